/*
 * Draws the one-time-code step and leaves its decisions to the flow functions, which receive one
 * long-lived step object plus the wizard's operations and exits. The flows change that object and
 * the shared login state in place, then call its rebuild to have the change drawn. The countdown
 * is a small store of its own: the ring block subscribes to it, so its frames do not re-render the
 * whole step. On mount the countdown starts first, then the start flow runs once. A later proof of
 * the number or a tap on the verify button carries on from there.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { internetTrue } from '../../functions/session';
import { state } from '../../functions/state';
import { fontFamily } from '../../styles/fonts';
import { black, css, over, readableOn, styles, withOpacity } from '../../styles/styles';
import { t } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { MyText } from '../../widgets/myText';
import { ShowUp } from '../../widgets/showUp';
import { useScreenSize } from '../../widgets/phoneFrame';
import { TextEditingController } from '../../widgets/textEditingController';
import { MyTickerProvider, type Ticker } from '../../widgets/ticker';
import { CustomTimerPainter } from '../../widgets/timerRing';
import { NoInternet } from '../../widgets/noInternet';
import { selectedCountry } from './loginFlow';
import { loginState } from '../../state/loginState';
import {
  codeLength,
  continueWhenProved,
  countdownMs,
  numberProvedInstantly,
  otpFalse,
  resendCode,
  timerShown,
  timerString,
  verifyEmailCode,
  verifyEnabled,
  verifyPhoneCode,
  type CodeStep,
} from './otpFlow';
import { wizardExits, wizardOperations } from './wizardWiring';

const ringBackground = 0xffedf0f4;

/** The resend wait: runs from 1 down to 0 over 60 s with the display's frames. */
class Countdown {
  /**
   * The share of the wait that is left. It starts at 1, so the render before the mount effect
   * already reads "1:00".
   */
  value = 1;
  private readonly listeners = new Set<() => void>();
  private readonly ticker: Ticker;

  constructor() {
    this.ticker = new MyTickerProvider().createTicker((elapsed) => {
      // 15 000 ms elapsed gives 0.75. The last frame usually lands a little past 60 000 ms, which
      // would turn negative; the clamp makes it exactly 0, the value the next line tests for.
      this.value = Math.max(0, 1 - elapsed / countdownMs);
      // Stopping comes before notifying, yet this frame still reaches the listeners, so they get
      // to draw the final 0.
      if (this.value === 0) this.ticker.stop();
      this.notify();
    });
  }

  /** From the full value again. */
  restart(): void {
    // Stops first because a resend may restart a ticker that has already run. The value is back at
    // 1 before the listeners are told, so none of them reads the old 0.
    this.ticker.stop();
    this.value = 1;
    this.ticker.start();
    this.notify();
  }

  stop(): void {
    this.ticker.stop();
  }

  /**
   * An arrow property keeps `this` when React calls it detached, and stays the same function
   * across renders, so useSyncExternalStore does not resubscribe each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called cannot
    // change the round in progress.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Six boxes with a visible gap between them inside the 0.9 x width step area. */
export const codeBoxSide = 0.13;

/**
 * The boxes only paint; one transparent input stretched across them takes focus and typing. The
 * text lives in the step's controller, so a flow that clears the controller empties the boxes too.
 */
function CodeBoxes({ step, label }: { step: CodeStep; label: string }) {
  const { width } = useScreenSize();
  const text = useSyncExternalStore(
    step.codeController.subscribe,
    () => step.codeController.text,
    () => step.codeController.text,
  );
  const [focused, setFocused] = useState(false);
  // Six boxes take 6 x 0.13 = 0.78 of the width, which leaves 0.12 of the 0.9 area for five gaps.
  // At a width of 400 that is 52 px a box and 9.6 px a gap.
  const side = codeBoxSide * width;
  const fill = over(styles.hintColor, styles.page);
  const idle = readableOn(styles.borderLines, styles.page, 3);
  return (
    // Codes fill left to right in every language.
    <div
      dir="ltr"
      data-testid="otp-boxes"
      style={{ position: 'relative', display: 'flex', justifyContent: 'space-between' }}
    >
      {Array.from({ length: codeLength }, (_, i) => (
        <div
          key={i}
          data-box={i}
          style={{
            width: side,
            height: side,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: css(fill),
            borderRadius: 6,
            border:
              focused && i === Math.min(text.length, codeLength - 1)
                ? `2px solid ${css(readableOn(styles.buttonColor, styles.page, 3))}`
                : `2px solid ${css(idle)}`,
            fontFamily,
            fontSize: 0.053 * width,
            fontWeight: 700,
            color: css(readableOn(black, fill)),
          }}
        >
          {text[i] ?? ''}
        </div>
      ))}
      {/* One field under the boxes; no one-time-code autocomplete, so no SMS autofill. */}
      <input
        type="text"
        inputMode="numeric"
        autoComplete="off"
        aria-label={label}
        data-testid="otp-code"
        value={text}
        maxLength={codeLength}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          // Drops everything but 0-9, digits of other scripts included, before cutting to length:
          // "12a4" becomes "124".
          const next = event.target.value.replace(/\D/g, '').slice(0, codeLength);
          // The code is kept in two places and both must be written: the verify flows check the
          // length of the controller's text but send loginState.otpCode.
          step.codeController.setText(next);
          loginState.otpCode = next;
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          border: 'none',
          caretColor: 'transparent',
          fontSize: 16,
        }}
      />
    </div>
  );
}

/** The part that follows the countdown: ring, title, code boxes and the resend text. */
function CountdownBlock({ step, countdown }: { step: CodeStep; countdown: Countdown }) {
  const { width } = useScreenSize();
  // Subscribing here limits the per-frame renders to this block and its children.
  const value = useSyncExternalStore(
    countdown.subscribe,
    () => countdown.value,
    () => countdown.value,
  );
  const remaining = timerString(value);
  // timerShown sets the step's flag after drawing and without a rebuild, so the text is tested too
  // and the colour changes in the very render that shows "0:00". This governs colour alone: the
  // button stays tappable and resendCode checks the wait itself.
  const resendEnabled = step.resendEnabled || remaining === '0:00';
  // The text changes once a second, not once a frame, so the effect runs just as rarely.
  useEffect(() => timerShown(step, remaining), [step, remaining]);
  // With no country selected the mobile number is shown without a dial code.
  const contact = loginState.verifyingMobile
    ? `${selectedCountry()?.dial_code ?? ''}${loginState.mobileNumber}`
    : loginState.emailAddress;
  const resendColour = resendEnabled
    ? readableOn(styles.buttonColor, styles.page)
    : readableOn(withOpacity(styles.textColor, 0.55), styles.page);
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', width: 55, height: 55, margin: '0 auto' }}>
        <CustomTimerPainter
          value={value}
          color={styles.buttonColor}
          secondColor={ringBackground}
          size={55}
        />
        <div
          data-testid="otp-timer"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily,
            fontSize: 0.037 * width,
            fontWeight: 700,
            color: css(styles.textColor),
          }}
        >
          {remaining}
        </div>
      </div>
      <div style={{ margin: `${0.05 * width}px 0` }}>
        <ShowUp delay={100}>
          <div
            data-testid="otp-title"
            style={{
              fontFamily,
              fontSize: 0.048 * width,
              fontWeight: 700,
              lineHeight: 1.362,
              color: css(styles.textColor),
            }}
          >
            {t('text_enter_otp_at')}
            {/* The contact stays left to right inside right-to-left text ("+55…", never "…+55"). */}
            <bdi dir="ltr">{contact}</bdi>
          </div>
        </ShowUp>
      </div>
      <CodeBoxes step={step} label={`${t('text_enter_otp_at')}${contact}`.trim()} />
      <button
        type="button"
        className="rodavo-tap"
        data-testid="otp-resend"
        data-enabled={resendEnabled}
        onClick={() => void resendCode(step, wizardOperations())}
        style={{
          display: 'block',
          margin: `${0.05 * width}px auto 0`,
          padding: 0.02 * width,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          minHeight: 44,
        }}
      >
        <MyText
          text={t('text_resend_otp')}
          size={0.037 * width}
          color={resendColour}
          fontweight={600}
        />
      </button>
    </div>
  );
}

/** Step 1: proves the mobile number or the e-mail address with a one-time code. */
export function Otp() {
  const { width } = useScreenSize();
  // The step object is mutated, not replaced, so React sees no change in it; a growing counter
  // forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [countdown] = useState(() => new Countdown());
  // Created once per mount. The flows hold this object across their awaits and write their results
  // to it, so a fresh one per render would lose them.
  const [step] = useState<CodeStep>(() => ({
    codeController: new TextEditingController(),
    otpError: '',
    resendEnabled: false,
    // A function, so that a flow reads the value of the moment it asks and not the one from the
    // first render.
    countdownValue: () => countdown.value,
    restartCountdown: () => countdown.restart(),
    rebuild: () => rebuild(),
  }));
  // Keeps the start flow to one run even when React repeats effects, as Strict Mode does in
  // development; a second run could look the account up twice.
  const started = useRef(false);
  const proofTaken = useRef(false);

  useEffect(() => {
    countdown.restart();
    return () => countdown.stop();
  }, [countdown]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Noted before the start flow runs, because that flow already goes on with a proof that exists
    // at mount. The effect below runs after this one and would otherwise continue a second time.
    proofTaken.current = numberProvedInstantly();
    void otpFalse(step, wizardOperations(), wizardExits());
  }, [step]);

  // A proof that comes while the step shows (the phone read the SMS itself) goes on at once.
  const proved = numberProvedInstantly();
  // The proof is read during render, so it is noticed at the next render after it arrives. It is
  // used once: a proof that disappears and returns does not start the flow again.
  useEffect(() => {
    if (!proved || proofTaken.current || !started.current) return;
    proofTaken.current = true;
    void continueWhenProved(step, wizardOperations(), wizardExits());
  }, [proved, step]);

  // Which contact is being verified is read at the tap, not at the render.
  const verify = () =>
    void (loginState.verifyingMobile ? verifyPhoneCode : verifyEmailCode)(
      step,
      wizardOperations(),
      wizardExits(),
    );
  // Typed length plays no part here: with five digits the button still looks usable, and the
  // verify flow returns without doing anything.
  const enabled = verifyEnabled();

  return (
    <div
      data-testid="otp-step"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CountdownBlock step={step} countdown={countdown} />
      {step.otpError !== '' && (
        <div role="alert" style={{ margin: `${0.03 * width}px 0` }}>
          <MyText
            text={step.otpError}
            size={0.037 * width}
            color={styles.verifyDeclined}
            textAlign="center"
          />
        </div>
      )}
      {enabled ? (
        <Button text={t('text_verify')} onTap={verify} />
      ) : (
        <Button
          text={t('text_verify')}
          color={styles.borderLines}
          borcolor={styles.borderLines}
          textcolor={withOpacity(styles.textColor, 0.5)}
        />
      )}
      <div style={{ height: 25, flexShrink: 0 }} />
      {state.internetConnected !== true && (
        <NoInternet
          onTap={() => {
            // The rebuild makes this component read internetConnected again, which decides whether
            // the notice stays.
            internetTrue();
            rebuild();
          }}
        />
      )}
    </div>
  );
}
