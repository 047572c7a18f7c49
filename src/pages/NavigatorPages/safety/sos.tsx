/*
 * Draws the list of trusted contacts with an add button, a removal confirmation and a busy cover.
 * Taps go to the flow functions, which change one plain page object kept for the life of the
 * component and then call its `rebuild`, the step that makes React draw the new values. The
 * contacts are not copied into that object: each render filters the shared `sosData` again. A bin
 * tap stores the id and opens the confirmation, and only the confirm button there starts the
 * removal.
 */
import { useReducer, useState } from 'react';
import type { JsonMap } from '../../../functions/json';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { css, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { BookmarkIcon, ContactCard } from '../../../widgets/icons/accountIcons';
import { DeleteIcon } from '../../../widgets/icons/favouriteIcons';
import {
  CloseAboveCard,
  DialogCard,
  DimmedCover,
  IconButton,
  LeftToRightText,
  PageHeader,
} from '../../../widgets/overlayParts';
import {
  addContact,
  askRemoveContact,
  canAddContact,
  closeRemoveConfirm,
  confirmRemoveContact,
  ownContacts,
  type SosPage,
} from './sosFlow';
import { sosExits, sosOperations } from './sosWiring';

/** The light grey box of the list, a little lighter than the page in the dark theme. */
function boxColour(): string {
  // In the dark theme, white at a tenth of full opacity lets the page show through, so the box
  // follows the page colour. The other value is an opaque grey, with the alpha in its top byte.
  return css(styles.isDarkTheme ? withOpacity(white, 0.1) : 0xfff0f0f0);
}

/**
 * The bin only stores this entry's id and opens the confirmation; nothing is removed from the row
 * itself. `minWidth: 0` lets the text column shrink below its content's width, so that a long name
 * does not push the bin out of the row.
 */
function ContactRow({ page, entry, rtl }: { page: SosPage; entry: JsonMap; rtl: boolean }) {
  // Sizes are fractions of the screen width: at 400 the card icon is 28, the gap 12 and the name
  // 16.
  const { width } = useScreenSize();
  return (
    <div
      data-testid="sos-contact"
      style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width, minHeight: 44 }}
    >
      <ContactCard size={0.07 * width} color={css(styles.textColor)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={entry.name} size={0.04 * width} fontweight={700} />
        <LeftToRightText rtl={rtl} text={entry.number} size={0.035 * width} />
      </div>
      <IconButton
        label={t('text_removeSos')}
        testId="sos-delete"
        onTap={() => askRemoveContact(page, entry)}
      >
        <DeleteIcon size={0.06 * width} color={css(styles.textColor)} />
      </IconButton>
    </div>
  );
}

/**
 * Takes no contact as a prop: the id to remove is read from `page.deleteId` when the button is
 * tapped. Any answer but "success" leaves the card open with that id in place, so a second tap
 * tries the same contact again.
 */
function RemoveConfirmation({ page }: { page: SosPage }) {
  const { width } = useScreenSize();
  return (
    <DimmedCover label={t('text_removeSos')}>
      <CloseAboveCard onTap={() => closeRemoveConfirm(page)} />
      <DialogCard>
        <MyText
          text={t('text_removeSos')}
          size={0.04 * width}
          fontweight={600}
          textAlign="center"
        />
        <Button
          text={t('text_confirm')}
          onTap={() => void confirmRemoveContact(page, sosOperations())}
        />
      </DialogCard>
    </DimmedCover>
  );
}

/** The passenger's trusted contacts, as the last user fetch left them. */
export function Sos() {
  // The contacts, the colours and the language live outside React state, so changing them draws
  // nothing by itself. This subscription covers changes made elsewhere in the app, and `rebuild`
  // covers those of the page's own flow.
  useNotifier(valueNotifierHome);
  const { width } = useScreenSize();
  // The count is never read. It only has to differ from the last one, because React sees no change
  // when the page object is altered in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser keeps one object across renders. The flow functions hold on to it while they
  // await an answer, so a new object per render would lose their later writes to `isLoading` and
  // `showDeleteConfirm`.
  const [page] = useState<SosPage>(() => ({
    showDeleteConfirm: false,
    isLoading: false,
    deleteId: '',
    rebuild: () => rebuild(),
  }));

  const rtl = state.languageDirection === 'rtl';
  // The "admin" entries are already gone here, so a record holding nothing else shows the empty
  // panel and the add button. With five own contacts the list shows and the button does not. Rows
  // are keyed by id, or by position where the id is missing or null.
  const own = ownContacts();
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="sos"
      style={{ position: 'relative', height: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `calc(env(safe-area-inset-top, 0px) + ${0.05 * width}px) ${0.05 * width}px ${0.05 * width}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.03 * width,
        }}
      >
        <PageHeader title="SOS" rtl={rtl} onBack={() => sosExits().back()} />
        <MyText
          text={t('text_add_trust_contact').toUpperCase()}
          size={0.045 * width}
          fontweight={800}
        />
        <MyText text={t('text_trust_contact_3')} size={0.04 * width} fontweight={600} />
        <MyText text={t('text_trust_contact_4')} size={0.035 * width} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {own.length > 0 ? (
            <div
              data-testid="sos-list"
              style={{
                background: boxColour(),
                borderRadius: 12,
                padding: 0.03 * width,
                display: 'flex',
                flexDirection: 'column',
                gap: 0.03 * width,
              }}
            >
              {own.map((entry, index) => (
                <ContactRow key={String(entry.id ?? index)} page={page} entry={entry} rtl={rtl} />
              ))}
            </div>
          ) : (
            <div
              data-testid="sos-empty"
              style={{
                background: boxColour(),
                borderRadius: 12,
                padding: 0.05 * width,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 0.03 * width,
              }}
            >
              <BookmarkIcon size={0.1 * width} color={css(styles.textColor)} />
              <MyText
                text={t('text_new_connection')}
                size={0.04 * width}
                color={withOpacity(styles.textColor, 0.7)}
                textAlign="center"
              />
            </div>
          )}
        </div>
        {canAddContact() && (
          <Button
            text={t('text_add_trust_contact')}
            onTap={() => void addContact(page, sosExits())}
          />
        )}
      </div>
      {page.showDeleteConfirm && <RemoveConfirmation page={page} />}
      {page.isLoading && <Loading />}
    </div>
  );
}
