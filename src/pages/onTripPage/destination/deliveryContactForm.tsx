// The delivery contact form: it takes the bottom panel's place on the destination page.
import type { CSSProperties } from 'react';
import { css, styles, white } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { useControllerText } from '../../../widgets/controllerText';
import { ContactsIcon, TickIcon } from './dropLocationIcons';
import type { DropLocationPage } from './dropLocationPage';
import { contactDetailsFilled, contactHeadingKey } from './dropLocationFlow';

/**
 * Alpha comes first in this value, so ff makes the grey opaque. It colours the confirm button
 * while the contact details are incomplete.
 */
const grey = 0xff9e9e9e;

/**
 * The form keeps no state of its own: texts live in the page's controllers and the checkbox reads
 * page.useOwnDetails. The page is a plain prop read while rendering, so a changed flag shows once
 * the parent renders this form again.
 */
export function DeliveryContactForm({
  page,
  rtl,
  onToggleOwnDetails,
  onPickContact,
  onChanged,
  onConfirm,
}: {
  page: DropLocationPage;
  /**
   * Only the alignment of the mobile field follows this. Its dir stays "ltr", so the digits keep
   * their order in a right-to-left language.
   */
  rtl: boolean;
  /**
   * While own details are on, the name and mobile inputs are read-only. The instructions stay
   * editable.
   */
  onToggleOwnDetails: () => void;
  onPickContact: () => void;
  /**
   * Called after typing in the name or the mobile, the fields whose edits can change the button's
   * colour. The instructions field does not call it.
   */
  onChanged: () => void;
  /**
   * A tap reaches this even while the button is grey, so the handler has to check the details
   * itself.
   */
  onConfirm: () => void;
}) {
  const { width } = useScreenSize();
  // The inputs are controlled: typing goes into the controller, and the text returned here is what
  // they show.
  const name = useControllerText(page.name);
  const mobile = useControllerText(page.mobile);
  const instructions = useControllerText(page.instructions);
  const filled = contactDetailsFilled(page);
  const textColour = styles.isDarkTheme ? white : styles.textColor;
  // Shared by the three fields; the mobile and the instructions spread it and override parts. At a
  // width of 400 the padding is 8px by 12px and the font 14.8px. The instructions then grow no
  // taller than about 98.6px: four lines of 1.362 × 14.8, plus 16 for the padding and 2 for the
  // borders. The hint colour travels as a custom property, whose name needs the cast because
  // CSSProperties does not list it.
  const field: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    minHeight: 44,
    padding: `${0.02 * width}px ${0.03 * width}px`,
    border: `1px solid ${css(styles.borderLines)}`,
    borderRadius: 8,
    outline: 'none',
    background: 'transparent',
    color: css(textColour),
    fontFamily: 'inherit',
    fontSize: 0.037 * width,
    ['--rodavo-hint' as string]: css(styles.hintColor),
  };
  // The side of the checkbox square: 20px at a width of 400, with a tick of 16px inside.
  const box = 0.05 * width;
  return (
    <div
      data-testid="contact-form"
      style={{
        boxSizing: 'border-box',
        padding: 0.05 * width,
        borderRadius: '12px 12px 0 0',
        background: css(styles.page),
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.03 * width,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <MyText text={t(contactHeadingKey(page))} size={0.042666 * width} fontweight={600} />
        <button
          type="button"
          aria-label={t('text_contacts')}
          data-testid="pick-contact"
          className="rodavo-tap"
          onClick={onPickContact}
          style={{
            minWidth: 44,
            minHeight: 44,
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <ContactsIcon size={0.07 * width} color={css(styles.buttonColor)} />
        </button>
      </div>
      <button
        type="button"
        role="checkbox"
        aria-checked={page.useOwnDetails}
        data-testid="own-details"
        className="rodavo-tap"
        onClick={onToggleOwnDetails}
        style={{
          minHeight: 44,
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          gap: 0.03 * width,
          cursor: 'pointer',
          font: 'inherit',
          textAlign: 'start',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: box,
            height: box,
            flexShrink: 0,
            boxSizing: 'border-box',
            border: `1.5px solid ${css(styles.textColor)}`,
            borderRadius: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {page.useOwnDetails && <TickIcon size={box * 0.8} color={css(styles.textColor)} />}
        </span>
        <MyText text="Use meu nome e número de celular" size={0.035 * width} />
      </button>
      <input
        type="text"
        className="rodavo-field"
        placeholder={t('text_name')}
        value={name}
        readOnly={page.useOwnDetails}
        onChange={(event) => {
          // The controller is written before the parent is told, so a handler that reads the page
          // finds the new text.
          page.name.setText(event.target.value);
          onChanged();
        }}
        style={field}
      />
      <input
        type="tel"
        inputMode="numeric"
        dir="ltr"
        maxLength={20}
        className="rodavo-field"
        placeholder={t('text_givenumber')}
        value={mobile}
        readOnly={page.useOwnDetails}
        onChange={(event) => {
          page.mobile.setText(event.target.value);
          onChanged();
        }}
        style={{ ...field, textAlign: rtl ? 'right' : 'left' }}
      />
      <textarea
        className="rodavo-field"
        placeholder={t('text_instructions')}
        value={instructions}
        rows={2}
        onChange={(event) => page.instructions.setText(event.target.value)}
        style={{
          ...field,
          resize: 'none',
          lineHeight: 1.362,
          maxHeight: 4 * 1.362 * 0.037 * width + 0.04 * width + 2,
        }}
      />
      <Button
        text={t('text_confirm')}
        color={filled ? styles.buttonColor : grey}
        borcolor={filled ? styles.buttonColor : grey}
        onTap={onConfirm}
      />
    </div>
  );
}
