// The card of a ride now while it waits for a driver.
import type { Json } from '../../../../functions/json';
import { state } from '../../../../functions/state';
import { fontFamily } from '../../../../styles/fonts';
import { css, styles } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { Button } from '../../../../widgets/button';
import { MyText } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import { cancelSearch } from './bookNowFlow';
import type { SlotProps } from '../bookingFlow';
import { bookingExits, bookingOperations } from '../bookingWiring';
import { bookingState } from '../../../../state/bookingState';
import './searchingCard.css';

/** The time left as minutes and seconds: 90 s reads "1:30". */
export function searchTimeText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The bar's coloured share; 0 while there is no count or no limit to measure it by. */
export function searchBarShare(left: number | null, limit: Json | undefined): number {
  const full = typeof limit === 'string' ? Number(limit) : limit;
  if (left === null || typeof full !== 'number' || !Number.isFinite(full) || full <= 0) return 0;
  return Math.min(1, Math.max(0, left / full));
}

/** A car that circles a pulsing pickup point. */
function SearchPicture({ size }: { size: number }) {
  const accent = css(styles.buttonColor);
  return (
    <svg
      className="rodavo-searching"
      width={size * 1.6}
      height={size}
      viewBox="0 0 160 100"
      aria-hidden="true"
    >
      <circle className="rodavo-searching-pulse" cx="80" cy="50" r="14" fill={accent} />
      <circle cx="80" cy="50" r="6" fill={accent} />
      <g className="rodavo-searching-orbit">
        <rect x="112" y="42" width="22" height="14" rx="4" fill={css(styles.textColor)} />
        <circle cx="117" cy="57" r="3" fill={css(styles.textColor)} />
        <circle cx="129" cy="57" r="3" fill={css(styles.textColor)} />
      </g>
    </svg>
  );
}

/** The search's countdown (`driverSearchSecondsLeft`) with its cancel button. */
export function SearchingCard({ page }: SlotProps) {
  const { width } = useScreenSize();
  const left = bookingState.driverSearchSecondsLeft;
  // The bar measures against the user record's limit, or else against the request's own, which
  // the countdown runs on; the time shows for as long as there is a countdown, "0:00" too.
  const limit =
    state.userDetails.maximum_time_for_find_drivers_for_regular_ride ??
    state.userRequestData.maximum_time_for_find_drivers_for_regular_ride;
  const share = searchBarShare(left, limit);
  const timed = left !== null;
  return (
    <div
      data-slot="search"
      data-panel="searching-card"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        boxSizing: 'border-box',
        padding: 0.05 * width,
        borderRadius: '25px 25px 0 0',
        background: css(styles.page),
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.03 * width,
      }}
    >
      <MyText text={t('text_search_captain')} size={0.045 * width} fontweight={700} />
      <MyText
        text={t('text_finddriverdesc')}
        size={0.034 * width}
        textAlign="center"
        color={styles.textColor}
      />
      <SearchPicture size={0.4 * width} />
      <div
        data-testid="search-bar"
        data-share={share.toFixed(3)}
        style={{
          width: 0.9 * width,
          height: 6,
          borderRadius: 3,
          background: css(styles.borderLines),
          overflow: 'hidden',
          direction: 'ltr',
        }}
      >
        <div
          style={{
            width: `${share * 100}%`,
            height: '100%',
            background: css(styles.buttonColor),
          }}
        />
      </div>
      <div style={{ width: 0.9 * width, textAlign: 'end', minHeight: 0.05 * width }}>
        {timed && (
          <span
            data-testid="search-time"
            dir="ltr"
            style={{ fontFamily, fontSize: 0.036 * width, color: css(styles.textColor) }}
          >
            {`${searchTimeText(left)} mins`}
          </span>
        )}
      </div>
      <Button
        text={t('text_cancel')}
        width={0.9 * width}
        onTap={() => void cancelSearch(page, bookingOperations(), bookingExits())}
      />
    </div>
  );
}
