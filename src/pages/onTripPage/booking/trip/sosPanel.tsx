// The SOS panel of a started trip.
import { state } from '../../../../functions/state';
import { css, styles } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { MyText, textForm } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import { BellIcon } from '../../../../widgets/icons/accountIcons';
import {
  LeftToRightText,
  bare,
  dimmedCoverColour,
  touchTarget,
} from '../../../../widgets/overlayParts';
import type { SlotProps } from '../bookingFlow';
import { callSosContact, closeSosPanel, notifySos, tripExtras } from './tripExtrasFlow';
import { tripExtrasOperations } from './tripExtrasWiring';
import { CloseRow, PhoneIcon } from './tripExtrasIcons';

/** Emergency contacts and the alert to the operator. */
export function SosPanel({ page }: SlotProps) {
  // The sizes below are fractions of this screen size, so the panel scales with it. On a screen
  // 400 wide, the card is 280 wide with 16 of padding, and the notify label is set at 16. The card
  // takes half the screen height and scrolls inside when the contact list is longer.
  const { width, height } = useScreenSize();
  // This is the page's one shared record, a plain object that the handlers change in place.
  // Changing it draws nothing by itself: the panel shows a new value only after the handler calls
  // page.rebuild().
  const extras = tripExtras(page);
  // Passed to LeftToRightText along with each contact number. The rows need no such flag, because
  // flex order and textAlign 'start' follow the direction of the surrounding page.
  const rtl = state.languageDirection === 'rtl';
  // Shared by the notify button and the contact buttons. The spread of bare has to come first so
  // that the padding and border set here win over any it brings. With border-box the padding
  // counts towards the full width and the minimum touch height. The const assertion keeps values
  // such as 'border-box' as literal types, which the style prop requires.
  const row = {
    ...bare,
    width: '100%',
    minHeight: touchTarget,
    boxSizing: 'border-box',
    padding: `${0.025 * width}px 0`,
    display: 'flex',
    alignItems: 'center',
    gap: 0.03 * width,
    textAlign: 'start',
    borderBottom: `1px solid ${css(styles.borderLines)}`,
  } as const;
  // The notify button stays enabled during a send, since notifySos returns at once while
  // sosSending is set. It also clears both result flags before sending and sets one of them
  // afterwards, so the success and error lines do not appear together. The error row sits beside
  // the notify button, not inside it, because HTML allows no button within a button. The dimmed
  // backdrop has no handler, so a tap there leaves the panel open. The handlers catch rejected
  // operations themselves, which is why their promises can be dropped with void.
  return (
    <div
      data-slot="sos-panel"
      role="dialog"
      aria-modal="true"
      aria-label={t('text_sos')}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: dimmedCoverColour,
      }}
    >
      <CloseRow
        rowWidth={0.7 * width}
        size={0.1 * width}
        iconColor={css(styles.textColor)}
        onTap={() => closeSosPanel(page)}
      />
      <div style={{ height: 0.025 * width }} />
      <div
        style={{
          width: 0.7 * width,
          height: 0.5 * height,
          boxSizing: 'border-box',
          padding: 0.04 * width,
          borderRadius: 12,
          background: css(styles.page),
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
          overflowY: 'auto',
        }}
      >
        <button
          type="button"
          className="rodavo-tap"
          data-testid="sos-notify"
          onClick={() => void notifySos(page, tripExtrasOperations())}
          style={row}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <MyText text={t('text_notifyadmin')} size={0.04 * width} fontweight={600} />
            {page.sosNotified && (
              <div role="status" data-testid="sos-success">
                <MyText text={t('text_notifysuccess')} size={0.035 * width} color={0xff319900} />
              </div>
            )}
          </div>
          <BellIcon size={0.06 * width} color={css(styles.textColor)} />
        </button>
        {extras.sosFailed && (
          <div
            role="alert"
            data-testid="sos-error"
            style={{ display: 'flex', alignItems: 'center', gap: 0.02 * width }}
          >
            <div style={{ flex: 1 }}>
              <MyText
                text={t('text_somethingwentwrong')}
                size={0.035 * width}
                color={styles.verifyDeclined}
              />
            </div>
            <button
              type="button"
              className="rodavo-tap"
              data-testid="sos-retry"
              onClick={() => void notifySos(page, tripExtrasOperations())}
              style={{
                ...bare,
                minHeight: touchTarget,
                padding: `0 ${0.02 * width}px`,
                color: css(styles.buttonColor),
                fontWeight: 600,
                fontSize: 0.035 * width,
              }}
            >
              {t('text_tryagain')}
            </button>
          </div>
        )}
        {state.sosData.length === 0 ? (
          <div style={{ padding: 0.05 * width }}>
            <MyText text={t('text_noDataFound')} size={0.04 * width} textAlign="center" />
          </div>
        ) : (
          state.sosData.map((contact, index) => (
            <button
              key={index}
              type="button"
              className="rodavo-tap"
              data-testid="sos-contact"
              aria-label={textForm(contact.name)}
              onClick={() => void callSosContact(contact.number, tripExtrasOperations())}
              style={row}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ width: 0.4 * width }}>
                  <MyText
                    text={textForm(contact.name)}
                    size={0.04 * width}
                    fontweight={700}
                    maxLines={1}
                    overflow="ellipsis"
                  />
                </div>
                <LeftToRightText rtl={rtl} text={textForm(contact.number)} size={0.035 * width} />
              </div>
              <PhoneIcon size={0.06 * width} color={css(styles.textColor)} />
            </button>
          ))
        )}
      </div>
    </div>
  );
}
