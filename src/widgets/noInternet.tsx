import noInternetPicture from '../assets/images/noInternet.svg';
import { internetTrue } from '../functions/session';
import { css, readableOn, styles } from '../styles/styles';
import { noInternetText } from '../translations/translation';
import { Button } from './button';
import { MyText } from './myText';
import { useScreenSize } from './phoneFrame';

/**
 * The no-connection panel, the top layer of a screen while it is offline. It neither tests the
 * connection nor hides itself: its screen rebuilds without it after the handler ran.
 */
export function NoInternet({ onTap = internetTrue }: { onTap?: () => void }) {
  const { width } = useScreenSize();
  const gap = <div style={{ height: 0.05 * width, flexShrink: 0 }} />;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={noInternetText('text_nointernet')}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        boxSizing: 'border-box',
        padding: 0.05 * width,
        background: css(styles.topBar),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={noInternetPicture}
        alt=""
        style={{ width: 0.6 * width, objectFit: 'contain', flexShrink: 0 }}
      />
      {gap}
      {/* The panel is white in both themes: the texts take the shade of their colour that reads. */}
      <MyText
        text={noInternetText('text_nointernet')}
        size={0.064 * width}
        fontweight={600}
        color={readableOn(styles.textColor, styles.topBar)}
      />
      {gap}
      <MyText
        text={noInternetText('text_nointernetdesc')}
        size={0.037 * width}
        color={readableOn(styles.hintColor, styles.topBar)}
      />
      {gap}
      <Button onTap={onTap} text={noInternetText('text_back_home')} />
    </div>
  );
}
