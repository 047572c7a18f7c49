/*
 * Draws the page on which a passenger picks a place with a map under a fixed pin, a search field
 * or a jump to the current position. One mutable page object, made once by DropLocation, is passed
 * to the map, the bottom panel and the search layer, and on to the flow functions. Those functions
 * hold the logic; the components here turn taps and typing into calls and draw what the page then
 * holds. The chosen address is read from the shared dropLocationState, not from the page object.
 * Because these objects change in place, the screen follows only when something causes a render.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import dropMarker from '../../../assets/images/dropmarker.svg';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import type { MapOptions } from '../../../platform/map/mapView';
import { MapView } from '../../../platform/map/mapViewComponent';
import { css, styles, white } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText, textForm } from '../../../widgets/myText';
import { useBackHandler } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { NoInternet } from '../../../widgets/noInternet';
import { BackArrow } from '../../../widgets/icons/iconFrame';
import { useControllerText } from '../../../widgets/controllerText';
import { DeliveryContactForm } from './deliveryContactForm';
import { DropFavouriteDialog } from './dropFavouriteDialog';
import {
  askSaveDestinationFavourite,
  chooseDestinationFavouriteLabel,
  closeDestinationFavourite,
  closeLocationSettings,
  confirmContactDetails,
  confirmDestination,
  disposeDropLocation,
  dropBackArrow,
  dropBackGesture,
  heartShown,
  isSavedFavourite,
  locationSettingsDone,
  mountDropLocation,
  onDropMapCreated,
  onDropMapDisposed,
  openLocationSettings,
  pickReceiverContact,
  retryDropConnection,
  saveDestinationFavourite,
  searchChanged,
  selectDestinationSuggestion,
  showMyLocation,
  suggestionRows,
  toggleOwnDetails,
} from './dropLocationFlow';
import { ClockIcon, HeartIcon, MyLocationIcon } from './dropLocationIcons';
import { dropLocationExits, dropLocationOperations } from './dropLocationWiring';
import { newDropLocationPage, type DropLocationPage } from './dropLocationPage';
import { dropLocationState } from '../../../state/dropLocationState';
import { useKeyboardHeight } from '../../../widgets/keyboardInset';
import { LocationSettingsDialog } from '../../../widgets/mapFrame';
import { mapState } from '../../../state/mapState';

/**
 * These are the lookup functions themselves, not their results. Calling ops() or exits() inside a
 * handler picks up an adapter that was set after this module loaded; storing the result here would
 * tie the page to the first one.
 */
const ops = dropLocationOperations;
const exits = dropLocationExits;

/**
 * Shows the map with a pin that is a plain image on top of it, not a map marker. The pin stays
 * still while the map moves beneath it. Creation and disposal of the map controller are both
 * reported to the flow, which gets the controller together with the page.
 */
function DropMap({ page }: { page: DropLocationPage }) {
  const { width, height } = useScreenSize();
  // The options are built once, from the values at the first render. A later change of
  // selectedLatLng or mapStyle makes no new options object, so a redraw does not ask for the
  // starting camera again.
  const [options] = useState<MapOptions>(() => ({
    initialCamera: { target: page.selectedLatLng, zoom: 14 },
    minZoom: 8,
    maxZoom: 20,
    style: mapState.mapStyle,
  }));
  // There is no dependency list, so this runs after every render. That is needed because
  // permission and position sit in shared objects whose changes React does not see.
  useEffect(() => {
    // The controller may not exist yet, hence the optional call; a later render then sets the dot.
    // Only a permission of exactly true shows it, and an unknown or refused one passes null.
    page.mapController?.setPositionDot(
      state.locationPermissionGranted === true ? mapState.currentLocation : null,
    );
  });
  // The pin's lower edge, not its centre, lies on the middle of the screen height. With a width of
  // 400 and a height of 800 the image is 28 by 32, left is (400 - 28) / 2 = 186 and top is 400 -
  // 32 = 368, so it ends at 400. It takes no pointer events, so drags that begin on it still reach
  // the map.
  return (
    <>
      <MapView
        testId="drop-map-view"
        options={options}
        onCreated={(controller) => onDropMapCreated(page, controller, ops())}
        onDisposed={(controller) => onDropMapDisposed(page, controller)}
      />
      <img
        src={dropMarker}
        alt=""
        data-testid="drop-pin"
        style={{
          position: 'absolute',
          zIndex: 1,
          left: (width - 0.07 * width) / 2,
          top: height / 2 - 0.08 * width,
          width: 0.07 * width,
          height: 0.08 * width,
          pointerEvents: 'none',
        }}
      />
    </>
  );
}

/**
 * Holds the button for the current position, the chosen address and the confirm button.
 * DropLocation shows it only while the contact form is hidden, as both use the same place at the
 * bottom of the screen.
 */
function BottomPanel({ page }: { page: DropLocationPage }) {
  const { width } = useScreenSize();
  // A plain read without a subscription: a new address appears here only when the page renders
  // again. An empty string means that nothing is chosen, which brings up the prompt in the hint
  // colour and hides the heart.
  const address = dropLocationState.selectedDropAddress;
  const saved = isSavedFavourite();
  // A saved place takes the button colour in both themes. An unsaved one takes the text colour, or
  // white on the dark theme.
  const heartColour = saved ? styles.buttonColor : styles.isDarkTheme ? white : styles.textColor;
  // The button grows with the screen but never falls below 44 pixels: a width of 400 gives 40 and
  // is raised to 44, while a width of 500 gives 50.
  const square = Math.max(44, 0.1 * width);
  // The heart needs both an address and the consent of heartShown(). The confirm button has no
  // such condition: its tap reaches confirmDestination even when the address is empty, so that
  // function has to deal with this case.
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${0.05 * width}px` }}>
        <button
          type="button"
          aria-label={t('text_my_location')}
          data-testid="drop-my-location"
          className="rodavo-tap"
          onClick={() => void showMyLocation(page, ops())}
          style={{
            width: square,
            height: square,
            marginBottom: 0.03 * width,
            padding: 0,
            border: 'none',
            borderRadius: 4,
            background: css(styles.page),
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <MyLocationIcon size={0.06 * width} color={css(styles.textColor)} />
        </button>
      </div>
      <div
        style={{
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: '12px 12px 0 0',
          background: css(styles.page),
          boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.15)',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.04 * width,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width, minHeight: 44 }}>
          <span
            aria-hidden="true"
            style={{
              width: 0.025 * width,
              height: 0.025 * width,
              flexShrink: 0,
              borderRadius: '50%',
              background: css(0xffff0000),
            }}
          />
          <div data-testid="drop-address" data-address={address} style={{ flex: 1, minWidth: 0 }}>
            <MyText
              text={address === '' ? t('text_pickdroplocation') : address}
              size={0.037 * width}
              color={address === '' ? styles.hintColor : styles.textColor}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
          {address !== '' && heartShown() && (
            <button
              type="button"
              aria-label={t('text_favourite')}
              aria-pressed={saved}
              data-testid="drop-heart"
              className="rodavo-tap"
              onClick={() => askSaveDestinationFavourite(page)}
              style={{
                minWidth: 44,
                minHeight: 44,
                padding: 0,
                border: 'none',
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <HeartIcon size={0.06 * width} color={css(heartColour)} filled={saved} />
            </button>
          )}
        </div>
        <Button text={t('text_confirm')} onTap={() => confirmDestination(page, exits())} />
      </div>
    </>
  );
}

/**
 * The back arrow and search field float over the map, and suggestions open beneath them. This
 * layer stays mounted while the bottom area switches between the panel and the contact form.
 */
function SearchLayer({ page, rtl }: { page: DropLocationPage; rtl: boolean }) {
  const { width, height } = useScreenSize();
  // The typed text lives in the page's controller and not in React state, so the flow functions
  // can reach it through the page.
  const text = useControllerText(page.search);
  // The list key below joins the index to the place id, so two rows with the same id, or with
  // none, still get different keys.
  const rows = suggestionRows();
  // One flag drives height, background and touch handling together. When open, the layer is an
  // opaque sheet; with a height of 800 it takes 480, of which the scrolling list gets 360. When
  // closed, it is transparent and lets touches through to the map, while the inner row turns them
  // back on for the arrow and the field.
  const open = rows.length > 0;
  return (
    <div
      style={{
        position: 'absolute',
        zIndex: 10,
        top: 0,
        left: 0,
        right: 0,
        height: open ? 0.6 * height : undefined,
        boxSizing: 'border-box',
        padding: `calc(env(safe-area-inset-top, 0px) + ${0.04 * width}px) ${0.05 * width}px 0`,
        background: open ? css(styles.page) : 'transparent',
        pointerEvents: open ? 'auto' : 'none',
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 0.02 * width, pointerEvents: 'auto' }}
      >
        <button
          type="button"
          aria-label={t('text_back')}
          data-testid="drop-back"
          className="rodavo-tap"
          onClick={() => dropBackArrow(page, exits())}
          style={{
            width: 44,
            height: 44,
            flexShrink: 0,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: css(styles.page),
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            transform: rtl ? 'scaleX(-1)' : undefined,
          }}
        >
          <BackArrow size={0.06 * width} color={css(styles.textColor)} />
        </button>
        <input
          type="text"
          data-testid="drop-search"
          className="rodavo-field"
          placeholder={t('text_4lettersforautofill')}
          autoFocus={page.dropMode === 'add stop'}
          value={text}
          onChange={(event) => {
            // The text must be stored first: searchChanged receives the page and the operations
            // but not the new text, so in the other order it would find the previous text in the
            // controller.
            page.search.setText(event.target.value);
            searchChanged(page, ops());
          }}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 44,
            boxSizing: 'border-box',
            padding: `0 ${0.04 * width}px`,
            border: 'none',
            borderRadius: 8,
            outline: 'none',
            background: css(styles.page),
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
            color: css(styles.isDarkTheme ? white : styles.textColor),
            fontFamily: 'inherit',
            fontSize: 0.037 * width,
            ['--rodavo-hint' as string]: css(styles.hintColor),
          }}
        />
      </div>
      {open && (
        <div
          data-testid="drop-suggestions"
          style={{ height: 0.45 * height, overflowY: 'auto', marginTop: 0.03 * width }}
        >
          {rows.map((suggestion, index) => (
            <button
              key={`${index}:${textForm(suggestion['place_id'])}`}
              type="button"
              data-testid="drop-suggestion"
              className="rodavo-tap"
              onClick={() => void selectDestinationSuggestion(page, ops(), suggestion)}
              style={{
                width: '100%',
                minHeight: 44,
                padding: `${0.02 * width}px 0`,
                border: 'none',
                borderBottom: `1px solid ${css(styles.borderLines)}`,
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                gap: 0.03 * width,
                cursor: 'pointer',
                font: 'inherit',
                textAlign: 'start',
              }}
            >
              <span
                aria-hidden="true"
                style={{
                  width: 0.08 * width,
                  height: 0.08 * width,
                  flexShrink: 0,
                  borderRadius: '50%',
                  background: css(0xffe0e0e0),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <ClockIcon size={0.045 * width} color={css(0xff757575)} />
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <MyText
                  text={suggestion['description']}
                  size={0.035 * width}
                  maxLines={2}
                  overflow="ellipsis"
                />
              </div>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Picks one place on a map: the destination of a new trip (no `dropMode`), a stop before the
 * destination ("add stop"), or a new place for the entry of that id.
 */
export function DropLocation({ dropMode }: { dropMode?: string }) {
  useNotifier(valueNotifierHome);
  // The page object is changed in place, which React does not notice. Each call raises this
  // number, and the new value is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once per mounted page, with its own random token. dropMode is read at that moment only: a
  // different value on a later render does not alter the existing page, which would have to be
  // mounted anew.
  const [page] = useState(() =>
    newDropLocationPage(dropMode, crypto.randomUUID(), () => rebuild()),
  );
  // A ref keeps its value when StrictMode runs the effects a second time, and setting it causes no
  // render.
  const started = useRef(false);
  // Used as the bottom offset of the panel or contact form, which lifts it above an open keyboard.
  const keyboard = useKeyboardHeight();

  useEffect(() => {
    // StrictMode's second mount follows a disposal: the page lives again but starts only once.
    const first = !started.current;
    // The flag is read before it is set, so only the first mount passes true to mountDropLocation.
    started.current = true;
    // The mount call is made on every run of the effect, also when it is not the first, because
    // the cleanup before it has disposed of the page.
    mountDropLocation(page, ops(), first);
    // The page never changes identity, so this cleanup runs when the component unmounts and not on
    // ordinary redraws.
    return () => disposeDropLocation(page);
  }, [page]);
  // The system's back gesture and the arrow on the screen take different routes. The arrow's
  // function is given the exits, while this one gets only the page and returns its answer to the
  // back handler.
  useBackHandler(() => dropBackGesture(page));

  // Right-to-left languages set the direction of the whole page. The arrow icon does not follow
  // that by itself, so the search layer mirrors it separately.
  const rtl = state.languageDirection === 'rtl';
  // The layers are ordered by zIndex: map 0, bottom area 5, search 10, location settings 30. The
  // map is mounted only in page state '3', so leaving that state removes it and it is created
  // again on return. An empty page state shows the loading layer even when isLoading is false. The
  // connection notice needs a value of exactly false, so a state that is not yet known does not
  // bring it up.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="drop-location"
      data-page-state={page.pageState}
      data-contact-form={page.contactFormShown}
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, zIndex: 0, background: css(styles.page) }}>
        {page.pageState === '3' && <DropMap page={page} />}
      </div>
      <div style={{ position: 'absolute', zIndex: 5, left: 0, right: 0, bottom: keyboard }}>
        {page.contactFormShown ? (
          <DeliveryContactForm
            page={page}
            rtl={rtl}
            onToggleOwnDetails={() => toggleOwnDetails(page)}
            onPickContact={() => void pickReceiverContact(page, exits())}
            onChanged={() => page.rebuild()}
            onConfirm={() => confirmContactDetails(page, exits())}
          />
        ) : (
          <BottomPanel page={page} />
        )}
      </div>
      <SearchLayer page={page} rtl={rtl} />
      {page.saveFavouriteDialogShown && (
        <DropFavouriteDialog
          nameField={page.favouriteName}
          onClose={() => closeDestinationFavourite(page)}
          onChoose={(label) => chooseDestinationFavouriteLabel(page, label)}
          onNameChanged={() => page.rebuild()}
          onConfirm={() => void saveDestinationFavourite(page, ops(), exits())}
        />
      )}
      {page.locationSettingsDialogShown && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 30 }}>
          <LocationSettingsDialog
            onClose={() => closeLocationSettings(page)}
            onOpenSettings={() => openLocationSettings(ops())}
            onDone={() => locationSettingsDone(page, ops())}
          />
        </div>
      )}
      {(page.isLoading || page.pageState === '') && <Loading />}
      {state.internetConnected === false && (
        <NoInternet onTap={() => retryDropConnection(page, ops())} />
      )}
    </div>
  );
}
