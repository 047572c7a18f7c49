// The confirm-details panel: the trip's addresses and stops, to confirm before the vehicle choice.
import {
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { AddressList } from '../../../../functions/records';
import { css, styles, withOpacity, type Color } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { Button } from '../../../../widgets/button';
import type { IconGlyph } from '../../../../widgets/icons/iconFrame';
import { MyText } from '../../../../widgets/myText';
import { pushPage } from '../../../../widgets/pageTable';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import { confirmDetails, type SlotProps } from '../bookingFlow';
import { bookingExits, bookingOperations } from '../bookingWiring';
import type { BookingPage } from '../bookingPage';
import { mapState } from '../../../../state/mapState';
import {
  canAddStop,
  deleteAddress,
  editAddresses,
  reorderAddresses,
  reportedIndex,
  stopsEditable,
} from './stopsEditor';

/** The destination page takes the entry's id, or "add stop". */
function openDropLocation(dropMode: string): Promise<unknown> {
  // Passed to `editAddresses` as the way to open the page, and returns the promise of `pushPage`
  // to it.
  return pushPage('DropLocation', { dropMode });
}

/**
 * Lower bound in pixels for tappable parts whose size follows the screen width. At a width of 390,
 * a tenth would be only 39, so 44 applies.
 */
const minTap = 44;
const pickupGreen: Color = 0xff319900;
const dropRed: Color = 0xffff0000;

/**
 * Drawn on a 24 by 24 grid and scaled by `size`. It is hidden from screen readers because the
 * button around it carries the label, and `flexShrink: 0` keeps a long address from squeezing it.
 */
const EditIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * Tells the user that the row can be moved. It has no handlers of its own: the whole row button
 * takes the drag.
 */
const MoveIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M12 4v15M6.5 13.5 12 19l5.5-5.5"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

const DeleteIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M5 7h14M10 4h4M7 7l1 13h8l1-13M10 11v6M14 11v6"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/** A dot in a ring of its own colour. */
function Dot({ color, size }: { color: Color; size: number }) {
  // The ring has 30 percent opacity and the inner dot half its diameter. On a screen 400 wide, a
  // size of 0.04 gives a ring of 16 pixels and a dot of 8.
  return (
    <span
      aria-hidden="true"
      style={{
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        background: css(withOpacity(color, 0.3)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{ width: size / 2, height: size / 2, borderRadius: '50%', background: css(color) }}
      />
    </span>
  );
}

/**
 * Shared by the pickup row and the stop rows, so both look alike. They are buttons, which do not
 * take over the page's font by default, hence the inherited font.
 */
function rowFrame(width: number, rowWidth: number): CSSProperties {
  return {
    width: rowWidth,
    height: Math.max(minTap, 0.1 * width),
    boxSizing: 'border-box',
    padding: `0 ${0.025 * width}px`,
    border: `1.5px solid ${css(styles.hintColor)}`,
    borderRadius: 0.02 * width,
    background: css(styles.page),
    display: 'flex',
    alignItems: 'center',
    gap: 0.025 * width,
    font: 'inherit',
    color: css(styles.textColor),
    textAlign: 'start',
    cursor: 'pointer',
  };
}

function AddressText({ text, width }: { text: string; width: number }) {
  // `minWidth: 0` lets this flex item become narrower than its text; without it the ellipsis would
  // not appear and the icon would be pushed out. `plaintext` takes the direction from the address
  // itself, not from the language of the page.
  return (
    <span
      style={{
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontSize: 0.035 * width,
        color: css(styles.textColor),
        unicodeBidi: 'plaintext',
      }}
    >
      {text}
    </span>
  );
}

/**
 * State of one press on a row, from pointer down to release or cancel.
 */
interface Drag {
  /**
   * Position in the full address list, where 0 is the pickup.
   */
  index: number;
  pointerId: number;
  startY: number;
  offset: number;
  /**
   * Becomes true beyond 8 pixels and stays true even if the pointer returns to its start, so a
   * drag out and back does not count as a tap.
   */
  moved: boolean;
}

/** The stop rows: tap edits an entry, a drag (pointer or touch) reorders it. */
function EntryRows({ page, width }: { page: BookingPage; width: number }) {
  const list = mapState.addressList;
  // Decides between two row layouts: a move mark with a delete button beside a narrower row, or a
  // pencil in a wider row.
  const editable = stopsEditable(list.length);
  // Height of one row with its gap, at least 52. The drag divides by the same value to turn pixels
  // into rows, so it must match the height the rows are drawn with.
  const pitch = Math.max(minTap + 8, 0.125 * width);
  const [drag, setDrag] = useState<Drag | null>(null);
  // A ref rather than state: the click that follows the release has to see the new value at once,
  // and changing it needs no redraw.
  const justDragged = useRef(false);

  const start = (index: number, event: ReactPointerEvent<HTMLElement>) => {
    // Only the main mouse button starts a drag; touch contact reports 0 as well.
    if (event.button !== 0) return;
    // A drag whose click never came must not swallow the next tap.
    justDragged.current = false;
    // With capture, move and release events keep reaching this button after the pointer has left
    // it. The optional call covers environments without that method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ index, pointerId: event.pointerId, startY: event.clientY, offset: 0, moved: false });
  };
  const move = (event: ReactPointerEvent<HTMLElement>) => {
    // Events of another pointer, such as a second finger, must not move the row.
    if (drag === null || drag.pointerId !== event.pointerId) return;
    const offset = event.clientY - drag.startY;
    setDrag({ ...drag, offset, moved: drag.moved || Math.abs(offset) > 8 });
  };
  const end = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag === null || drag.pointerId !== event.pointerId) return;
    setDrag(null);
    // A press that hardly moved is left to the click handler, which opens the address.
    if (!drag.moved) return;
    // The browser may send a click after the release; this marks it as the end of a drag.
    justDragged.current = true;
    // Rounds the distance to whole rows and keeps the result inside the list. With a pitch of 52,
    // dragging row 1 down by 110 pixels gives 2.1, rounded to 2, so position 3, or the last index
    // if the list is shorter. The lower limit is 0, the pickup's place.
    const position = Math.min(
      list.length - 1,
      Math.max(0, drag.index + Math.round((event.clientY - drag.startY) / pitch)),
    );
    if (position !== drag.index) {
      // `reorderAddresses` takes the target in the form `reportedIndex` yields, not as the plain
      // final position.
      reorderAddresses(page, drag.index, reportedIndex(drag.index, position));
    }
  };

  // The box shows at most four rows, not counting the pickup, and scrolls beyond that. During a
  // press it stops clipping, so a dragged row can be drawn outside it.
  return (
    <div
      data-testid="stop-rows"
      style={{
        height: pitch * Math.min(4, list.length - 1),
        overflowY: drag === null ? 'auto' : 'visible',
        position: 'relative',
      }}
    >
      {list.map((entry: AddressList, index) => {
        // The pickup has its own row in `ConfirmDetails`. Skipping it here, instead of slicing the
        // list, keeps `index` valid for deleting and reordering.
        if (index === 0) return null;
        // The row lifts only after the 8 pixel threshold, so an ordinary tap does not make it
        // jump.
        const dragging = drag?.index === index && drag.moved;
        return (
          <div
            key={index}
            data-testid="address-row"
            data-index={index}
            data-id={entry.id}
            data-address={entry.address}
            style={{
              height: pitch,
              display: 'flex',
              alignItems: 'center',
              gap: 0.01 * width,
              position: 'relative',
              zIndex: dragging ? 1 : undefined,
              transform: dragging ? `translateY(${drag.offset}px)` : undefined,
              opacity: dragging ? 0.85 : 1,
            }}
          >
            <button
              type="button"
              className="rodavo-tap"
              aria-label={`${t('text_edit')} ${entry.address}`}
              onPointerDown={(event) => start(index, event)}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={() => setDrag(null)}
              onClick={() => {
                // Consumes the one click that ends a drag; otherwise dropping a row would also
                // open its address. The flag is cleared so the next tap works.
                if (justDragged.current) {
                  justDragged.current = false;
                  return;
                }
                void editAddresses(page, entry.id, openDropLocation);
              }}
              style={{
                ...rowFrame(width, (editable ? 0.8 : 0.9) * width),
                minWidth: 0,
                flexShrink: 1,
                touchAction: 'none',
              }}
            >
              <Dot color={dropRed} size={0.04 * width} />
              <AddressText text={entry.address} width={width} />
              {editable ? (
                <span data-testid="move-handle" style={{ display: 'flex' }}>
                  <MoveIcon size={0.055 * width} color={css(styles.textColor)} />
                </span>
              ) : (
                <EditIcon size={0.055 * width} color={css(styles.textColor)} />
              )}
            </button>
            {editable && (
              <button
                type="button"
                className="rodavo-tap"
                aria-label={`${t('text_remove')} ${entry.address}`}
                data-testid="delete-stop"
                onClick={() => deleteAddress(page, index)}
                style={{
                  width: Math.max(minTap, 0.1 * width),
                  height: Math.max(minTap, 0.1 * width),
                  flexShrink: 0,
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <DeleteIcon size={0.06 * width} color={css(styles.verifyDeclined)} />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** At the bottom of the screen, full width; its confirm asks the estimate. */
export function ConfirmDetails({ page }: SlotProps) {
  const { width } = useScreenSize();
  // Read from the shared map state without a subscription here, so a changed list shows at the
  // next render of this panel.
  const list = mapState.addressList;
  // Undefined on an empty list; the pickup row is then left out. The rows below need at least two
  // entries, since their height is computed from the length minus one and would otherwise be zero
  // or negative.
  const pickup = list[0];
  return (
    <div
      data-slot="confirm-details"
      data-entries={list.length}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        boxSizing: 'border-box',
        padding: 0.05 * width,
        borderRadius: '12px 12px 0 0',
        background: css(styles.page),
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.03 * width,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <MyText text={t('text_confirm_details')} size={0.042666 * width} fontweight={600} />
        {canAddStop(list.length, page.bookingMode) && (
          <button
            type="button"
            className="rodavo-tap"
            data-testid="add-stop"
            onClick={() => void editAddresses(page, 'add stop', openDropLocation)}
            style={{
              minHeight: minTap,
              minWidth: minTap,
              padding: `0 ${0.02 * width}px`,
              border: 'none',
              background: 'transparent',
              font: 'inherit',
              fontSize: 0.035 * width,
              fontWeight: 600,
              color: css(styles.buttonColor),
              cursor: 'pointer',
            }}
          >
            {`${t('text_add_stop')} +`}
          </button>
        )}
      </div>
      {pickup !== undefined && (
        <button
          type="button"
          className="rodavo-tap"
          data-testid="pickup-row"
          data-address={pickup.address}
          aria-label={`${t('text_edit')} ${pickup.address}`}
          onClick={() => void editAddresses(page, pickup.id, openDropLocation)}
          style={rowFrame(width, 0.9 * width)}
        >
          <Dot color={pickupGreen} size={0.04 * width} />
          <AddressText text={pickup.address} width={width} />
          <EditIcon size={0.055 * width} color={css(styles.textColor)} />
        </button>
      )}
      {list.length > 1 && <EntryRows page={page} width={width} />}
      <Button
        text={t('text_confirm')}
        onTap={() => void confirmDetails(page, bookingOperations(), bookingExits())}
      />
    </div>
  );
}
