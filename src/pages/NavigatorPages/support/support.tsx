/*
 * Draws the support page: the chat entry with its unread count, then one menu row for the FAQ and
 * one for the privacy page. Every tap goes through the adapters of `supportWiring`, which are
 * asked for at the tap and not while drawing, so an adapter swapped in after the page was drawn
 * still takes the next tap. The unread count and the language direction come from the shared
 * `state` at each draw. Spacing and icons are fractions of the screen's width.
 */
import { useNotifier, valueNotifierChat } from '../../../functions/notifiers';
import { settings } from '../../../functions/settings';
import { state } from '../../../functions/state';
import { css, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { ArrowForwardRounded } from '../../../widgets/icons/iconFrame';
import { SubMenu } from '../../../widgets/menuRows';
import { MyText } from '../../../widgets/myText';
import { appNavigator } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { ShowUp } from '../../../widgets/showUp';
import '../../../widgets/tapFeedback.css';
import { SupportHeader } from '../../../widgets/supportHeader';
import { ChatIcon, PrivacyIcon, WarningIcon } from '../../../widgets/icons/supportIcons';
import { supportExits, supportOperations } from './supportWiring';

/** The operator's privacy page, the one the sign-in's terms step opens. */
export function privacyPageAddress(): string {
  // The slash is added here, so `operatorSiteUrl` has to come without one at its end.
  return `${settings.operatorSiteUrl}/privacy`;
}

/** The count of unread staff messages, in a circle; numbers read left to right everywhere. */
export function UnreadBadge({ count }: { count: string }) {
  // The text shrinks on narrow screens: 360 wide gives 10.8, and from 400 up it stays at 12. A
  // longer count widens the badge past its least width of 20, while the radius of 10, half the
  // height, keeps the ends round.
  const { width } = useScreenSize();
  return (
    <div
      data-testid="unread-badge"
      dir="ltr"
      style={{
        minWidth: 20,
        height: 20,
        boxSizing: 'border-box',
        padding: '0 4px',
        borderRadius: 10,
        background: css(styles.buttonColor),
        // White on the dark theme's white buttons would vanish.
        color: css(styles.isDarkTheme && styles.buttonColor === white ? 0xff000000 : white),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: Math.min(12, 0.03 * width),
        lineHeight: 1,
        flexShrink: 0,
      }}
    >
      {count}
    </div>
  );
}

/** The chat entry: the only part of the page that follows the support chat's notifier. */
function ChatEntry() {
  // The result isn't used: the call is here for the redraw, at which `adminChatUnread` is read
  // again below.
  useNotifier(valueNotifierChat);
  const { width } = useScreenSize();
  const strong = withOpacity(styles.textColor, 0.8);
  // The count is text, and exactly '0' hides the badge: '3' shows it, and so would an empty text.
  const unread = state.adminChatUnread;
  const open = () => supportExits().openAdminChat();
  return (
    <ShowUp delay={200}>
      <div
        role="button"
        tabIndex={0}
        data-testid="support-chat-entry"
        className="rodavo-tap"
        onClick={open}
        onKeyDown={(event) => {
          // A `div` with the button role gets no key handling from the browser, so Enter and the
          // space bar are matched here.
          if (event.key === 'Enter' || event.key === ' ') open();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: 0.03 * width,
          background: css(styles.page),
          borderRadius: 4,
          boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 5px 8px rgba(0, 0, 0, 0.14)',
          cursor: 'pointer',
        }}
      >
        <ChatIcon size={0.075 * width} color={css(withOpacity(styles.textColor, 0.5))} />
        <div style={{ width: 0.025 * width, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyText
            text={t('text_chat_us')}
            size={0.042666 * width}
            color={strong}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
        {unread !== '0' && <UnreadBadge count={unread} />}
        <div style={{ width: 0.02 * width, flexShrink: 0 }} />
        <ArrowForwardRounded size={0.05 * width} color={css(strong)} />
      </div>
    </ShowUp>
  );
}

/** The passenger's ways to get help: the chat with the support staff, the FAQ, the privacy page. */
export function SupportPage() {
  const { width } = useScreenSize();
  // The direction set on the root is inherited: the chat row's icon, text and arrow change sides
  // in a right-to-left language, while the badge keeps its own `ltr`.
  const rtl = state.languageDirection === 'rtl';
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="support"
      style={{ position: 'relative', minHeight: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          padding: `calc(env(safe-area-inset-top, 0px) + ${0.05 * width}px) ${0.05 * width}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.04 * width,
        }}
      >
        <SupportHeader title={t('text_support')} onBack={() => void appNavigator.pop()} />
        <div style={{ height: 0.02 * width }} />
        <ChatEntry />
        <SubMenu text={t('text_faq')} icon={WarningIcon} onTap={() => supportExits().openFaq()} />
        <SubMenu
          text={t('text_privacy')}
          icon={PrivacyIcon}
          onTap={() => void supportOperations().openBrowser(privacyPageAddress())}
        />
      </div>
    </div>
  );
}
