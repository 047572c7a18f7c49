// The pickup contact of a delivery: booking for someone else.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { state } from '../../../../functions/state';
import { fontFamily } from '../../../../styles/fonts';
import { css, styles } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { Button } from '../../../../widgets/button';
import { MyText } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import type { TextEditingController } from '../../../../widgets/textEditingController';
import { ContactCard } from '../../../../widgets/icons/accountIcons';
import { bare, touchTarget } from '../../../../widgets/overlayParts';
import type { SlotProps } from '../bookingFlow';
import {
  closePickupContact,
  confirmPickupContact,
  contactNumberLimit,
  pickPickupContact,
  setContactNumber,
} from './tripExtrasFlow';
import { tripExtrasOperations } from './tripExtrasWiring';
import { CloseRow } from './tripExtrasIcons';

/**
 * Redraws the component when the controller's text changes, whoever changed it, so a contact
 * filled in by the picker appears just as typing does. The snapshot is a plain string, and React
 * skips the redraw when it is equal. `subscribe` is handed over without its object, so it has to
 * work detached, and it should stay the same function between renders or React would subscribe
 * anew each time. The last argument is the value for server rendering.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}

/** The name, number and instructions of the pickup's contact. */
export function PickupContact({ page }: SlotProps) {
  const { width } = useScreenSize();
  // All three texts are read from the page's controllers, which outlive this component. The inputs
  // are controlled by them, so a change handler that failed to write back would make its field
  // refuse typing.
  const name = useText(page.contactNameController);
  const number = useText(page.contactNumberController);
  const instructions = useText(page.instructionsController);
  // The number itself is always laid out left to right, since its digits keep that order in any
  // language. This flag only moves it to the side where the other fields begin.
  const rtl = state.languageDirection === 'rtl';
  // The base style of the three fields: the number adds its alignment and the instructions replace
  // the padding. The width of 0.9 fits the card, which is as wide as the screen with 0.05 of
  // padding on each side. The height follows the width but does not fall below the touch target.
  const frame: CSSProperties = {
    display: 'block',
    width: 0.9 * width,
    boxSizing: 'border-box',
    minHeight: Math.max(touchTarget, 0.1 * width),
    margin: `0 0 ${0.03 * width}px`,
    padding: `0 ${0.03 * width}px`,
    border: `1.5px solid ${css(styles.hintColor)}`,
    borderRadius: 0.02 * width,
    background: 'transparent',
    color: css(styles.textColor),
    fontFamily,
    fontSize: 0.037 * width,
    outline: 'none',
  };
  // The layer is transparent and pushes its content to the bottom, so the card sits there as a
  // sheet. Name and instructions go straight into their controllers, while the number passes
  // through setContactNumber. maxLength holds back typing only; the browser does not apply it to a
  // value set by code, such as a picked contact. The instructions grow with their line breaks
  // between two and four rows: one line gives 2, three give 3, six give 4. Long lines that merely
  // wrap are not counted.
  return (
    <div
      data-slot="pickup-contact"
      role="dialog"
      aria-modal="true"
      aria-label={t('text_give_userdata')}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      <CloseRow
        rowWidth={0.9 * width}
        size={0.1 * width}
        iconColor={css(styles.textColor)}
        onTap={() => closePickupContact(page)}
      />
      <div style={{ height: 0.025 * width }} />
      <div
        style={{
          width,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: '12px 12px 0 0',
          background: css(styles.page),
          boxShadow: '0 -2px 4px rgba(0, 0, 0, 0.2)',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            marginBottom: 0.03 * width,
          }}
        >
          <MyText text="Give User Data" size={0.045 * width} fontweight={600} />
          <button
            type="button"
            aria-label={t('text_contacts')}
            data-testid="pickup-contact-picker"
            className="rodavo-tap"
            onClick={() => void pickPickupContact(page, tripExtrasOperations())}
            style={{
              ...bare,
              width: touchTarget,
              height: touchTarget,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ContactCard size={0.07 * width} color={css(styles.textColor)} />
          </button>
        </div>
        <input
          type="text"
          aria-label={t('text_name')}
          placeholder={t('text_name')}
          value={name}
          onChange={(event) => page.contactNameController.setText(event.target.value)}
          style={frame}
        />
        <input
          type="tel"
          inputMode="numeric"
          dir="ltr"
          aria-label={t('text_givenumber')}
          placeholder={t('text_givenumber')}
          maxLength={contactNumberLimit}
          value={number}
          onChange={(event) => setContactNumber(page, event.target.value)}
          style={{ ...frame, textAlign: rtl ? 'right' : 'left' }}
        />
        <textarea
          aria-label={t('text_instructions')}
          placeholder={t('text_instructions')}
          rows={Math.min(4, Math.max(2, instructions.split('\n').length))}
          value={instructions}
          onChange={(event) => page.instructionsController.setText(event.target.value)}
          style={{ ...frame, padding: `${0.02 * width}px ${0.03 * width}px`, resize: 'none' }}
        />
        <Button text={t('text_confirm')} onTap={() => confirmPickupContact(page)} />
      </div>
    </div>
  );
}
