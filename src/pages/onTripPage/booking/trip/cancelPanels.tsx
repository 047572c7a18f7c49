// Cancellation of a running ride: the reasons and the confirmation.
import { useState, type ReactNode } from 'react';
import type { JsonMap } from '../../../../functions/json';
import { state } from '../../../../functions/state';
import { css, styles, white, type Color } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { Button } from '../../../../widgets/button';
import { MyText, textForm } from '../../../../widgets/myText';
import { dimmedCoverColour } from '../../../../widgets/overlayParts';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import '../../../../widgets/tapFeedback.css';
import { TextEditingController } from '../../../../widgets/textEditingController';
import { MyTextField } from '../../../../widgets/textFields';
import type { SlotProps } from '../bookingFlow';
import type { BookingPage } from '../bookingPage';
import { bookingExits } from '../bookingWiring';
import {
  chooseCancelReason,
  chooseOtherReason,
  closeCancelConfirm,
  closeCancelReasons,
  confirmCancelRequest,
  confirmCancelWithReason,
  editOtherReason,
  otherReason,
} from './cancelFlow';
import { CloseMark } from '../../../../widgets/icons/tripEndIcons';
import { tripOperations } from './tripWiring';

/**
 * Kept as a number with the opaque alpha in its top byte. Inline styles need it passed through
 * css(), while MyText takes the number as it is.
 */
const red: Color = 0xffff0000;
/**
 * The wide disc behind the red one in the header of the reasons panel.
 */
const paleRed: Color = 0xfffef2f2;

/**
 * The full cover that both cancel overlays share; it centres its children in a column. It has no
 * tap handler, so touching the dimmed area closes nothing and the passenger has to use one of the
 * buttons. The absolute position fills the nearest positioned ancestor, not necessarily the
 * window.
 */
function Layer({ slot, children }: { slot: string; children: ReactNode }) {
  return (
    <div
      data-slot={slot}
      style={{
        position: 'absolute',
        inset: 0,
        // Dimmed as every dialog is, so the trip panel does not show around the card.
        background: dimmedCoverColour,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * One choice in the radio group. It keeps no state of its own: a tap goes through onTap to the
 * page, and the mark moves when the page is drawn again with a new `chosen`. The role and
 * aria-checked tell a screen reader what the dot shows by eye.
 */
function ReasonRow({ text, chosen, onTap }: { text: string; chosen: boolean; onTap: () => void }) {
  const { width } = useScreenSize();
  // The ring scales with the screen and the dot is half of it: on a width of 375 that gives 18.75
  // and 9.375. The row's height has a floor of 44, so the tap area does not shrink along with the
  // ring.
  const ring = 0.05 * width;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className="rodavo-tap"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * width,
        width: '100%',
        minHeight: 44,
        padding: '4px 0',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          width: ring,
          height: ring,
          borderRadius: '50%',
          border: `2px solid ${css(styles.textColor)}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {chosen && (
          <span
            style={{
              width: ring / 2,
              height: ring / 2,
              borderRadius: '50%',
              background: css(styles.textColor),
            }}
          />
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={text} size={0.037 * width} />
      </div>
    </button>
  );
}

/** The free text of "others": it shows the text last typed, which is what a cancel sends. */
function OtherReasonField({ page }: { page: BookingPage }) {
  // The initializer runs once per mount, so redrawing the panel keeps the same controller and what
  // is in it. The field leaves the tree when a listed reason is chosen, and it gets a new
  // controller when "others" is chosen again. Filling that one from the page brings the earlier
  // text back; without it the field would look empty while the page still held a text to send.
  const [controller] = useState(() => {
    const field = new TextEditingController();
    field.setText(page.otherReasonText);
    return field;
  });
  // Each edit is copied to the page through editOtherReason, because the confirm step reads the
  // page and not this controller.
  return (
    <div
      data-testid="other-reason"
      style={{
        border: `1px solid ${css(styles.borderLines)}`,
        borderRadius: 8,
        padding: '0 8px',
        marginTop: 4,
      }}
    >
      <MyTextField
        hint={t('text_cancelRideReason')}
        controller={controller}
        minline={2}
        maxline={4}
        onChange={(text) => editOtherReason(page, text)}
      />
    </div>
  );
}

/** Slot 13: the reasons to choose from, "others" with its field, cancel and don't cancel. */
export function CancelReasons({ page }: SlotProps) {
  // The panel draws from the page's fields and the shared list of reasons and holds no choice
  // itself. Every change therefore goes through the functions of cancelFlow, which alter the page
  // and ask it to rebuild.
  const { width } = useScreenSize();
  // An empty string means nothing is chosen yet, and the value of otherReason means free text.
  // Anything else is the text of a listed reason, and that same text is what gets sent.
  const chosen = page.selectedCancelReason;
  // The two buttons at the bottom are easy to mix up: text_cancel cancels the ride, while
  // tex_dontcancel merely closes this panel. The operations and exits are fetched at the tap, not
  // while drawing. The promise is dropped with void because the outcome comes back through the
  // page's fields, either as a closed panel or as the error shown above the buttons.
  return (
    <Layer slot="cancel-reasons">
      <div
        role="dialog"
        aria-label={t('text_cancel_booking')}
        style={{
          width: 0.9 * width,
          maxHeight: '90%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.3)',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 0.03 * width }}>
          <div
            style={{
              width: 0.16 * width,
              height: 0.16 * width,
              borderRadius: '50%',
              background: css(paleRed),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                width: 0.1 * width,
                height: 0.1 * width,
                borderRadius: '50%',
                background: css(red),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CloseMark size={0.06 * width} color={css(white)} />
            </div>
          </div>
        </div>
        <div role="radiogroup">
          {state.cancelReasonsList.map((entry: JsonMap, index) => {
            // One string serves as the label, the comparison and the stored choice, so what the
            // passenger reads is what the cancellation carries. Formatting it for display only
            // would break the match with the chosen value.
            const reason = textForm(entry.reason);
            // The check against the empty string matters for an entry whose reason comes out
            // empty: it would otherwise equal the initial "nothing chosen" and appear ticked from
            // the start.
            return (
              <ReasonRow
                key={index}
                text={reason}
                chosen={chosen !== '' && chosen === reason}
                onTap={() => chooseCancelReason(page, reason)}
              />
            );
          })}
          <ReasonRow
            text={t('text_others')}
            chosen={chosen === otherReason}
            onTap={() => chooseOtherReason(page)}
          />
        </div>
        {chosen === otherReason && <OtherReasonField page={page} />}
        {page.cancelReasonError !== '' && (
          <div role="alert" data-testid="cancel-reason-error" style={{ marginTop: 8 }}>
            <MyText text={page.cancelReasonError} size={0.033 * width} color={red} />
          </div>
        )}
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            marginTop: 0.05 * width,
          }}
        >
          <Button
            text={t('text_cancel')}
            width={0.39 * width}
            color={styles.page}
            textcolor={styles.buttonColor}
            borcolor={styles.buttonColor}
            onTap={() => void confirmCancelWithReason(page, tripOperations(), bookingExits())}
          />
          <Button
            text={t('tex_dontcancel')}
            width={0.39 * width}
            onTap={() => closeCancelReasons(page)}
          />
        </div>
      </div>
    </Layer>
  );
}

/** Overlay above every slot: cancel the request, no reason asked. */
export function CancelConfirmation({ page }: SlotProps) {
  // This dialog has no place for an error and needs none of the reason fields. Confirming closes
  // it whatever the answer, so the outcome has to show elsewhere on the page.
  const { width } = useScreenSize();
  // A tenth of the width, but not below 44: a width of 375 would give 37.5 and so becomes 44,
  // while 500 gives 50.
  const close = Math.max(44, 0.1 * width);
  // The close button stands outside the card, in a row of the same 0.9 width, so it lines up with
  // the card's edge. It only hides the dialog, and the request goes on.
  return (
    <Layer slot="cancel-confirm">
      <div style={{ width: 0.9 * width, display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label={t('text_close')}
          className="rodavo-tap"
          onClick={() => closeCancelConfirm(page)}
          style={{
            width: close,
            height: close,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: css(styles.page),
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CloseMark size={0.05 * width} color={css(styles.textColor)} />
        </button>
      </div>
      <div
        role="dialog"
        aria-label={t('text_cancel_confirmation')}
        style={{
          width: 0.9 * width,
          marginTop: 0.03 * width,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.3)',
        }}
      >
        <MyText text={t('text_cancel_confirmation')} size={0.04 * width} textAlign="center" />
        <div style={{ marginTop: 0.05 * width }}>
          <Button
            text={t('text_confirm')}
            onTap={() => void confirmCancelRequest(page, tripOperations(), bookingExits())}
          />
        </div>
      </div>
    </Layer>
  );
}
