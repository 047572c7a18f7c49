// The home map's bottom panel: collapsed it holds the pickup line, expanded the search panel
// (fields, view on map, ride without destination, saved places, suggestions). The whole panel
// follows a vertical drag.
import { savedPlaceName } from '../../../functions/favourites';
import {
  useEffect,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { state } from '../../../functions/state';
import { css, readableOn, styles, withOpacity } from '../../../styles/styles';
import { fontFamily } from '../../../styles/fonts';
import { t } from '../../../translations/translation';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { Briefcase, HomeOutlined, Navigation } from '../../../widgets/icons/favouriteIcons';
import { BackArrow } from '../../../widgets/icons/iconFrame';
import { mapExits } from './mapWiring';
import type { MapsPage } from './mapsPage';
import type { SearchField } from './searchFields';
import {
  activateDropField,
  activatePickupField,
  bookWithoutDestination,
  choosePlaceSuggestion,
  chooseSavedPlace,
  closeSearchPanel,
  favouriteLimit,
  isSavedAddress,
  listedSavedPlaces,
  listedSuggestions,
  onPanelDragEnd,
  onPanelDragStart,
  onPanelDragUpdate,
  openSearchPanel,
  pickupEntry,
  saveSuggestionAsFavourite,
  searchFieldChanged,
  viewOnMap,
} from './searchFlow';
import { ClockIcon, BookmarkIcon, MarkerIcon, PlaceIcon, RouteIcon } from './searchIcons';
import { searchOperations } from './searchWiring';
import './bottomPanel.css';
import { CollapsedPanel } from './serviceTiles';
import { isPickupConfirmed, showsRideWithoutDestination } from './serviceTilesFlow';

/** How far a finger moves before a press becomes a drag of the panel. */
const dragSlop = 10;
/**
 * Smallest side, in pixels, of what can be tapped here: the minimum height of the buttons, inputs
 * and field rows, and the width of the two icon-only buttons.
 */
const target = 44;

/**
 * Strips the browser's button look so that a row can be a real button and still appear as plain
 * content. `extra` is spread last, so a caller can override a default, as the suggestion rows do
 * with their padding.
 */
function plainButton(extra: CSSProperties = {}): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    padding: 0,
    margin: 0,
    border: 'none',
    background: 'transparent',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    minHeight: target,
    ...extra,
  };
}

/** The icon of a saved place: its label decides, exactly as the backend keeps it. */
export function SavedPlaceIcon({ name, size }: { name: unknown; size: number }) {
  // The icon is chosen from the raw label, before `savedPlaceName` turns it into display text. The
  // comparison is strict, so 'home' in lower case, a missing label or a value that is no string
  // ends at the navigation arrow.
  const color = css(styles.textColor);
  if (name === 'Home') return <HomeOutlined size={size} color={color} />;
  if (name === 'Work') return <Briefcase size={size} color={color} />;
  return <Navigation size={size} color={color} />;
}

/**
 * Mounted only while its field is the active one, so appearing on the screen and being activated
 * are the same event. The text itself belongs to `page.search`: it comes in as `value` and goes
 * back through `onChange`, which is why a redraw of the panel does not lose it.
 */
function SearchInput({
  hint,
  value,
  onChange,
  testId,
}: {
  /**
   * Serves as the placeholder and also as the accessible name, since the input has no visible
   * label.
   */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  testId: string;
}) {
  const { width } = useScreenSize();
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field on mount only. Running it on later renders would
  // pull the focus back here whenever the panel redraws.
  useEffect(() => field.current?.focus(), []);
  return (
    <input
      ref={field}
      type="text"
      className="rodavo-field"
      data-testid={testId}
      aria-label={hint}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        minHeight: target,
        margin: 0,
        padding: 0,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontFamily,
        fontSize: 0.037 * width,
        color: css(styles.textColor),
        ['--rodavo-hint' as string]: css(styles.hintColor),
      }}
    />
  );
}

/**
 * Each of the two rows is either an input or a button that activates it. An inactive pickup row
 * shows the address of the current pickup, while an inactive drop row shows its hint and not the
 * text typed before.
 */
function FieldsCard({ page }: { page: MapsPage }) {
  const { width } = useScreenSize();
  const s = page.search;
  // May be missing, for instance before a pickup is known; the row then falls back to the hint
  // text in the hint colour.
  const pickup = pickupEntry();
  // Binds the field name first, so both inputs share one handler: `change('drop')` is the function
  // the drop input calls with its text. `searchOperations()` is asked for on each change and not
  // once per render.
  const change = (field: SearchField) => (text: string) =>
    searchFieldChanged(page, searchOperations(), field, text);
  // Both rows grow equally and share the card's height. On a screen 375 wide the card is 123.75
  // high; without its borders and the one-pixel divider about 60 remain for each row, so the
  // 44-pixel minimum fits.
  const row: CSSProperties = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    gap: 0.03 * width,
    minHeight: target,
  };
  return (
    <div
      data-testid="search-fields"
      style={{
        width: 0.9 * width,
        height: 0.33 * width,
        alignSelf: 'center',
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: `0 ${0.03 * width}px`,
        borderRadius: 10,
        border: `1px solid ${css(styles.hintColor)}`,
        background: css(styles.page),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={row}>
        <span
          style={{
            width: 0.03 * width,
            height: 0.03 * width,
            borderRadius: '50%',
            background: '#309700',
            flexShrink: 0,
          }}
        />
        {s.pickupFieldActive ? (
          <SearchInput
            testId="pickup-search"
            hint={t('text_4letterpickup')}
            value={s.pickupText}
            onChange={change('pickup')}
          />
        ) : (
          <button
            type="button"
            className="rodavo-tap"
            data-testid="pickup-row"
            onClick={() => activatePickupField(page)}
            style={plainButton({ flex: 1, minWidth: 0 })}
          >
            <MyText
              text={pickup?.address ?? t('text_4letterpickup')}
              size={0.037 * width}
              color={pickup ? styles.textColor : styles.hintColor}
              maxLines={1}
              overflow="ellipsis"
            />
          </button>
        )}
      </div>
      <div style={{ height: 1, background: css(withOpacity(styles.hintColor, 0.5)) }} />
      <div style={row}>
        <span
          style={{
            width: 0.06 * width,
            height: 0.06 * width,
            borderRadius: '50%',
            background: 'rgba(255, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <PlaceIcon size={0.04 * width} color="#e70000" />
        </span>
        {s.dropFieldActive ? (
          <SearchInput
            testId="drop-search"
            hint={t('text_4lettersforautofill')}
            value={s.dropText}
            onChange={change('drop')}
          />
        ) : (
          <button
            type="button"
            className="rodavo-tap"
            data-testid="drop-row"
            onClick={() => activateDropField(page)}
            style={plainButton({ flex: 1, minWidth: 0 })}
          >
            <MyText
              text={t('text_4lettersforautofill')}
              size={0.037 * width}
              color={styles.hintColor}
              maxLines={1}
              overflow="ellipsis"
            />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The list is cut from its start and not filtered or sorted, so the index of a row is also its
 * index in `state.favAddress`, which is what `chooseSavedPlace` is given. Reordering the rows here
 * would make a tap choose a different place. The block takes the height of its content and may
 * shrink, scrolling inside itself, when the panel is short.
 */
function SavedPlaces({ page }: { page: MapsPage }) {
  const { width } = useScreenSize();
  return (
    <div
      data-testid="saved-places"
      style={{
        flex: '0 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        touchAction: 'pan-y',
        padding: `0 ${0.05 * width}px`,
      }}
    >
      <MyText text={t('text_saved_place')} size={0.042666 * width} fontweight={700} />
      {state.favAddress.slice(0, listedSavedPlaces).map((place, index) => (
        <div key={index} data-testid="saved-place" style={{ paddingTop: 0.03 * width }}>
          <MyText
            text={savedPlaceName(place['address_name'])}
            size={0.037 * width}
            fontweight={600}
            maxLines={2}
            overflow="ellipsis"
          />
          <button
            type="button"
            className="rodavo-tap"
            onClick={() => chooseSavedPlace(page, mapExits(), index)}
            style={plainButton({ width: '100%', gap: 0.02 * width })}
          >
            <SavedPlaceIcon name={place['address_name']} size={0.05 * width} />
            <MyText
              text={place['pick_address']}
              size={0.032 * width}
              color={readableOn(styles.hintColor, styles.page)}
              maxLines={2}
              overflow="ellipsis"
            />
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Takes the height left over in the panel and scrolls on its own: `pan-y` allows vertical
 * scrolling here although the panel around it switches touch gestures off. As with the saved
 * places, the row index is handed on as the index in the full list, so the order must stay that of
 * `state.addAutoFill`.
 */
function Suggestions({ page }: { page: MapsPage }) {
  const { width } = useScreenSize();
  // Decided once for the whole list: when the limit is reached even rows that are already saved
  // lose their bookmark.
  const bookmarks = state.favAddress.length < favouriteLimit;
  return (
    <div
      data-testid="suggestions"
      className="rodavo-bounce"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        touchAction: 'pan-y',
        padding: `0 ${0.05 * width}px`,
      }}
    >
      {state.addAutoFill.slice(0, listedSuggestions).map((suggestion, index) => {
        // The raw value goes to `MyText`, while the saved check below needs a string.
        const description = suggestion['description'];
        // The fallback comes before `String`, otherwise a missing description would be looked up
        // as the word 'undefined'.
        const saved = isSavedAddress(String(description ?? ''));
        // The row is a plain box with two buttons side by side, because a button may not contain
        // another. A tap on the bookmark therefore does not also choose the suggestion.
        return (
          <div
            key={index}
            data-testid="suggestion"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.03 * width,
              borderBottom: `1px solid ${css(withOpacity(styles.hintColor, 0.3))}`,
            }}
          >
            <ClockIcon size={0.05 * width} color={css(styles.hintColor)} />
            <button
              type="button"
              className="rodavo-tap"
              onClick={() =>
                void choosePlaceSuggestion(page, searchOperations(), mapExits(), index)
              }
              style={plainButton({ flex: 1, minWidth: 0, padding: `${0.02 * width}px 0` })}
            >
              <MyText text={description} size={0.035 * width} maxLines={2} overflow="ellipsis" />
            </button>
            {bookmarks && (
              <button
                type="button"
                className="rodavo-tap"
                aria-label={t('text_fav_address')}
                data-saved={saved}
                onClick={() => void saveSuggestionAsFavourite(page, searchOperations(), index)}
                style={plainButton({ width: target, justifyContent: 'center', flexShrink: 0 })}
              >
                <BookmarkIcon
                  size={0.05 * width}
                  color={css(saved ? styles.buttonColor : withOpacity(styles.textColor, 0.3))}
                />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The part above the lists: the way back, the two fields and the step to the map. None of these
 * blocks may shrink, so in a tight panel it is the lists that give up height.
 */
function ExpandedTop({ page }: { page: MapsPage }) {
  const { width } = useScreenSize();
  // Mirrors the arrow for right-to-left languages, where back points the other way.
  const rtl = state.languageDirection === 'rtl';
  // The marker beside "view on map" follows the active field, drop or pickup.
  const drop = page.search.dropFieldActive;
  // A fragment keeps these blocks direct children of the panel's flex column. Inside a wrapper
  // their `alignSelf` and `flexShrink` would no longer act on the panel's layout.
  return (
    <>
      <div style={{ padding: `${0.03 * width}px ${0.05 * width}px 0`, flexShrink: 0 }}>
        <button
          type="button"
          className="rodavo-tap"
          aria-label={t('text_back')}
          onClick={() => closeSearchPanel(page)}
          style={plainButton({ width: target, justifyContent: 'center' })}
        >
          <span style={{ display: 'flex', transform: rtl ? 'scaleX(-1)' : undefined }}>
            <BackArrow size={0.06 * width} color={css(styles.textColor)} />
          </span>
        </button>
      </div>
      <FieldsCard page={page} />
      <button
        type="button"
        className="rodavo-tap"
        data-testid="view-on-map"
        onClick={() => void viewOnMap(page, mapExits())}
        style={plainButton({
          alignSelf: 'center',
          width: 0.9 * width,
          gap: 0.02 * width,
          flexShrink: 0,
        })}
      >
        <MarkerIcon size={0.06 * width} drop={drop} />
        <MyText text={t('text_view_on_map')} size={0.037 * width} fontweight={600} />
      </button>
    </>
  );
}

/**
 * Whether this is offered is decided in `BottomPanel`, not here. Its action gets just the exits of
 * the map and no page, unlike the other actions of the panel.
 */
function RideWithoutDestination() {
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      className="rodavo-tap"
      onClick={() => bookWithoutDestination(mapExits())}
      style={plainButton({
        alignSelf: 'center',
        width: 0.9 * width,
        gap: 0.03 * width,
        flexShrink: 0,
        marginBottom: 0.03 * width,
      })}
    >
      <span
        style={{
          display: 'flex',
          padding: 0.015 * width,
          borderRadius: 4,
          background: 'rgba(128, 128, 128, 0.1)',
          transform: 'rotate(270deg)',
        }}
      >
        <RouteIcon size={0.05 * width} color={css(styles.textColor)} />
      </span>
      <MyText
        text={t('text_ridewithout_destination')}
        size={0.042666 * width}
        fontweight={600}
        color={styles.isDarkTheme ? 0xffffffff : styles.buttonColor}
      />
    </button>
  );
}

/**
 * The handle by which a press can be dropped from outside its own closure: by the next press or
 * when the panel unmounts.
 */
interface DragUnderWay {
  stop(): void;
}

/** Layer 7 of the home map. */
export function BottomPanel({ page }: { page: MapsPage }) {
  const { width, height } = useScreenSize();
  // A ref and not state, because taking or dropping a press must not cause a render, and the
  // unmount cleanup has to see the current value.
  const drag = useRef<DragUnderWay | null>(null);
  // Set once a press has become a drag and read by the click handler below. The click comes after
  // the pointer is released, so the release must leave this flag standing.
  const dragged = useRef(false);
  // Anything other than exactly 1 draws the collapsed content, so the search parts appear only
  // when the panel is fully open.
  const expanded = page.panelExpanded === 1;
  // Keeps the height between 0.68 of the width and the full screen. At 375 by 812 that is 255 to
  // 812: 100 becomes 255, 400 stays and 900 becomes 812. The screen height is applied last, so on
  // a screen 800 by 500 the lower bound of 544 gives way to 500.
  const panelHeight = Math.min(height, Math.max(0.68 * width, page.panelHeight));

  // The finger is followed beyond the panel's edge: moves and the release are heard on the
  // window, so a tap keeps its own target.
  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Other mouse buttons do not drag; touch and pen are let through.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A second finger takes over from the first: the earlier listeners go before new ones are
    // added, so a single set is on the window at a time.
    drag.current?.stop();
    // A drag may end without a click, for example when the pointer is released elsewhere. Left
    // set, the flag would swallow the next real tap.
    dragged.current = false;
    const pointer = event.pointerId;
    const downY = event.clientY;
    let started = false;
    const move = (next: PointerEvent) => {
      if (next.pointerId !== pointer) return;
      if (!started) {
        // Pressed at 600, a move to 595 is 5 pixels and still a tap; a move to 588 is 12 and
        // starts the drag. Exactly 10 starts it too, in either direction.
        if (Math.abs(next.clientY - downY) < dragSlop) return;
        started = true;
        dragged.current = true;
        // Reports where the finger went down, 600 in that example, and not where the threshold was
        // crossed. The move that crossed it is then passed on as the first update.
        onPanelDragStart(page, downY);
      }
      onPanelDragUpdate(page, next.clientY);
    };
    // Handles release and cancel alike. The browser cancels a pointer when it takes the touch
    // over, for instance to scroll a list, and the drag then has to end as well.
    const up = (next: PointerEvent) => {
      if (next.pointerId !== pointer) return;
      stop();
      // A press that stayed under the threshold reported no start, so it must not report an end.
      if (started) onPanelDragEnd(page);
    };
    // Removal works only with the very functions that were added, which is why it lives in the
    // same closure as `move` and `up`. Clearing the ref tells a later press or the unmount that
    // nothing is left to stop.
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      drag.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    drag.current = { stop };
  };
  // Window listeners outlive the component, so a panel removed in mid-drag has to take them down
  // itself. The ref is read when the cleanup runs, which finds the press under way at that moment.
  useEffect(() => () => drag.current?.stop(), []);

  // The saved places are shown only while there are no suggestions, so the two lists do not
  // compete for room. The suggestions area stays mounted in the open panel even when empty and
  // fills the rest of the height.
  return (
    <div
      data-testid="home-bottom-panel"
      data-expanded={expanded}
      data-pickup-confirmed={isPickupConfirmed(page)}
      data-panel-expanded={page.panelExpanded}
      data-drop-field-active={page.search.dropFieldActive}
      className="rodavo-bottom-panel"
      onPointerDown={down}
      onClickCapture={(event) => {
        // The release of a drag is no tap on what lies under the finger.
        if (dragged.current) {
          // Swallows one click and no more. This runs in the capture phase, before the click
          // reaches the button under the finger, so stopping it here keeps that button's handler
          // from running.
          dragged.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
      style={{
        position: 'absolute',
        zIndex: 7,
        left: 0,
        right: 0,
        bottom: 0,
        height: panelHeight,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        borderRadius: expanded ? 0 : '10px 10px 0 0',
        background: css(styles.page),
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.15)',
        touchAction: 'none',
      }}
    >
      {expanded && <ExpandedTop page={page} />}
      <div style={{ height: 0.03 * width, flexShrink: 0 }} />
      {expanded && showsRideWithoutDestination(state.userDetails) && <RideWithoutDestination />}
      {expanded && state.favAddress.length > 0 && state.addAutoFill.length === 0 && (
        <SavedPlaces page={page} />
      )}
      {!expanded && (
        <CollapsedPanel page={page} onOpenSearch={(field) => openSearchPanel(page, field)} />
      )}
      <div style={{ height: 0.03 * width, flexShrink: 0 }} />
      {expanded && <Suggestions page={page} />}
    </div>
  );
}
