// Stands in for the bottom panel while the map is away from the confirmed pickup.
import { css, styles } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { ShowUpWidget } from '../../../widgets/showUp';
import type { MapsPage } from './mapsPage';
import { PickupBox, type SearchField } from './serviceTiles';
import { confirmPickup } from './serviceTilesFlow';

/**
 * Holds no state of its own: the pickup box reports taps through onOpenSearch, and the button
 * hands the page to confirmPickup. The sizes follow the screen width: at 375 px the minimum height
 * is 131.25 px, padding included because of border-box, and the button is 44 px high, since a
 * tenth of the width would be only 37.5. Above 440 px the tenth takes over.
 */
export function PickupConfirmationPanel({
  page,
  onOpenSearch,
}: {
  /**
   * Used only by the confirm tap; nothing drawn here depends on its fields.
   */
  page: MapsPage;
  onOpenSearch: (field: SearchField) => void;
}) {
  const { width } = useScreenSize();
  return (
    <div
      data-testid="pickup-confirmation-panel"
      style={{
        position: 'absolute',
        zIndex: 8,
        left: 0,
        right: 0,
        bottom: 0,
        minHeight: 0.35 * width,
        boxSizing: 'border-box',
        padding: 0.05 * width,
        background: css(styles.page),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <PickupBox onOpenSearch={onOpenSearch} />
      <div style={{ height: 0.02 * width, flexShrink: 0 }} />
      <div style={{ width: 0.9 * width }}>
        <ShowUpWidget>
          <Button
            text={t('text_confirm')}
            height={Math.max(44, 0.1 * width)}
            borderRadius={0}
            onTap={() => confirmPickup(page)}
          />
        </ShowUpWidget>
      </div>
    </div>
  );
}
