// The collapsed bottom panel of the home map: the service tiles, the pickup and destination
// boxes and the ride-without-destination row.
import rentalPicture from '../../../assets/images/3.svg';
import outstationPicture from '../../../assets/images/4.svg';
import deliveryPicture from '../../../assets/images/deliveryride.svg';
import taxiPicture from '../../../assets/images/taxiride.svg';
import { state } from '../../../functions/state';
import { css, over, readableOn, styles, white, withOpacity } from '../../../styles/styles';
import type { TextKey } from '../../../translations/en';
import { t } from '../../../translations/translation';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { Typewriter } from '../../../widgets/typewriter';
import { mapExits } from './mapWiring';
import type { MapsPage } from './mapsPage';
import { mapState } from '../../../state/mapState';
import {
  bookWithoutDestination,
  chooseOutstationTile,
  chooseRentalTile,
  isTileHighlighted,
  selectTransportType,
  serviceSwitches,
  serviceTiles,
  showsRideWithoutDestination,
  type ServiceTile,
} from './serviceTilesFlow';

/** The search panel's fields, as the boxes ask to open it. */
export type SearchField = 'pickup' | 'drop';

/**
 * Widths are fractions of the screen width. Three tiles of 0.2, one of 0.22 and four end margins
 * of 0.02 add up to 0.9, exactly the width of the row, so a wider tile makes the row scroll. The
 * Record type makes the compiler ask for an entry for each ServiceTile.
 */
const tileLook: Record<ServiceTile, { picture: string; label: TextKey; width: number }> = {
  taxi: { picture: taxiPicture, label: 'text_taxi_', width: 0.2 },
  delivery: { picture: deliveryPicture, label: 'text_delivery', width: 0.2 },
  rental: { picture: rentalPicture, label: 'text_rental', width: 0.2 },
  outstation: { picture: outstationPicture, label: 'text_outstation', width: 0.22 },
};

/**
 * The common base of the panel's wide buttons. They spread it first, so what they set afterwards
 * wins. The const assertion keeps values such as 'border-box' as literal types, which React's
 * style type requires.
 */
const boxButton = {
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  margin: 0,
  cursor: 'pointer',
  font: 'inherit',
  textAlign: 'start',
} as const;

function ServiceTileCard({ page, tile }: { page: MapsPage; tile: ServiceTile }) {
  const { width, height } = useScreenSize();
  const look = tileLook[tile];
  // Drives both the look and aria-pressed. A highlighted tile gets the button colour at 20%
  // opacity in place of the page colour, so what lies behind the panel can shine through it.
  const highlighted = isTileHighlighted(tile);
  // Taxi and delivery only switch the transport type on the page. Rental and outstation start
  // their own flows and need the screen height; rental also gets the exits, fetched at the tap.
  // The last branch takes whatever is not named above, so a new kind of tile would start the
  // outstation flow until it has its own case.
  const onTap = () => {
    if (tile === 'taxi') selectTransportType(page, 0);
    else if (tile === 'delivery') selectTransportType(page, 1);
    else if (tile === 'rental') chooseRentalTile(page, mapExits(), height);
    else chooseOutstationTile(page, height);
  };
  return (
    <button
      type="button"
      className="rodavo-tap"
      data-testid={`service-tile-${tile}`}
      aria-pressed={highlighted}
      onClick={onTap}
      style={{
        flexShrink: 0,
        width: look.width * width,
        height: 0.17 * width,
        minWidth: 44,
        minHeight: 44,
        marginInlineEnd: 0.02 * width,
        padding: 2,
        border: 'none',
        borderRadius: 0.02 * width,
        background: css(highlighted ? withOpacity(styles.buttonColor, 0.2) : styles.page),
        boxShadow: '0 3px 8px rgba(0, 0, 0, 0.22)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <img src={look.picture} alt="" style={{ height: 0.06 * width, maxWidth: '90%' }} />
      <MyText
        text={t(look.label)}
        size={0.037 * width}
        fontweight={500}
        maxLines={1}
        textAlign="center"
      />
    </button>
  );
}

function ServiceTileRow({ page }: { page: MapsPage }) {
  const { width } = useScreenSize();
  // Worked out anew on each render from the user details. A service that is switched off gets no
  // tile at all, not a disabled one, and the rest keep the order of serviceTiles. The cards don't
  // shrink, so the row scrolls sideways when they don't fit.
  const switches = serviceSwitches(state.userDetails);
  return (
    <div
      data-testid="service-tiles"
      style={{
        width: 0.9 * width,
        display: 'flex',
        overflowX: 'auto',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        // Room for the cards' shadows inside the scrolling row.
        padding: '4px 0 10px',
      }}
    >
      {serviceTiles
        .filter((tile) => switches[tile])
        .map((tile) => (
          <ServiceTileCard key={tile} page={page} tile={tile} />
        ))}
    </div>
  );
}

/**
 * Fixed colours, so the dot looks the same in the light and the dark theme.
 */
function PickupDot({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="#309700" />
      <circle cx="10" cy="10" r="4" fill="#ffffff" />
    </svg>
  );
}

/** What the destination pin stands on: its pale red disc on the destination box. */
function destinationPinGround() {
  // Stacks the layers from the bottom up: the page, the box's 10% hint colour, then the disc's 30%
  // red. Over plain white that red alone would give about (255, 179, 179). The opacities repeat
  // those in DestinationBox and DestinationPin and must change with them, or the pin's colour is
  // picked against a ground that isn't there.
  return over(withOpacity(0xffff0000, 0.3), over(withOpacity(styles.hintColor, 0.1), styles.page));
}

/**
 * The disc is painted translucent, while the pin's red passes through readableOn against the
 * blended ground. At a screen width of 375 the disc is 22.5 px and the pin 15.75 px.
 */
function DestinationPin({ size }: { size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        background: css(withOpacity(0xffff0000, 0.3)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={0.7 * size} height={0.7 * size} viewBox="0 0 24 24">
        <path
          d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
          fill={css(readableOn(0xffe70000, destinationPinGround(), 3))}
        />
      </svg>
    </span>
  );
}

/** The current pickup, or the hint while the map has not named one yet. */
export function PickupBox({ onOpenSearch }: { onOpenSearch: (field: SearchField) => void }) {
  // Width and text follow the screen, but the height never falls below 44 px: at 375 px a tenth
  // would be 37.5, so 44 is used, and the tenth takes over above 440 px.
  const { width } = useScreenSize();
  // The first pickup entry counts. With no entry, or one whose address is empty, the box shows the
  // hint and data-address is empty, so that attribute tells a real address from the hint.
  const pickup = mapState.addressList.find((entry) => entry.type === 'pickup');
  return (
    <button
      type="button"
      className="rodavo-tap"
      data-testid="pickup-address"
      data-address={pickup?.address ?? ''}
      onClick={() => onOpenSearch('pickup')}
      style={{
        ...boxButton,
        width: 0.9 * width,
        height: Math.max(44, 0.1 * width),
        gap: 0.03 * width,
        padding: `0 ${0.03 * width}px`,
        border: `1px solid ${css(styles.hintColor)}`,
        borderRadius: 0.02 * width,
        background: css(styles.page),
      }}
    >
      <PickupDot size={0.04 * width} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <MyText
          text={pickup && pickup.address !== '' ? pickup.address : t('text_4letterpickup')}
          size={0.037 * width}
          maxLines={1}
          overflow="ellipsis"
        />
      </span>
    </button>
  );
}

/**
 * Shows the hint whatever the address list holds; unlike the pickup box, it doesn't look for a
 * chosen place. A tap asks for the search with the drop field.
 */
function DestinationBox({ onOpenSearch }: { onOpenSearch: (field: SearchField) => void }) {
  // The box's background is translucent, so the hint's colour is checked against that background
  // blended over the page. Checked against the bare hint colour, the contrast would be worked out
  // for a ground the user doesn't see.
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      className="rodavo-tap"
      data-testid="destination-box"
      onClick={() => onOpenSearch('drop')}
      style={{
        ...boxButton,
        width: 0.9 * width,
        height: Math.max(44, 0.1 * width),
        gap: 0.03 * width,
        padding: `0 ${0.03 * width}px`,
        border: `1px solid ${css(styles.hintColor)}`,
        borderRadius: 0.02 * width,
        background: css(withOpacity(styles.hintColor, 0.1)),
      }}
    >
      <DestinationPin size={0.06 * width} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <Typewriter
          text={t('text_4lettersforautofill')}
          size={0.037 * width}
          color={readableOn(
            styles.hintColor,
            over(withOpacity(styles.hintColor, 0.1), styles.page),
          )}
          fontweight={700}
        />
      </span>
    </button>
  );
}

/**
 * Takes a CSS colour text, not a number. The quarter turns go around the centre (12, 12), so the
 * circle drawn at (5, 19) ends up at (19, 19) and the one at (19, 5) at (5, 5).
 */
function RouteIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {/* A route, turned by three quarter turns. */}
      <g transform="rotate(270 12 12)">
        <circle cx="5" cy="19" r="2.5" fill="none" stroke={color} strokeWidth={2} />
        <circle cx="19" cy="5" r="2.5" fill="none" stroke={color} strokeWidth={2} />
        <path
          d="M7.5 19H16a3 3 0 0 0 0-6H8a3 3 0 0 1 0-6h8.5"
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
        />
      </g>
    </svg>
  );
}

function RideWithoutDestinationRow() {
  const { width } = useScreenSize();
  // White on the dark theme, the button colour otherwise. It stays a number because MyText takes
  // it in that form; only the icon needs it turned into CSS text.
  const ink = styles.isDarkTheme ? white : styles.buttonColor;
  return (
    <button
      type="button"
      className="rodavo-tap"
      data-testid="ride-without-destination"
      onClick={() => bookWithoutDestination(mapExits())}
      style={{
        ...boxButton,
        width: 0.9 * width,
        minHeight: Math.max(44, 0.1 * width),
        justifyContent: 'center',
        gap: 0.02 * width,
        padding: 0,
        border: 'none',
        background: 'transparent',
      }}
    >
      <span
        style={{
          width: 0.07 * width,
          height: 0.07 * width,
          borderRadius: 4,
          background: css(withOpacity(0xff9e9e9e, 0.1)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <RouteIcon size={0.05 * width} color={css(ink)} />
      </span>
      <MyText
        text={t('text_ridewithout_destination')}
        size={0.042666 * width}
        fontweight={600}
        color={ink}
      />
    </button>
  );
}

/**
 * What the bottom panel holds while it is collapsed. `onOpenSearch` opens the search panel with
 * the field of the tapped box.
 */
export function CollapsedPanel({
  page,
  onOpenSearch,
}: {
  page: MapsPage;
  onOpenSearch: (field: SearchField) => void;
}) {
  // The gaps between the parts are empty divs scaled with the width. The last gap sits inside the
  // condition together with its row, so no blank strip remains when the ride without a destination
  // is switched off.
  const { width } = useScreenSize();
  return (
    <div
      data-testid="collapsed-panel"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <ServiceTileRow page={page} />
      <div style={{ height: 0.03 * width }} />
      <PickupBox onOpenSearch={onOpenSearch} />
      <div style={{ height: 0.04 * width }} />
      <DestinationBox onOpenSearch={onOpenSearch} />
      {showsRideWithoutDestination(state.userDetails) && (
        <>
          <div style={{ height: 0.03 * width }} />
          <RideWithoutDestinationRow />
        </>
      )}
    </div>
  );
}
