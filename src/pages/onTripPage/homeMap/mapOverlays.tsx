// What the home map shows besides the map and its bottom panels: the location permission page,
// the support button and popup, the my-location button, the ongoing-rides banner and the top bar
// with the menu button and the banner strip.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import rectangle from '../../../assets/images/Rectangle.svg';
import locationPerm from '../../../assets/images/location_perm.svg';
import taxia from '../../../assets/images/taxia.svg';
import type { JsonMap } from '../../../functions/json';
import { state } from '../../../functions/state';
import { css, styles, withOpacity, type Color } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { sameLatLng } from '../../../functions/latLng';
import { openDrawer } from './mapFlow';
import {
  checkPendingNotification,
  contactText,
  myLocationTap,
  nextBannerStep,
  supportRowTap,
  toggleContactPopup,
} from './mapOverlayFlow';
import { mapOverlayOperations } from './mapOverlayOperations';
import type { MapsPage } from './mapsPage';

/**
 * The alpha value comes first in these colour numbers, so this red is opaque; the permission page
 * thins it to a tenth for the disc behind its icon.
 */
const red: Color = 0xffff0000;
/** The rides-in-progress banner: its picture's darkest colour, and a red that reads on it. */
const bannerGround = '#1F2430';
const bannerRed: Color = 0xffff6b6b;
/** The smallest touch target; small round buttons keep their look inside it. */
const touchTarget = 44;
const lightShadow = '0 1px 4px rgba(0, 0, 0, 0.22)';

/**
 * The icons here are drawn on a grid of 24 units and scaled as a whole, strokes included: at 0.045
 * of a 375 px screen the size is 16.9 px, and a stroke of 2 units comes out at about 1.4 px.
 */
function LocationOutline({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11Z"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <circle cx="12" cy="10" r="2.4" fill="none" stroke={color} strokeWidth={2} />
    </svg>
  );
}

/**
 * Holds no permission logic: the button only reports through `onNext`. The text block takes all
 * the free height, which keeps the button at the bottom. Sizes follow the screen, so at 375 by 812
 * the picture is about 252 px high and the side padding is 18.75 px.
 */
export function PermissionPage({ onNext }: { onNext: () => void }) {
  const { width, height } = useScreenSize();
  return (
    <div
      data-testid="location-permission-page"
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${0.05 * width}px`,
        }}
      >
        <img
          src={locationPerm}
          alt=""
          style={{ height: 0.31 * height, maxWidth: '100%', objectFit: 'contain' }}
        />
        <div style={{ height: 0.02 * width }} />
        <MyText
          text={t('text_allowpermission1')}
          size={0.048 * width}
          fontweight={700}
          textAlign="center"
        />
        <div style={{ height: 0.04 * width }} />
        <MyText text={t('text_allowpermission2')} size={0.042666 * width} textAlign="center" />
        <div style={{ height: 0.04 * width }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            style={{
              width: 0.07 * width,
              height: 0.07 * width,
              borderRadius: '50%',
              background: css(withOpacity(red, 0.1)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocationOutline size={0.045 * width} color={css(red)} />
          </div>
          <div style={{ width: 0.02 * width }} />
          <MyText text={t('text_loc_permission_user')} size={0.042666 * width} fontweight={700} />
        </div>
      </div>
      <div style={{ padding: 0.05 * width }}>
        <Button text={t('text_next')} onTap={onNext} />
      </div>
    </div>
  );
}

interface RoundButtonProps {
  label: string;
  testId: string;
  /** Where the button's own square sits. */
  top: number | string;
  /**
   * Distance from the physical right edge, the same in both text directions. It wins over `start`
   * when both are given.
   */
  right?: number;
  /**
   * Distance from the edge where a line of text begins, so it changes sides in a right-to-left
   * language. It counts as 0 when neither edge is given.
   */
  start?: number;
  /**
   * The edge of the visible square in px; the button element around it may be larger.
   */
  side: number;
  radius: number;
  onTap: () => void;
  children: ReactNode;
}

/**
 * A small square button of the map: the square keeps its size, and the touch area around it
 * is at least 44 px.
 */
function RoundButton({
  label,
  testId,
  top,
  right,
  start,
  side,
  radius,
  onTap,
  children,
}: RoundButtonProps) {
  // On a 375 px screen a side of 37.5 gives an area of 44 and a spill of 3.25. From 440 px on, a
  // side of a tenth of the width reaches 44 by itself and the spill is 0.
  const area = Math.max(touchTarget, side);
  // How far the touch area reaches past the square on each side. It is taken off the offsets
  // below, so the centred square lands exactly where the caller put it: top 120 becomes 116.75 for
  // the area, and the square still starts at 120.
  const spill = (area - side) / 2;
  // Compared with undefined, so that a `right` of 0 still counts as given.
  const position: CSSProperties =
    right !== undefined ? { right: right - spill } : { insetInlineStart: (start ?? 0) - spill };
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      className="rodavo-tap"
      style={{
        position: 'absolute',
        top: typeof top === 'number' ? top - spill : `calc(${top} - ${spill}px)`,
        ...position,
        width: area,
        height: area,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        data-testid={`${testId}-face`}
        style={{
          width: side,
          height: side,
          borderRadius: radius,
          background: css(styles.page),
          boxShadow: lightShadow,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </span>
    </button>
  );
}

/**
 * Hidden from screen readers like the other icons: the name of the button comes from the label of
 * RoundButton.
 */
function HeadsetIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 14v-2a8 8 0 0 1 16 0v2"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <rect x="3" y="13" width="4" height="7" rx="1.5" fill={color} />
      <rect x="17" y="13" width="4" height="7" rx="1.5" fill={color} />
      <path
        d="M19 20c0 1.5-2 2-5 2"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </svg>
  );
}

function PhoneIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1Z"
        fill={color}
      />
    </svg>
  );
}

/**
 * Shapes drawn later cover earlier ones, so the lock has to come after the globe, which it
 * overlaps at the lower right.
 */
function GlobeLockIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10" cy="12" r="8" fill="none" stroke={color} strokeWidth={1.8} />
      <path
        d="M2 12h16M10 4c-2.5 2.5-2.5 13.5 0 16M10 4c2.5 2.5 2.5 13.5 0 16"
        fill="none"
        stroke={color}
        strokeWidth={1.4}
      />
      <rect x="15" y="15" width="8" height="7" rx="1.2" fill={color} />
      <path d="M16.6 15v-1.4a2.4 2.4 0 0 1 4.8 0V15" fill="none" stroke={color} strokeWidth={1.4} />
    </svg>
  );
}

/**
 * The four ticks end at 4.5 units from the edge, and their round caps reach one unit further. The
 * ring's outer edge lies at 4, so ticks and ring join without a gap.
 */
function MyLocationIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="3.5" fill={color} />
      <circle cx="12" cy="12" r="7" fill="none" stroke={color} strokeWidth={2} />
      <path
        d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The three lines look the same mirrored, so the icon needs no variant for right-to-left text.
 */
function MenuIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 6h18M3 12h18M3 18h18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * MapOverlays puts this into a wrapper without any size in the top right corner, so 120 and 10 are
 * measured from that corner. SupportPopup repeats both numbers and the side of 0.1 of the width: a
 * change here has to be made there as well.
 */
export function SupportButton({ onTap }: { onTap: () => void }) {
  const { width } = useScreenSize();
  return (
    <RoundButton
      label={t('text_support')}
      testId="support-button"
      top={120}
      right={10}
      side={0.1 * width}
      radius={0.02 * width}
      onTap={onTap}
    >
      <HeadsetIcon size={0.06 * width} color={css(styles.textColor)} />
    </RoundButton>
  );
}

/**
 * The whole row is one button, not just its text. The text column has a minimum width of 0, since
 * a flex item would otherwise refuse to get narrower than its content and the ellipsis could not
 * take effect.
 */
function PopupRow({
  icon,
  onTap,
  children,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  children: ReactNode;
  /**
   * Takes the place of the row's visible text for screen readers. The two link rows show the same
   * words, and only the 1 or 2 added to their labels tells them apart.
   */
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: touchTarget,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span style={{ width: '20%', display: 'flex', justifyContent: 'center' }}>{icon}</span>
      <span style={{ width: '80%', minWidth: 0 }}>{children}</span>
    </button>
  );
}

/**
 * Opens at the lower edge of the support button: 120 + 37.5 = 157.5 px on a 375 px screen. The
 * height is a minimum only: three rows of at least 44 px and the padding of 10 above and below
 * need 152 px, more than the 112.5 px asked for at that width. The popup knows nothing of the
 * operations and hands the row's name to `onRow`, which supportRowTap turns into a field of the
 * user record.
 */
export function SupportPopup({ onRow }: { onRow: (row: 'phone' | 'link2' | 'link') => void }) {
  const { width } = useScreenSize();
  const ink = css(styles.textColor);
  const size = 0.037 * width;
  // Read from the user record at each render. A missing number becomes an empty text and the row
  // stays; supportRowTap reads the same field again and opens nothing for it.
  const number = contactText(state.userDetails, 'contact_us_mobile1');
  return (
    <div
      data-testid="support-popup"
      style={{
        position: 'absolute',
        zIndex: 3,
        right: 10,
        top: 120 + 0.1 * width,
        width: 0.45 * width,
        minHeight: 0.3 * width,
        boxSizing: 'border-box',
        padding: 10,
        borderRadius: 0.02 * width,
        background: css(styles.page),
        boxShadow: lightShadow,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
      }}
    >
      <PopupRow
        label={number}
        icon={<PhoneIcon size={0.05 * width} color={ink} />}
        onTap={() => onRow('phone')}
      >
        {/* A number reads left to right in every language. */}
        <span
          data-testid="support-number"
          dir="ltr"
          style={{ display: 'block', unicodeBidi: 'isolate' }}
        >
          <MyText text={number} size={size} color={styles.textColor} />
        </span>
      </PopupRow>
      {(['link2', 'link'] as const).map((row) => (
        <PopupRow
          key={row}
          label={`${t('text_goto_url')} ${row === 'link2' ? 1 : 2}`}
          icon={<GlobeLockIcon size={0.05 * width} color={ink} />}
          onTap={() => onRow(row)}
        >
          <MyText
            text={t('text_goto_url')}
            size={size}
            color={styles.textColor}
            maxLines={1}
            overflow="ellipsis"
          />
        </PopupRow>
      ))}
    </div>
  );
}

/**
 * Placed by a formula of its own, 155 plus 0.35 of the width, which is 286.25 px from the top on a
 * 375 px screen. Its icon keeps 20 px on any screen while the square grows with the width.
 */
export function MyLocationButton({ onTap }: { onTap: () => void }) {
  const { width } = useScreenSize();
  return (
    <RoundButton
      label={t('text_my_location')}
      testId="my-location-button"
      top={155 + 0.35 * width}
      right={10}
      side={0.1 * width}
      radius={0.02 * width}
      onTap={onTap}
    >
      <MyLocationIcon size={20} color={css(styles.textColor)} />
    </RoundButton>
  );
}

// Two and a half of its own widths towards the end of the line, and back.
const slideKeyframes =
  '@keyframes rodavo-taxi-slide { from { transform: translateX(0); } to { transform: translateX(250%); } }' +
  '@keyframes rodavo-taxi-slide-rtl { from { transform: translateX(0); } to { transform: translateX(-250%); } }';

/**
 * Its bottom offset of 0.68 of the screen width is the height that mapsBack gives the collapsed
 * panel, so the banner sits right on top of it; the two numbers have to change together. On a 375
 * px screen it starts 255 px up and is 75 px high, of which the padding of 11.25 on each side
 * leaves 52.5 for the button.
 */
export function OngoingRidesBanner({ onTap }: { onTap: () => void }) {
  const { width } = useScreenSize();
  const rtl = state.languageDirection === 'rtl';
  return (
    <div
      style={{
        position: 'absolute',
        zIndex: 5,
        left: 0,
        right: 0,
        bottom: 0.68 * width,
        height: 0.2 * width,
        boxSizing: 'border-box',
        padding: 0.03 * width,
      }}
    >
      <style>{slideKeyframes}</style>
      <button
        type="button"
        data-testid="ongoing-rides-banner"
        onClick={onTap}
        style={{
          width: '100%',
          height: '100%',
          padding: 0,
          border: 'none',
          borderRadius: 0.02 * width,
          // The picture's own dark colour under it: the texts read before (or without) it.
          backgroundColor: bannerGround,
          backgroundImage: `url(${rectangle})`,
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          overflow: 'hidden',
          textAlign: 'start',
        }}
      >
        <span style={{ width: 0.05 * width, flexShrink: 0 }} />
        <span style={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
          <MyText text={t('text_ongoing_rides')} size={0.037 * width} color={0xffffffff} />
          <MyText text={t('text_view_rides')} size={0.037 * width} color={bannerRed} />
        </span>
        <span
          style={{
            flex: 1,
            height: 0.07 * width,
            overflow: 'hidden',
            display: 'flex',
            justifyContent: 'flex-start',
            paddingInlineStart: 0.03 * width,
          }}
        >
          <img
            src={taxia}
            alt=""
            style={{
              height: '100%',
              animation: `rodavo-taxi-slide${rtl ? '-rtl' : ''} 1s linear infinite alternate`,
              // The car faces the end of the line in either direction of text.
              scale: rtl ? '-1 1' : undefined,
            }}
          />
        </span>
      </button>
    </div>
  );
}

/**
 * A banner without a text under `image` still keeps its page in the strip, because pages are
 * counted by the length of the list and not by usable pictures.
 */
function bannerUrl(banner: JsonMap | undefined): string {
  const image = banner?.['image'];
  return typeof image === 'string' ? image : '';
}

/** The banner strip: one page per banner, stepping back and forth every 6 s. */
export function BannerImage() {
  // Read from the shared state while rendering: a new list shows with the next rebuild, not by
  // itself.
  const banners = state.banners;
  const count = banners.length;
  const strip = useRef<HTMLDivElement>(null);
  // One object for the life of the strip, changed in place by the timer. It has no setter on
  // purpose of use: a step moves the scroll position directly and causes no render.
  const [step] = useState(() => ({ page: 0, reverse: false }));
  // Depends on the count alone, as `step` stays the same object. A rebuild with the same number of
  // banners therefore leaves the interval running; with no dependencies given, frequent rebuilds
  // would restart the 6 s again and again.
  useEffect(() => {
    // One banner must not start the timer: nextBannerStep(1, 0, false) sees the last page, turns
    // back and answers page -1.
    if (count <= 1) return;
    const timer = setInterval(() => {
      // Page and direction are both kept, because on a middle page only the direction tells which
      // neighbour comes next. A swipe by hand is not written back, so the next step goes on from
      // this counter.
      Object.assign(step, nextBannerStep(count, step.page, step.reverse));
      const box = strip.current;
      // Without a strip in the document there is nothing to scroll; the counter has already moved
      // on.
      if (box === null) return;
      // Written straight to the element. React does not set it back on a rebuild, because the
      // attribute it renders stays "0" and so never differs from its last one.
      box.dataset.bannerPage = String(step.page);
      // In a right-to-left box the scroll position starts at 0 and runs into negative numbers.
      // Page 2 of a strip 300 px wide lies at 600 in one direction and at -600 in the other.
      const direction = getComputedStyle(box).direction === 'rtl' ? -1 : 1;
      // The width is measured at each step, so the target is still right after the screen was
      // resized.
      box.scrollTo({ left: direction * step.page * box.clientWidth, behavior: 'smooth' });
    }, 6000);
    // Runs when the strip leaves and when the count changes, so there are never two intervals
    // moving the same step.
    return () => clearInterval(timer);
  }, [count, step]);
  // This return has to stay below the hooks: React needs the same hooks in the same order even
  // when the count changes between renders.
  if (count === 1) {
    return <SingleBanner url={bannerUrl(banners[0])} />;
  }
  // Each picture takes the full width of the box and may not shrink, so page n starts at n times
  // the box width. The scrolling above relies on that, and so do the snap points that catch a
  // swipe.
  return (
    <div
      ref={strip}
      data-testid="banner-strip"
      data-banner-page="0"
      style={{
        width: '100%',
        height: '100%',
        borderRadius: 20,
        overflowX: 'auto',
        overflowY: 'hidden',
        display: 'flex',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      {banners.map((banner, index) => (
        <img
          key={index}
          src={bannerUrl(banner)}
          alt=""
          data-testid="banner-page"
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            scrollSnapAlign: 'start',
          }}
        />
      ))}
    </div>
  );
}

/**
 * Rounds its own corners, since no clipping box lies around it as in the strip. Size, cut and
 * radius match the strip's pages, so the banner area looks alike with one banner or several.
 */
function SingleBanner({ url }: { url: string }) {
  return (
    <img
      src={url}
      alt=""
      data-testid="banner-single"
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
        borderRadius: 20,
        display: 'block',
      }}
    />
  );
}

/** The menu button and, when the server sends banners, the banner strip. */
export function TopBar({ onMenu }: { onMenu: () => void }) {
  // The bar lies over the map with pointer events off, so touches between and below its parts
  // still reach the map. The button and the banner area each switch them on again, as anything
  // added here that takes taps must do.
  const { width } = useScreenSize();
  // Sizes both the menu button and the box around it. The box is positioned, so the button's
  // offsets of 0 count from it; the touch area spills over its edges when the side is below 44 px.
  const side = 0.1 * width;
  // Without banners the bar is only as high as the button, 37.5 px on a 375 px screen. With them
  // it grows to 0.15 of the width, 56.25 px.
  const banners = state.banners;
  return (
    <div
      data-testid="home-top-bar"
      style={{
        position: 'absolute',
        zIndex: 6,
        top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
        insetInlineStart: 0.05 * width,
        width: 0.9 * width,
        height: Math.max(side, banners.length > 0 ? 0.15 * width : 0),
        display: 'flex',
        alignItems: 'flex-start',
        pointerEvents: 'none',
      }}
    >
      <span style={{ position: 'relative', width: side, height: side, pointerEvents: 'auto' }}>
        <RoundButton
          label={t('text_menu')}
          testId="menu-button"
          top={0}
          start={0}
          side={side}
          radius={4}
          onTap={onMenu}
        >
          <MenuIcon size={0.05 * width} color={css(styles.textColor)} />
        </RoundButton>
      </span>
      <span style={{ width: 0.02 * width, flexShrink: 0 }} />
      {banners.length > 0 && (
        <span
          data-testid="banner-area"
          style={{
            width: 0.8 * width,
            height: 0.15 * width,
            flexShrink: 0,
            pointerEvents: 'auto',
          }}
        >
          {banners.length === 1 ? <SingleBanner url={bannerUrl(banners[0])} /> : <BannerImage />}
        </span>
      )}
    </div>
  );
}

/** The map body's layers above the map and the pin and below the bottom panel. */
export function MapOverlays({ page }: { page: MapsPage }) {
  // The function is kept, not its answer: each tap calls it and gets the operations in force at
  // that moment, also when an adapter was set after this render.
  const ops = mapOverlayOperations;
  // The running ride's record; missing and null both mean that there is none.
  const onTrip = state.userDetails['onTripRequest'];
  // True while the camera target is the pickup target, as getLocs leaves them when it finds a
  // position. Before that the pickup target may be null, which counts as not confirmed. Moving the
  // camera changes the target without a rebuild, so the banner follows at the next one.
  const confirmed = page.pickupTarget !== null && sameLatLng(page.pickupTarget, page.cameraTarget);
  // The layers are ordered by z-index: support button 2, popup 3, my-location button 4, rides
  // banner 5, top bar 6. The top bar is drawn only while the panel is collapsed, the state that
  // mapsBack returns to.
  return (
    <>
      <div style={{ position: 'absolute', zIndex: 2, top: 0, right: 0 }}>
        <SupportButton onTap={() => toggleContactPopup(page)} />
      </div>
      {page.contactPopupShown && <SupportPopup onRow={(row) => void supportRowTap(row, ops())} />}
      <div style={{ position: 'absolute', zIndex: 4, top: 0, right: 0 }}>
        <MyLocationButton onTap={() => void myLocationTap(page, ops())} />
      </div>
      {onTrip !== undefined && onTrip !== null && confirmed && (
        <OngoingRidesBanner onTap={() => void ops().openOngoingRides()} />
      )}
      {page.panelExpanded === 0 && <TopBar onMenu={() => openDrawer(page)} />}
    </>
  );
}

/** At every rebuild of the home map: a tapped push opens the notification history once. */
export function usePendingNotification(): void {
  // Has no dependency list because the flag lives in a plain object that React does not watch: it
  // is looked at after each render of the page that uses this hook. It also returns no cleanup.
  // The check has already taken the flag down, so cancelling the frame at the next render would
  // lose the opening for good.
  useEffect(() => {
    const ops = mapOverlayOperations();
    // The check changes what it reads: it lowers the flag and stores the message as shown. That is
    // why a second run of the effect, as under StrictMode, finds nothing and the page opens once.
    if (!checkPendingNotification(ops)) return;
    // After the frame that showed the map.
    requestAnimationFrame(() => void ops.openNotificationPage());
  });
}
