// The sheet that asks a platform with both services which one a rental or outstation trip is.
import deliveryPicture from '../../../assets/images/delivery.svg';
import taxiPicture from '../../../assets/images/taxi.svg';
import { state } from '../../../functions/state';
import { css, styles } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { mapExits } from './mapWiring';
import type { MapsPage } from './mapsPage';
import { chooseService, closeServiceChooser } from './serviceTilesFlow';

function ForwardArrow({ size }: { size: number }) {
  // Read on each render, so a changed direction shows once the row renders again. The drawn path
  // points right, and the mirror turns it to point left for right-to-left languages.
  const rtl = state.languageDirection === 'rtl';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flexShrink: 0, transform: rtl ? 'scaleX(-1)' : undefined }}
    >
      <path
        d="M4 12h15M13 6l6 6-6 6"
        fill="none"
        stroke={css(styles.textColor)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One tappable line of the sheet, sized from the screen width. At 375 px it is 337.5 wide and
 * 56.25 high; the 44 px floor takes over on screens narrower than about 293 px.
 */
function ServiceRow({
  picture,
  label,
  onTap,
}: {
  picture: string;
  /**
   * The finished text, not a translation key: it is shown as it stands in every language.
   */
  label: string;
  onTap: () => void;
}) {
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      className="rodavo-tap"
      onClick={(event) => {
        // The rows answer; the rest of the layer closes the sheet.
        event.stopPropagation();
        // Bubbling is stopped before this runs. Otherwise the same click would reach the layer's
        // onClick, and closeServiceChooser would run on top of the choice. Taps on the title or
        // the sheet's padding are not stopped, so they do close it.
        onTap();
      }}
      style={{
        width: 0.9 * width,
        height: Math.max(44, 0.15 * width),
        boxSizing: 'border-box',
        margin: 0,
        paddingBlock: 0,
        paddingInlineStart: 0,
        paddingInlineEnd: 0.02 * width,
        border: `1px solid ${css(styles.hintColor)}`,
        borderRadius: 0.02 * width,
        background: css(styles.page),
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          width: 0.2 * width,
          height: 0.15 * width,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={picture} alt="" style={{ maxWidth: '80%', maxHeight: '80%' }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <MyText text={label} size={0.042666 * width} />
      </span>
      <ForwardArrow size={0.05 * width} />
    </button>
  );
}

/** Always in the home map's stack; its offset brings it onto the screen. */
export function ServiceChooser({ page }: { page: MapsPage }) {
  // Two values of the page drive the sheet: chooserBottom places the whole layer and chooserHeight
  // sizes the sheet inside it. The sheet is capped at 80% of the screen, so at most 640 px on an
  // 800 px screen, and scrolls beyond that. Its height animates for 200 ms, so the layer has to
  // stay in place that long for the shrinking to be seen.
  const { width, height } = useScreenSize();
  // Only an offset of exactly 0 counts as open. The same flag sets visibility, aria-hidden and
  // inert together, so a closed sheet can neither be focused nor read out.
  const shown = page.chooserBottom === 0;
  // 0 is taxi and 1 is delivery, the same numbers the service tiles use. mapExits() is called at
  // the tap, not at render, so the exits in force at that moment are the ones used.
  const choose = (type: 0 | 1) => chooseService(page, mapExits(), type, height);
  return (
    <div
      data-testid="service-chooser"
      data-shown={shown}
      role="dialog"
      aria-label={t('text_chooe_transport_type')}
      aria-hidden={!shown}
      inert={!shown}
      onClick={() => closeServiceChooser(page)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: '100%',
        bottom: page.chooserBottom,
        // Off the screen it also stays out of sight on screens taller than its offset.
        visibility: shown ? 'visible' : 'hidden',
        transition: 'bottom 1ms',
        background: 'rgba(0, 0, 0, 0.3)',
      }}
    >
      <div
        data-testid="service-chooser-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: Math.min(page.chooserHeight, 0.8 * height),
          overflowY: 'auto',
          transition: 'height 200ms ease-out',
          background: css(styles.page),
        }}
      >
        <div
          style={{
            padding: 0.05 * width,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ width: 0.9 * width }}>
            <MyText
              text={t('text_chooe_transport_type')}
              size={0.042666 * width}
              fontweight={600}
            />
          </div>
          <div style={{ height: 0.02 * width }} />
          <ServiceRow picture={taxiPicture} label="Taxi" onTap={() => choose(0)} />
          <div style={{ height: 0.02 * width }} />
          <ServiceRow picture={deliveryPicture} label="Delivery" onTap={() => choose(1)} />
        </div>
      </div>
    </div>
  );
}
