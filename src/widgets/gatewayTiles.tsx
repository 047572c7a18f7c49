// The gateways on offer as a column of labelled tiles, in their fixed order.
import type { JsonMap } from '../functions/json';
import { css, styles, white, withOpacity } from '../styles/styles';
import { MyText } from './myText';
import { useScreenSize } from './phoneFrame';
import { offeredGateways, type GatewayChoice } from '../functions/gatewayChoice';
import './tapFeedback.css';

/**
 * Draws one button per entry that offeredGateways returns for the record, in the order returned;
 * an empty result leaves just the empty column. The gateway serves as the React key, so it has to
 * be unique among the choices.
 */
export function GatewayTiles({
  record,
  onTap,
}: {
  record: JsonMap;
  /**
   * Receives the whole choice, not just its gateway. Nothing here remembers which tile was tapped.
   */
  onTap: (choice: GatewayChoice) => void;
}) {
  // Spacing and text scale with this width: at 400 the gap is 12 px, the side padding 16 px and
  // the label 18, while a tile stays at least 56 px high.
  const { width } = useScreenSize();
  return (
    <div
      data-testid="gateway-tiles"
      style={{ display: 'flex', flexDirection: 'column', gap: 0.03 * width }}
    >
      {offeredGateways(record).map((choice) => (
        <button
          key={choice.gateway}
          type="button"
          data-gateway={choice.gateway}
          className="rodavo-tap"
          onClick={() => onTap(choice)}
          style={{
            minHeight: 56,
            width: '100%',
            padding: `0 ${0.04 * width}px`,
            borderRadius: 10,
            border: `1px solid ${css(styles.isDarkTheme ? withOpacity(white, 0.3) : styles.borderLines)}`,
            background: css(styles.page),
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          <MyText text={choice.label} size={0.045 * width} fontweight={700} textAlign="center" />
        </button>
      ))}
    </div>
  );
}
