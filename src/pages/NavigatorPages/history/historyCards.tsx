// The pieces that the ride history's and the ongoing rides list's cards are made of.
import type { ReactNode } from 'react';
import noOrderPicture from '../../../assets/images/noorder.svg';
import type { Json, JsonMap } from '../../../functions/json';
import { black, css, styles, white, withOpacity, type Color } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { MyText, textForm } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import '../../../widgets/tapFeedback.css';
import { DriverPhoto } from '../../../widgets/driverPhoto';
import { LocationPin } from '../../../widgets/icons/tripEndIcons';
import type { StatusChip } from './historyFlow';
import { leftToRightText } from '../../../functions/moneyText';
import { touchTarget } from '../../../widgets/supportHeader';

/** A card of the list; with `onTap` the whole card takes taps. */
export function RideCard({
  onTap,
  children,
  testId = 'ride-card',
}: {
  onTap?: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const { width } = useScreenSize();
  // Shared by both forms of the card, so they differ only in the cursor and the tap handling. The
  // `as const` marks are needed because the object is built outside the `style` attribute: without
  // them the values widen to string and no longer fit React's style type.
  const look = {
    display: 'flex',
    flexDirection: 'column' as const,
    gap: 0.025 * width,
    width: '100%',
    minHeight: touchTarget,
    boxSizing: 'border-box' as const,
    padding: 0.04 * width,
    marginBottom: 0.04 * width,
    borderRadius: 12,
    background: css(styles.page),
    border: `1px solid ${css(styles.isDarkTheme ? withOpacity(white, 0.2) : styles.borderLines)}`,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
    textAlign: 'start' as const,
    font: 'inherit',
  };
  // Without a handler the card gets no button role and no tab stop, so assistive technology does
  // not announce something that does nothing.
  if (onTap === undefined) {
    return (
      <div data-testid={testId} style={look}>
        {children}
      </div>
    );
  }
  // A div with the button role gets neither focus nor key handling from the browser, so `tabIndex`
  // and `onKeyDown` supply them.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      className="rodavo-tap"
      onClick={onTap}
      onKeyDown={(event) => {
        // Key presses bubble just as clicks do, so a focusable control placed among the children
        // would set off the card's handler too.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{ ...look, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

/** A row with something at the start and something at the end. */
export function EndsRow({ start, end }: { start?: ReactNode; end?: ReactNode }) {
  const { width } = useScreenSize();
  // `minWidth: 0` lets the start shrink below the width of its content and wrap rather than push
  // the end out. Only an undefined `end` drops its block; an element that draws nothing still
  // leaves an empty block and the gap.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}>
      <div style={{ flex: 1, minWidth: 0 }}>{start}</div>
      {end !== undefined && <div style={{ flexShrink: 0, maxWidth: '60%' }}>{end}</div>}
    </div>
  );
}

/**
 * The text is black in both themes, so a chip's colour has to be light enough to carry it.
 */
export function StatusChipView({ chip }: { chip: StatusChip }) {
  const { width } = useScreenSize();
  return (
    <span
      data-testid="status-chip"
      style={{
        display: 'inline-block',
        padding: `${0.01 * width}px ${0.03 * width}px`,
        borderRadius: 6,
        background: css(chip.color),
      }}
    >
      <MyText text={chip.text} size={0.032 * width} color={black} fontweight={600} />
    </span>
  );
}

/** The ride's number in a small white box; its text stays dark on the white in both themes. */
export function RequestNumberBox({ number }: { number: Json | undefined }) {
  const { width } = useScreenSize();
  return (
    <span
      data-testid="request-number"
      style={{
        display: 'inline-block',
        padding: `${0.01 * width}px ${0.02 * width}px`,
        borderRadius: 4,
        background: css(white),
        border: `1px solid ${css(styles.borderLines)}`,
      }}
    >
      <MyText
        text={leftToRightText(textForm(number))}
        size={0.035 * width}
        fontweight={700}
        color={styles.isDarkTheme ? black : styles.textColor}
      />
    </span>
  );
}

function Dot({ color }: { color: Color }) {
  const { width } = useScreenSize();
  // On a screen 400 wide the dot is 10 across.
  const side = 0.025 * width;
  return <div style={{ width: side, height: side, borderRadius: '50%', background: css(color) }} />;
}

/** A place of the trip: the green dot of the pickup or the red pin of the drop. */
export function PlaceLine({
  kind,
  address,
  end,
  pinCircle = false,
}: {
  /**
   * Also makes the test id, "pickup-line" or "drop-line", so renaming a kind breaks whatever looks
   * the lines up.
   */
  kind: 'pickup' | 'drop';
  /**
   * A missing address does not hide the line; a caller that wants none has to check first, as the
   * upcoming and cancelled cards do for the drop.
   */
  address: Json | undefined;
  end?: ReactNode;
  /** The pin sits in a light red circle. */
  pinCircle?: boolean;
}) {
  const { width } = useScreenSize();
  // `pinCircle` matters for the drop only; the pickup dot ignores it.
  const mark =
    kind === 'pickup' ? (
      <Dot color={styles.online} />
    ) : (
      <div
        style={{
          display: 'flex',
          padding: pinCircle ? 0.01 * width : 0,
          borderRadius: '50%',
          background: pinCircle ? css(withOpacity(styles.verifyDeclined, 0.15)) : undefined,
        }}
      >
        <LocationPin size={0.045 * width} color={css(styles.verifyDeclined)} />
      </div>
    );
  // The mark sits centred in a column of fixed width, 24 on a screen 400 wide, so the addresses
  // start at the same place although the dot and the pin differ in size.
  return (
    <div
      data-testid={`${kind}-line`}
      style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}
    >
      <div
        style={{ width: 0.06 * width, display: 'flex', justifyContent: 'center', flexShrink: 0 }}
      >
        {mark}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={textForm(address)} size={0.035 * width} />
      </div>
      {end}
    </div>
  );
}

/** The driver's photo and name, with something at the end. */
export function DriverLine({ driver, end }: { driver: JsonMap; end?: ReactNode }) {
  const { width } = useScreenSize();
  // The name's block needs `minWidth: 0`, or a long name would widen the row instead of ending in
  // an ellipsis. The driver's fields may be missing: the completed card passes an empty record
  // when a ride has no driver.
  return (
    <div
      data-testid="driver-line"
      style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}
    >
      <DriverPhoto url={driver.profile_picture} size={0.1 * width} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText
          text={textForm(driver.name)}
          size={0.037 * width}
          fontweight={600}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      {end}
    </div>
  );
}

/** A picture loaded from an address; nothing while there is none. */
export function NetworkPicture({ url, size }: { url: Json | undefined; size: number }) {
  // The address comes from raw JSON, so its type is checked first; this also narrows it to the
  // string that `src` needs. Null, a number or an empty text draws nothing.
  if (typeof url !== 'string' || url === '') return null;
  return (
    <img
      src={url}
      alt=""
      style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
    />
  );
}

/** A label with its icon at the start, its value at the end on one line. */
export function LabelValue({
  icon,
  label,
  value,
  labelShare = 0.75,
  faint = false,
}: {
  icon?: ReactNode;
  label: string;
  value: string;
  /**
   * A fraction of the row, not a percentage: 0.75 becomes "75%".
   */
  labelShare?: number;
  faint?: boolean;
}) {
  const { width } = useScreenSize();
  // The value gets what the label leaves. In a row 300 wide on a screen 400 wide, the label takes
  // 225, the gap 8 and the value 67. A longer value is cut off rather than wrapped, so a row with
  // long values needs a smaller `labelShare`.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * width }}>
      <div
        style={{
          width: `${labelShare * 100}%`,
          display: 'flex',
          alignItems: 'center',
          gap: 0.02 * width,
        }}
      >
        {icon}
        <MyText text={label} size={0.035 * width} />
      </div>
      <div style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        <MyText
          text={value}
          size={0.035 * width}
          textAlign="end"
          maxLines={1}
          color={faint ? withOpacity(styles.textColor, 0.5) : styles.textColor}
        />
      </div>
    </div>
  );
}

/** The picture and "No Order Here" of an empty list. */
export function NoOrders() {
  const { width } = useScreenSize();
  // The picture has an empty `alt` because the text under it already says the same to a screen
  // reader.
  return (
    <div
      data-testid="no-orders"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.04 * width,
        paddingTop: 0.15 * width,
      }}
    >
      <img src={noOrderPicture} alt="" style={{ width: 0.6 * width, objectFit: 'contain' }} />
      <MyText text={t('text_noorder')} size={0.045 * width} fontweight={700} textAlign="center" />
    </div>
  );
}
