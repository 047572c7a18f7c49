/*
 * Lists the saved places as cards and removes one after a confirmation. The places live in the
 * shared `state.favAddress`; the page object holds only the busy flag, whether the confirmation is
 * open and the id it is about. A tap on a card's delete strip stores that id and opens the
 * confirmation, whose button sends the removal through favouriteFlow. Nothing is loaded on
 * mounting, so the page shows what the shared list already holds.
 */
import { savedPlaceName } from '../../../functions/favourites';
import {
  bare,
  CloseAboveCard,
  DialogCard,
  DimmedCover,
  NoDataFound,
  touchTarget,
} from '../../../widgets/overlayParts';
import { useReducer, useState } from 'react';
import type { JsonMap } from '../../../functions/json';
import { useNotifier, valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { css, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { BackArrow, type IconGlyph } from '../../../widgets/icons/iconFrame';
import { Loading } from '../../../widgets/loading';
import { MyText } from '../../../widgets/myText';
import { appNavigator } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import '../../../widgets/tapFeedback.css';
import { NoInternet } from '../../../widgets/noInternet';
import {
  askRemoveFavourite,
  closeRemoveConfirm,
  confirmRemoveFavourite,
  favouriteIconOf,
  retryConnection,
  type FavouriteIcon,
  type FavouritePage,
} from './favouriteFlow';
import {
  Briefcase,
  DeleteIcon,
  HomeOutlined,
  Navigation,
} from '../../../widgets/icons/favouriteIcons';
import { favouriteOperations } from './favouriteWiring';

/**
 * The `Record` type demands an entry for each `FavouriteIcon`, so a new kind of icon does not
 * compile until it has a glyph here.
 */
const icons: Record<FavouriteIcon, IconGlyph> = {
  home: HomeOutlined,
  briefcase: Briefcase,
  navigation: Navigation,
};

/**
 * The strip at the bottom removes nothing by itself: it passes the card's index to
 * `askRemoveFavourite`, which opens the confirmation.
 */
function FavouriteCard({
  page,
  entry,
  index,
}: {
  page: FavouritePage;
  entry: JsonMap;
  /**
   * Position in `state.favAddress`, where `askRemoveFavourite` looks the place up again on the
   * tap. The cards must therefore be drawn from that list unfiltered and in its order: if the list
   * were sorted for display only, index 1 could ask about a different place than the one on the
   * card.
   */
  index: number;
}) {
  const { width } = useScreenSize();
  // The icon goes by the stored label, not by the text that `savedPlaceName` returns for display:
  // `Home` gets the house, while `home` gets the navigation arrow. The capital letter matters too,
  // since JSX takes a lower-case tag for an HTML element.
  const Glyph = icons[favouriteIconOf(entry.address_name)];
  // The card has the same background as the page, so in the dark theme a faint white border marks
  // its edge. The strip changes as well, from light grey to a thin white tint.
  const dark = styles.isDarkTheme;
  return (
    <div
      data-testid="favourite-card"
      style={{
        width: 0.9 * width,
        maxWidth: '100%',
        marginBottom: 0.04 * width,
        borderRadius: 12,
        background: css(styles.page),
        border: dark ? `1px solid ${css(withOpacity(white, 0.2))}` : undefined,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: 0.03 * width }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * width }}>
          <Glyph size={0.06 * width} color={css(styles.textColor)} />
          <MyText text={savedPlaceName(entry.address_name)} size={0.04 * width} fontweight={600} />
        </div>
        <div style={{ width: 0.7 * width, maxWidth: '100%', marginTop: 0.02 * width }}>
          <MyText text={entry.pick_address} size={0.035 * width} />
        </div>
      </div>
      <button
        type="button"
        className="rodavo-tap"
        data-testid="favourite-delete"
        onClick={() => askRemoveFavourite(page, index)}
        style={{
          ...bare,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.02 * width,
          width: '100%',
          minHeight: touchTarget,
          background: css(dark ? withOpacity(white, 0.12) : 0xfff2f2f2),
          borderRadius: '0 0 12px 12px',
        }}
      >
        <DeleteIcon size={0.05 * width} color={css(styles.textColor)} />
        <MyText text={t('text_delete')} size={0.037 * width} fontweight={600} />
      </button>
    </div>
  );
}

/**
 * The place is not passed in: `confirmRemoveFavourite` reads the id that the strip left on the
 * page object. Only the answer `success` closes this layer, so after a failure another tap on the
 * button sends the same id again, and the close button leaves the list untouched.
 */
function RemoveConfirmation({ page }: { page: FavouritePage }) {
  const { width } = useScreenSize();
  return (
    <DimmedCover label={t('text_removeFav')}>
      <CloseAboveCard onTap={() => closeRemoveConfirm(page)} />
      <DialogCard>
        <MyText
          text={t('text_removeFav')}
          size={0.04 * width}
          fontweight={600}
          textAlign="center"
        />
        <Button
          text={t('text_confirm')}
          onTap={() => void confirmRemoveFavourite(page, favouriteOperations())}
        />
      </DialogCard>
    </DimmedCover>
  );
}

/** The passenger's saved places, each removable after a confirmation. */
export function Favorite() {
  // The list and the connection flag are plain fields of `state`, so changes from outside this
  // page are brought to the screen by this notifier.
  useNotifier(valueNotifierBook);
  const { width } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One object for the whole life of the page, because a removal still waiting for its answer
  // clears `isLoading` on the object it was given. The id stays undefined until a strip is tapped,
  // and `confirmRemoveFavourite` sends nothing unless it is a string or a number.
  const [page] = useState<FavouritePage>(() => ({
    isLoading: false,
    removeConfirmShown: false,
    removeFavouriteId: undefined,
    rebuild: () => rebuild(),
  }));

  // Also mirrors the back arrow below: a drawn glyph does not turn with the text direction as the
  // layout does.
  const rtl = state.languageDirection === 'rtl';
  // Cards are keyed by id, so when the first of the places 7 and `w9` goes, the other card keeps
  // its key `w9` although its index drops from 1 to 0. The index serves as key only for a null or
  // missing id; an id of 0 is kept. The busy layer comes last in the tree, after the confirmation,
  // which stays mounted while a removal runs.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="favourite"
      style={{ position: 'relative', height: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `calc(env(safe-area-inset-top, 0px) + ${0.05 * width}px) ${0.05 * width}px 0`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <button
          type="button"
          aria-label={t('text_back')}
          data-testid="favourite-back"
          className="rodavo-tap"
          onClick={() => void appNavigator.pop()}
          style={{
            ...bare,
            alignSelf: 'flex-start',
            width: touchTarget,
            height: touchTarget,
            display: 'flex',
            alignItems: 'center',
            transform: rtl ? 'scaleX(-1)' : undefined,
          }}
        >
          <BackArrow size={0.07 * width} color={css(styles.textColor)} />
        </button>
        <div style={{ margin: `${0.03 * width}px 0 ${0.05 * width}px` }}>
          <MyText text={t('text_fav_address').toUpperCase()} size={0.05 * width} fontweight={800} />
        </div>
        {state.favAddress.length > 0 ? (
          <div
            data-testid="favourite-list"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              overscrollBehavior: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {state.favAddress.map((entry, index) => (
              <FavouriteCard
                key={String(entry.id ?? index)}
                page={page}
                entry={entry}
                index={index}
              />
            ))}
          </div>
        ) : (
          <NoDataFound testId="favourites-empty" />
        )}
      </div>
      {page.removeConfirmShown && <RemoveConfirmation page={page} />}
      {state.internetConnected !== true && (
        <NoInternet onTap={() => retryConnection(page, favouriteOperations())} />
      )}
      {page.isLoading && <Loading />}
    </div>
  );
}
