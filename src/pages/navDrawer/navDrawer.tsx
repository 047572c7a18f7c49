import { useNotifier, valueNotifierHome } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { css, styles, withOpacity } from '../../styles/styles';
import { t } from '../../translations/translation';
import { useDrawer } from '../../widgets/drawer';
import { MyText } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';
import { mapState } from '../onTripPage/mapState';

function LogoutIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flexShrink: 0 }}
    >
      <path
        d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The side menu of the home map: who is signed in, and the sign-out row. */
export function NavDrawer() {
  useNotifier(valueNotifierHome);
  const drawer = useDrawer();
  const { width } = useScreenSize();
  const name = state.userDetails['name'];
  const mobile = state.userDetails['mobile'];

  const signOut = () => {
    mapState.logoutConfirmShown = true;
    valueNotifierHome.incrementNotifier();
    drawer.close();
  };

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
      <div style={{ flex: 1, overflowY: 'auto', padding: `${0.15 * width}px ${0.05 * width}px 0` }}>
        <MyText
          text={name}
          size={0.045 * width}
          fontweight={600}
          maxLines={1}
          overflow="ellipsis"
        />
        {/* A number reads left to right in every language. */}
        <div dir="ltr" data-testid="drawer-mobile">
          <MyText
            text={mobile}
            size={0.037 * width}
            color={withOpacity(styles.textColor, 0.6)}
            maxLines={1}
            textAlign={state.languageDirection === 'rtl' ? 'right' : 'left'}
          />
        </div>
      </div>
      <button
        type="button"
        className="rodavo-tap"
        onClick={signOut}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.025 * width,
          minHeight: Math.max(44, 0.15 * width),
          padding: `0 ${0.05 * width}px`,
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
