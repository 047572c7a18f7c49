// Asks for the location permission over the booking screen.
import { css, styles } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { MyText } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import { bare, touchTarget } from '../../../../widgets/overlayParts';
import type { SlotProps } from '../bookingFlow';
import {
  closeLocationPanel,
  confirmLocationPanel,
  openLocationSettings,
  tripExtras,
} from './tripExtrasFlow';
import { tripExtrasOperations } from './tripExtrasWiring';
import { CloseRow } from './tripExtrasIcons';

/** Why the position is needed, with the way to allow it. */
export function LocationPermissionPanel({ page }: SlotProps) {
  // Height is needed just for the close button, which is a twentieth of it: about 40.6 on a height
  // of 812. The other sizes follow the width.
  const { width, height } = useScreenSize();
  // Comes to about 16 pixels on a width of 375, and is shared by the question and both buttons so
  // that they stay equal.
  const textSize = 0.042666 * width;
  // The look of both text buttons. `bare` is spread first so that the entries below it win where
  // they overlap. `as const` keeps the literal types for the style attribute.
  const textButton = {
    ...bare,
    minHeight: touchTarget,
    padding: `0 ${0.02 * width}px`,
    color: css(styles.buttonColor),
    fontSize: textSize,
    fontWeight: 600,
  } as const;
  // The card is 0.9 of the width with 0.05 of padding on each side, and its padding counts inside
  // that width, so the 0.8 box around the question fills it exactly: 337.5 less twice 18.75 is 300
  // on a width of 375. The hint about site settings is read from the page's extras during drawing,
  // so it appears at the next redraw after it is set. Both buttons fetch their operations at the
  // tap and drop the promise, so anything they have to tell must come back through the page.
  return (
    <div
      data-slot="location-permission"
      role="dialog"
      aria-modal="true"
      aria-label={t('text_open_loc_settings')}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CloseRow
        rowWidth={0.9 * width}
        size={0.05 * height}
        iconColor={css(styles.buttonColor)}
        onTap={() => closeLocationPanel(page)}
      />
      <div style={{ height: 0.025 * width }} />
      <div
        style={{
          width: 0.9 * width,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
          boxShadow: '0 0 2px 2px rgba(0, 0, 0, 0.2)',
        }}
      >
        <div style={{ width: 0.8 * width }}>
          <MyText text={t('text_open_loc_settings')} size={textSize} fontweight={600} />
        </div>
        {tripExtras(page).settingsHint && (
          <div role="status" data-testid="location-site-settings" style={{ marginTop: 8 }}>
            <MyText
              text={t('text_location_site_settings')}
              size={0.035 * width}
              color={styles.hintColor}
            />
          </div>
        )}
        <div style={{ height: 0.05 * width }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <button
            type="button"
            className="rodavo-tap"
            style={textButton}
            onClick={() => void openLocationSettings(page, tripExtrasOperations())}
          >
            {t('text_open_settings')}
          </button>
          <button
            type="button"
            className="rodavo-tap"
            style={textButton}
            onClick={() => void confirmLocationPanel(page, tripExtrasOperations())}
          >
            {t('text_done')}
          </button>
        </div>
      </div>
    </div>
  );
}
