// The booking screen's side buttons: share, SOS and my location.
import { useEffect, type ReactNode } from 'react';
import { css, styles, white } from '../../../../styles/styles';
import { MyText } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import { t } from '../../../../translations/translation';
import type { SlotProps } from '../bookingFlow';
import {
  hideShareNotice,
  moveToMyLocation,
  openSosPanel,
  shareTrip,
  tripExtras,
} from './tripExtrasFlow';
import { tripExtrasOperations } from './tripExtrasWiring';
import { MyLocationIcon, ShareIcon } from './tripExtrasIcons';

const sosRed = '#E70000';

/**
 * Shared frame of the side buttons. It sets pointerEvents back to auto, because the surrounding
 * column switches touches off and the button would inherit that.
 */
function SideButton({
  name,
  label,
  background,
  onTap,
  children,
}: {
  name: string;
  label: string;
  background: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const { width } = useScreenSize();
  // At width 375 a tenth is 37.5, so the floor of 44 applies; the share takes over above width
  // 440.
  const size = Math.max(44, 0.1 * width);
  return (
    <button
      type="button"
      className="rodavo-tap"
      aria-label={label}
      data-testid={`side-${name}`}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        borderRadius: 4,
        background,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      {children}
    </button>
  );
}

/** Each button is drawn while its guard holds; the names of those shown are in `data-buttons`. */
export function SideButtons({ page, view }: SlotProps) {
  const { width } = useScreenSize();
  const { share, sos, myLocation } = view.sideButtons;
  // A guard that fails leaves a false value, which the filter removes. With share and my location
  // allowed, the attribute reads "share my-location".
  const shown = [share && 'share', sos && 'sos', myLocation && 'my-location'].filter(Boolean);
  // The flag belongs to the extras kept for the page, not to this component, so hiding the notice
  // goes through hideShareNotice.
  const copied = tripExtras(page).shareCopied;
  // Takes the copied notice away after 3 seconds. The effect runs again only when the flag or the
  // page changes, so an ordinary redraw in between does not restart the wait.
  useEffect(() => {
    if (!copied) return;
    const handle = setTimeout(() => hideShareNotice(page), 3000);
    // Stops the timer when the buttons unmount or the page changes, so it cannot act later on a
    // page that is no longer shown here.
    return () => clearTimeout(handle);
  }, [copied, page]);
  // The column covers nine tenths of the width even where it is empty, so it lets touches through
  // to what lies below; only the buttons take them. The copied notice is inside the column too and
  // stays untouchable, as it needs no tap to go away.
  return (
    <div
      data-slot="side-buttons"
      data-buttons={shown.join(' ')}
      style={{
        position: 'absolute',
        bottom: 1.15 * width,
        insetInlineStart: 0.05 * width,
        width: 0.9 * width,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 0.05 * width,
        pointerEvents: 'none',
      }}
    >
      {share && (
        <SideButton
          name="share"
          label={t('text_share')}
          background={css(styles.page)}
          onTap={() => void shareTrip(page, tripExtrasOperations())}
        >
          <ShareIcon size={0.06 * width} color={css(styles.textColor)} />
        </SideButton>
      )}
      {sos && (
        <SideButton
          name="sos"
          label={t('text_sos')}
          background={sosRed}
          onTap={() => openSosPanel(page)}
        >
          {/* White on the red in both themes: the dark page colour would not read on it. */}
          <MyText text="SOS" size={0.035 * width} color={white} fontweight={700} />
        </SideButton>
      )}
      {myLocation && (
        <SideButton
          name="my-location"
          label={t('text_my_location')}
          background={css(styles.page)}
          onTap={() => void moveToMyLocation(page, tripExtrasOperations())}
        >
          <MyLocationIcon size={0.06 * width} color={css(styles.textColor)} />
        </SideButton>
      )}
      {copied && (
        <div
          role="status"
          data-testid="share-copied"
          style={{
            alignSelf: 'center',
            padding: `${0.02 * width}px ${0.04 * width}px`,
            borderRadius: 8,
            background: css(styles.textColor),
          }}
        >
          <MyText text={t('text_trip_link_copied')} size={0.035 * width} color={styles.page} />
        </div>
      )}
    </div>
  );
}
