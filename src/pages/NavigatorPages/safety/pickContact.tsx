/*
 * Draws the contact picker and forwards its taps to the flow functions. One mutable page object
 * lives as long as the component; the flows change it or the shared `accountState`, then call its
 * `rebuild` to have everything drawn again. The first mount starts `getContact`, which fills the
 * list or raises the permission panel; a tapped row becomes the choice, and the confirm button
 * hands that choice to `confirmContact`. Operations and exits are looked up at each use rather
 * than stored, so a replaced adapter takes effect at the next tap.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import noDataPicture from '../../../assets/images/nodatafound.svg';
import { state } from '../../../functions/state';
import { css, styles } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { NoInternet } from '../../../widgets/noInternet';
import { accountState, type PickableContact } from '../../../state/accountState';
import { RefreshIcon } from '../../../widgets/icons/accountIcons';
import {
  CloseAboveCard,
  DialogCard,
  DimmedCover,
  IconButton,
  LeftToRightText,
  PageHeader,
  bare,
  touchTarget,
} from '../../../widgets/overlayParts';
import {
  askPermission,
  closeSettingsPanel,
  confirmContact,
  getContact,
  leavePicker,
  openSettings,
  permissionTextKeyOf,
  pickRow,
  reloadContacts,
  retryConnection,
  setPickerMounted,
  settingsDone,
  purposeOf,
  titleKeyOf,
  visibleContacts,
  type PickContactPage,
  type PickPurpose,
} from './pickContactFlow';
import { pickContactExits, pickContactOperations } from './pickContactWiring';

/**
 * The row keeps no selection of its own: a tap writes the choice to `accountState` through
 * `pickRow`, whose rebuild draws the whole page again, so the mark moves from the former row to
 * the new one in the same render.
 */
function ContactRow({
  page,
  row,
  rtl,
}: {
  page: PickContactPage;
  row: PickableContact;
  rtl: boolean;
}) {
  const { width } = useScreenSize();
  const picked = accountState.pickedContactName === row.name;
  // The ring scales with the screen: at a width of 400 it measures 20 px and the dot inside it 11
  // px.
  const ring = 0.05 * width;
  return (
    <button
      type="button"
      data-testid="contact-row"
      aria-pressed={picked}
      className="rodavo-tap"
      onClick={() => pickRow(page, row)}
      style={{
        ...bare,
        width: '100%',
        minHeight: touchTarget,
        boxSizing: 'border-box',
        padding: `${0.025 * width}px 0`,
        borderBottom: `1px solid ${css(styles.borderLines)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * width,
        textAlign: 'start',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText
          text={row.name}
          size={0.04 * width}
          fontweight={700}
          maxLines={1}
          overflow="ellipsis"
        />
        <LeftToRightText rtl={rtl} text={row.phone} size={0.035 * width} />
      </div>
      <div
        aria-hidden="true"
        style={{
          width: ring,
          height: ring,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1.5px solid ${css(styles.textColor)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {picked && (
          <div
            data-testid="contact-picked"
            style={{
              width: ring * 0.55,
              height: ring * 0.55,
              borderRadius: '50%',
              background: css(styles.textColor),
            }}
          />
        )}
      </div>
    </button>
  );
}

/**
 * Shown while `showPermissionAsk` is set, which `getContact` does for any status but "granted".
 * Continuing clears that flag before the system prompt opens; a refusal there brings up the
 * open-settings panel instead of this one.
 */
function PermissionPanel({ page }: { page: PickContactPage }) {
  const { width } = useScreenSize();
  // The wording depends on `page.trusted`, and the same text serves as the cover's label and as
  // the visible message.
  const text = t(permissionTextKeyOf(page));
  return (
    <DimmedCover label={text} zIndex={880}>
      <DialogCard>
        <MyText text={text} size={0.04 * width} textAlign="center" />
        <Button
          text={t('text_continue')}
          onTap={() => void askPermission(page, pickContactOperations())}
        />
      </DialogCard>
    </DimmedCover>
  );
}

/**
 * Follows a refused permission request and has three ways on. Its close button leaves the whole
 * picker, opening the settings keeps the panel up for the return, and "Done" hides it and runs
 * `getContact` again, which either reads the book or goes back to the permission panel.
 */
function OpenSettingsPanel({ page }: { page: PickContactPage }) {
  const { width } = useScreenSize();
  // `bare` is spread first, so the size, padding and colour set after it win over any values it
  // brings.
  const textButton = {
    ...bare,
    minHeight: touchTarget,
    padding: `0 ${0.03 * width}px`,
    color: css(styles.buttonColor),
    fontSize: 0.04 * width,
    fontWeight: 600,
  } as const;
  // The higher `zIndex`, 890 against the permission panel's 880, ranks this panel in front should
  // both flags be set.
  return (
    <DimmedCover label={t('text_open_contact_setting')} zIndex={890}>
      <CloseAboveCard onTap={() => closeSettingsPanel(page, pickContactExits())} />
      <DialogCard>
        <MyText text={t('text_open_contact_setting')} size={0.04 * width} textAlign="center" />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <button
            type="button"
            className="rodavo-tap"
            style={textButton}
            onClick={() => openSettings(pickContactOperations())}
          >
            {t('text_open_settings')}
          </button>
          <button
            type="button"
            className="rodavo-tap"
            style={textButton}
            onClick={() => void settingsDone(page, pickContactOperations())}
          >
            {t('text_done')}
          </button>
        </div>
      </DialogCard>
    </DimmedCover>
  );
}

/**
 * The phone book, for choosing one contact, left in `accountState.pickedContactName` and
 * `pickedContactNumber`. For a trusted contact the choice is stored on the server first, and the
 * back arrow and the open-settings panel's close answer true as well; a pick only answers true
 * for a choice and nothing else when left.
 */
export function PickContact({ pickMode, purpose }: { pickMode: string; purpose?: PickPurpose }) {
  const { width } = useScreenSize();
  // The flows change the page object in place, which React does not notice; counting up gives it a
  // new state value and so forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render and the same object is kept from then on, because
  // flows still waiting for an answer hold a reference to it. `trusted` is therefore fixed at
  // opening, even if the props change later.
  const [page] = useState<PickContactPage>(() => ({
    isLoading: false,
    showOpenSettings: false,
    showPermissionAsk: false,
    trusted: purposeOf(pickMode, purpose) === 'trusted',
    mounted: true,
    // React keeps the dispatch function the same across renders, so this closure, made once, stays
    // valid.
    rebuild: () => rebuild(),
  }));
  // A ref rather than a page field or state: it outlasts a rerun of the effects and changing it
  // causes no render.
  const started = useRef(false);

  // Has to stay ahead of the effect that starts reading, since effects run in order and the flows
  // check `mounted`. Setting true again matters when React reruns effects, as Strict Mode does in
  // development: the cleanup has set false by then, and later answers would be dropped.
  useEffect(() => {
    setPickerMounted(page, true);
    return () => setPickerMounted(page, false);
  }, [page]);

  useEffect(() => {
    // A rerun of the effects must not start a second read while the first is still under way.
    if (started.current) return;
    started.current = true;
    void getContact(page, pickContactOperations());
  }, [page]);

  const rtl = state.languageDirection === 'rtl';
  // Worked out anew at each render, so a reloaded list or a changed set of trusted numbers shows
  // with the next rebuild.
  const rows = visibleContacts(page.trusted);
  // The overlays hang on separate flags, so several can be present at once. The offline cover
  // shows for any value but true, an unset one included. Row keys join index and phone because one
  // number may be listed twice under two labels.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="pickcontact"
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
        <PageHeader
          title={t(titleKeyOf(pickMode))}
          rtl={rtl}
          onBack={() => leavePicker(page, pickContactExits())}
          end={
            <IconButton
              label={t('text_reload')}
              testId="contacts-reload"
              onTap={() => void reloadContacts(page, pickContactOperations())}
            >
              <RefreshIcon size={0.065 * width} color={css(styles.textColor)} />
            </IconButton>
          }
        />
        <div
          data-testid="contact-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {accountState.contacts.length === 0 ? (
            <img
              src={noDataPicture}
              alt=""
              data-testid="contacts-empty"
              style={{ width: 0.5 * width, height: 0.5 * width, margin: 'auto' }}
            />
          ) : (
            rows.map((row, index) => (
              <ContactRow key={`${index}:${row.phone}`} page={page} row={row} rtl={rtl} />
            ))
          )}
        </div>
        {accountState.pickedContactName !== '' && (
          <Button
            text={t('text_confirm')}
            onTap={() => void confirmContact(page, pickContactOperations(), pickContactExits())}
          />
        )}
      </div>
      {page.showPermissionAsk && <PermissionPanel page={page} />}
      {page.showOpenSettings && <OpenSettingsPanel page={page} />}
      {page.isLoading && <Loading />}
      {state.internetConnected !== true && (
        <NoInternet onTap={() => retryConnection(page, pickContactOperations())} />
      )}
    </div>
  );
}
