import { css, styles } from '../../styles/styles';

/** The home map's place in the navigation. */
export function Maps() {
  return <div data-testid="home-map" style={{ height: '100%', background: css(styles.page) }} />;
}
