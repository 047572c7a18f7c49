/*
 * Draws the side menu: a header with the passenger's photo, name and number, a scrolling list of
 * entries, and a sign-out row below it. The values shown are read from shared mutable objects
 * while rendering, so a change appears only when something asks for a redraw. Three notifiers do
 * that, one for the whole menu and one each for the notification and support rows, and rebuild
 * does it after a page has answered. Taps go through the handlers of navDrawerFlow, which open the
 * page, catch a failed load and decide whether rebuild runs.
 */
import { useReducer } from 'react';
import {
  useNotifier,
  valueNotifierChat,
  valueNotifierHome,
  valueNotifierNotification,
} from '../../functions/notifiers';
import { state } from '../../functions/state';
import { black, css, readableOn, styles, white, withOpacity } from '../../styles/styles';
import { t } from '../../translations/translation';
import { useDrawer } from '../../widgets/drawer';
import type { IconGlyph } from '../../widgets/icons/iconFrame';
import { NavMenu, RowChevron } from '../../widgets/menuRows';
import { MyText, textForm } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';
import '../../widgets/tapFeedback.css';
import {
  BellOutline,
  BookmarkIcon,
  GiftIcon,
  HistoryIcon,
  GearIcon,
  ListIcon,
  LogoutIcon,
  PaymentCard,
  PeopleConnected,
  PencilIcon,
  SupportAgent,
} from './menuIcons';
import {
  askSignOut,
  menuPages,
  notificationBadge,
  openNotifications,
  openPage,
  openPageThenRebuild,
  supportBadge,
  walletShown,
} from './navDrawerFlow';

/** A count in a circle of the button colour; numbers read left to right everywhere. */
function CountBadge({ count, ink }: { count: string; ink: number }) {
  // The minimum width equals the height and the radius is half of it, so one digit gives a circle
  // and a longer count widens into a pill. The text colour is what readableOn returns for the ink
  // against the button colour, not simply the ink passed in.
  return (
    <div
      data-testid="menu-badge"
      dir="ltr"
      style={{
        minWidth: 20,
        height: 20,
        boxSizing: 'border-box',
        padding: '0 4px',
        borderRadius: 10,
        background: css(styles.buttonColor),
        color: css(readableOn(ink, styles.buttonColor)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        lineHeight: 1,
        flexShrink: 0,
      }}
    >
      {count}
    </div>
  );
}

/** A menu row of the entry rows' look with a badge before the chevron. */
function BadgeRow({
  testId,
  text,
  icon: Icon,
  badge,
  ink,
  onTap,
}: {
  testId: string;
  text: string;
  icon: IconGlyph;
  /**
   * Null leaves the badge out. Any string is drawn, "0" included, so hiding a zero count is up to
   * the function that makes this text.
   */
  badge: string | null;
  /**
   * The colour wished for the count; it has no effect while the badge is null.
   */
  ink: number;
  onTap: () => void;
}) {
  // Most sizes are fractions of the screen width: at 400 px the icon is 30 px, the caption about
  // 17 px and the gap on each side of the badge 8 px. The row's minimum height stays at 44 px, so
  // a narrow screen does not shrink the tap area.
  const { width } = useScreenSize();
  const strong = withOpacity(styles.textColor, 0.8);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      className="rodavo-tap"
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets focus from tabIndex but no key handling from the
        // browser, so Enter and Space have to be turned into a tap here.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{ marginTop: 0.02 * width, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
        <Icon size={0.075 * width} color={css(withOpacity(styles.textColor, 0.5))} />
        <div style={{ width: 0.025 * width, flexShrink: 0 }} />
        <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
          {/* The caption gives way so that the badge and the chevron fit. */}
          <div style={{ flex: 1, minWidth: 0 }}>
            <MyText text={text} size={0.042666 * width} color={strong} />
          </div>
          {badge !== null && (
            <div style={{ margin: `0 ${0.02 * width}px` }}>
              <CountBadge count={badge} ink={ink} />
            </div>
          )}
          <RowChevron size={0.05 * width} color={css(strong)} />
        </div>
      </div>
      <div
        style={{
          height: 1,
          marginTop: 0.02 * width,
          marginInlineStart: 0.09 * width,
          background: css(withOpacity(styles.textColor, 0.1)),
        }}
      />
    </div>
  );
}

/**
 * Has its own subscription, so a new count can redraw this row without redrawing the menu. It
 * still takes rebuild, because the tap sets the count to 0 inside the shared user map, a change
 * React cannot notice by itself.
 */
function NotificationEntry({ rebuild }: { rebuild: () => void }) {
  useNotifier(valueNotifierNotification);
  return (
    <BadgeRow
      testId="menu-notification"
      text={t('text_notification')}
      icon={BellOutline}
      badge={notificationBadge(state.userDetails)}
      ink={styles.isDarkTheme ? black : white}
      onTap={() => openNotifications(menuPages(), rebuild)}
    />
  );
}

/**
 * Needs no rebuild: the tap only opens the page and leaves the unread count alone. The badge goes
 * away once the shared count is the text "0" and the chat notifier redraws the row.
 */
function SupportEntry() {
  useNotifier(valueNotifierChat);
  return (
    <BadgeRow
      testId="menu-support"
      text={t('text_support')}
      icon={SupportAgent}
      badge={supportBadge()}
      ink={white}
      onTap={() => openPage(menuPages().openSupportPage)}
    />
  );
}

/**
 * Has no subscription of its own and is redrawn together with the menu. The edit button therefore
 * passes rebuild on: when the profile page answers true, the new name, photo and number are read
 * from the shared map again.
 */
function Header({ rebuild }: { rebuild: () => void }) {
  const { width } = useScreenSize();
  const user = state.userDetails;
  // Comes from a JSON map, so its type is not certain. Only a non-empty string becomes an image
  // source; null, a missing key or a number leaves just the tinted box.
  const picture = user['profile_picture'];
  // The number sits in a block forced to left-to-right, which would put it at the left edge in
  // every language. Aligning it to the right by hand keeps it under the name in a right-to-left
  // menu.
  const rtl = state.languageDirection === 'rtl';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}>
      {/* Without a photo the box stays empty. */}
      <div
        data-testid="menu-photo"
        style={{
          width: 0.2 * width,
          height: 0.2 * width,
          borderRadius: 10,
          flexShrink: 0,
          overflow: 'hidden',
          background: css(withOpacity(styles.textColor, 0.1)),
        }}
      >
        {typeof picture === 'string' && picture !== '' && (
          <img
            src={picture}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * width }}>
          {/* The name in its own direction: cut at its end, in a right-to-left menu too. */}
          <div style={{ flex: 1, minWidth: 0 }} data-testid="menu-name" dir="auto">
            <MyText
              text={textForm(user['name'])}
              size={0.045 * width}
              fontweight={600}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
          <button
            type="button"
            className="rodavo-tap"
            data-testid="menu-edit"
            onClick={() => void openPageThenRebuild(menuPages().openProfile, rebuild)}
            style={{
              minHeight: 44,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: `0 ${0.02 * width}px`,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              flexShrink: 0,
            }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                padding: '2px 6px',
                borderRadius: 6,
                border: `1px solid ${css(withOpacity(styles.textColor, 0.4))}`,
              }}
            >
              <PencilIcon size={0.035 * width} color={css(styles.textColor)} />
              <MyText text={t('text_edit')} size={0.032 * width} />
            </span>
          </button>
        </div>
        {/* A number reads left to right in every language. */}
        <div dir="ltr" data-testid="drawer-mobile">
          <MyText
            text={textForm(user['mobile'])}
            size={0.037 * width}
            color={withOpacity(styles.textColor, 0.6)}
            maxLines={1}
            textAlign={rtl ? 'right' : 'left'}
          />
        </div>
      </div>
    </div>
  );
}

/** The side menu of the home map: who is signed in, the account pages and the sign-out row. */
export function NavDrawer() {
  // Covers the header and the wallet entry too, since neither listens to anything itself.
  useNotifier(valueNotifierHome);
  // The counter's value is never read; raising it is just a way to make React render again after
  // shared values were changed in place.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rebuild = () => bump();
  // Only the sign-out row is given close. The page rows leave the drawer as it is.
  const drawer = useDrawer();
  const { width } = useScreenSize();
  // Taken once per render, so pages swapped in through the adapter reach these rows at the next
  // render. The edit button and the two badge rows ask for the pages at the tap instead.
  const pages = menuPages();
  const user = state.userDetails;

  // The list takes the free height and scrolls, while the sign-out button stands outside it and so
  // stays in view on a short screen. Among the plain rows only the emergency contacts and the
  // settings pass rebuild; the answer of the others, such as the complaint form's true, is
  // dropped.
  return (
    <div
      dir={state.languageDirection}
      data-testid="nav-drawer"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(styles.page),
      }}
    >
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `calc(env(safe-area-inset-top, 0px) + ${0.1 * width}px) ${0.05 * width}px ${0.05 * width}px`,
        }}
      >
        <Header rebuild={rebuild} />
        <div style={{ height: 0.05 * width }} />
        <NavMenu
          text={t('text_my_orders')}
          icon={HistoryIcon}
          onTap={() => openPage(pages.openHistory)}
        />
        <NotificationEntry rebuild={rebuild} />
        {walletShown(user) && (
          <NavMenu
            text={t('text_enable_wallet')}
            icon={PaymentCard}
            onTap={() => openPage(pages.openWalletPage)}
          />
        )}
        <NavMenu
          text={t('text_sos')}
          icon={PeopleConnected}
          onTap={() => void openPageThenRebuild(pages.openSos, rebuild)}
        />
        <NavMenu
          text={t('text_make_complaints')}
          icon={ListIcon}
          onTap={() => openPage(pages.openComplaint)}
        />
        <NavMenu
          text={t('text_favourites')}
          icon={BookmarkIcon}
          onTap={() => openPage(pages.openFavorite)}
        />
        <NavMenu
          text={t('text_settings')}
          icon={GearIcon}
          onTap={() => void openPageThenRebuild(pages.openSettingsPage, rebuild)}
        />
        <SupportEntry />
        <NavMenu
          text={t('text_enable_referal')}
          icon={GiftIcon}
          onTap={() => openPage(pages.openReferral)}
        />
      </div>
      <button
        type="button"
        className="rodavo-tap"
        onClick={() => askSignOut(drawer.close)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.025 * width,
          minHeight: Math.max(44, 0.15 * width),
          padding: `0 ${0.05 * width}px calc(env(safe-area-inset-bottom, 0px))`,
          border: 'none',
          background: css(withOpacity(styles.textColor, 0.1)),
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <LogoutIcon size={0.06 * width} color={css(styles.textColor)} />
        <MyText text={t('text_sign_out')} size={0.042666 * width} fontweight={600} />
      </button>
    </div>
  );
}
