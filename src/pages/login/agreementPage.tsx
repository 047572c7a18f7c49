/*
 * Shows the terms step of the sign-in wizard and sends the registration once the user has
 * accepted. The tick box is local state that decides whether Next gets a tap handler at all. A tap
 * on Next hands the registration operations and the page change to the shared registration flow,
 * and the text that comes back is shown above the button. The two links open pages of the
 * operator's site in the browser and leave the acceptance untouched.
 */
import { useState, type CSSProperties } from 'react';
import privacyImage from '../../assets/images/privacyimage.svg';
import { openBrowser } from '../../functions/handoffs';
import { settings } from '../../functions/settings';
import { state } from '../../functions/state';
import { fontFamily } from '../../styles/fonts';
import { css, styles, withOpacity } from '../../styles/styles';
import { t } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { MyText } from '../../widgets/myText';
import { appNavigator } from '../../widgets/navigator';
import { useScreenSize } from '../../widgets/phoneFrame';
import { Referral } from './referral';
import { incompleteButtonColor } from './namePage';
import { submitRegistration } from './registrationFlow';
import { registrationOperations } from './registrationOperations';

export function openTermsOfUse(): Promise<boolean> {
  return openBrowser(`${settings.operatorSiteUrl}/terms`);
}

export function openPrivacyPolicy(): Promise<boolean> {
  return openBrowser(`${settings.operatorSiteUrl}/privacy`);
}

/** The referral step becomes the only page: the wizard cannot be reached by back any more. */
function navigate(): void {
  void appNavigator.openCleared(<Referral />);
}

/**
 * Drawn on a 24-unit grid and scaled to the given size. It is hidden from screen readers because
 * the button around it already reports its state through aria-checked.
 */
function Tick({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={css(styles.buttonColor)}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Step 3 of the sign-in wizard: the terms and privacy links, the acceptance box, registration. */
export function AggreementPage() {
  const { width, height } = useScreenSize();
  // Nothing but the box changes this, so a refused registration leaves it ticked and the user can
  // tap Next again. It lives with the page: opening the step anew starts unticked.
  const [accepted, setAccepted] = useState(false);
  // An empty text means no error, and the alert row is then left out altogether.
  const [registerError, setRegisterError] = useState('');
  // Sizes follow the screen width: on a 375 px wide screen the text is 13.875 px.
  const textSize = 0.037 * width;
  // The drawn box is 18.75 px on a 375 px wide screen. The button around it is 44 px, and a margin
  // of -12.625 px on each side takes the extra back, so the row is laid out as if the button were
  // 18.75 px. From 880 px on the box itself reaches 44 px and the margin becomes zero.
  const box = 0.05 * width;

  const submit = async () => {
    // Cleared before the request, so a message from the last try doesn't stand there while the new
    // one runs.
    setRegisterError('');
    // The flow gets the page change as a callback, so it decides when to leave this step. Its
    // answer is the message to show.
    setRegisterError(await submitRegistration(registrationOperations, navigate));
  };

  // 1.362 is the line height of the paragraph below. At a width of 375 a line is about 18.9 px
  // high, so about 13.55 px of padding above and below brings it to 46 px. The lower limit of zero
  // matters once a line is higher than 46 px, since padding can't be negative.
  const link = (text: string, open: () => Promise<boolean>) => {
    // Padding of an inline run leaves the lines where they are but makes a 44 px target.
    const style: CSSProperties = {
      color: css(styles.buttonColor),
      cursor: 'pointer',
      padding: `${Math.max(0, (46 - 1.362 * textSize) / 2)}px 0`,
    };
    // A span has no link behaviour of its own: the role announces it, the tab index makes it
    // focusable, and the key handler below does what a real link does on Enter.
    return (
      <span
        role="link"
        tabIndex={0}
        style={style}
        onClick={() => void open()}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void open();
        }}
      >
        {text}
      </span>
    );
  };

  // Only the middle part scrolls. Its zero minimum height lets it shrink below its content, which
  // keeps the error and Next in view on a short screen. Without acceptance Next is drawn in the
  // incomplete colours and gets no handler, so there is no second check in the submit function.
  return (
    <div
      dir={state.languageDirection}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(styles.page),
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: 0.01 * height }} />
        <MyText text={t('text_accept_head')} size={0.053 * width} fontweight={700} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <img
            src={privacyImage}
            alt=""
            style={{ width: 0.416 * width, height: 0.416 * width, objectFit: 'contain' }}
          />
        </div>
        <p
          style={{
            margin: 0,
            fontFamily,
            fontSize: textSize,
            lineHeight: 1.362,
            whiteSpace: 'pre-wrap',
            color: css(styles.textColor),
          }}
        >
          {t('text_agree_text1')}
          {link(t('text_terms_of_use'), openTermsOfUse)}
          {t('text_agree_text2')}
          {link(t('text_privacy'), openPrivacyPolicy)}
        </p>
        <div style={{ height: 0.05 * width }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}>
          <MyText text={t('text_iagree')} size={textSize} />
          <button
            type="button"
            role="checkbox"
            aria-checked={accepted}
            aria-label={t('text_iagree')}
            className="rodavo-tap"
            onClick={() => setAccepted((on) => !on)}
            style={{
              // A 44 px target around the drawn box, which keeps its size and place.
              width: Math.max(44, box),
              height: Math.max(44, box),
              margin: -Math.max(0, (44 - box) / 2),
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: box,
                height: box,
                boxSizing: 'border-box',
                border: `2px solid ${css(styles.buttonColor)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {accepted && <Tick size={box} />}
            </span>
          </button>
        </div>
        <div style={{ height: 0.05 * width }} />
      </div>
      {registerError !== '' && (
        <div role="alert" style={{ padding: `${0.02 * width}px 0` }}>
          <MyText
            text={registerError}
            size={textSize}
            color={styles.verifyDeclined}
            textAlign="center"
          />
        </div>
      )}
      {accepted ? (
        <Button onTap={() => void submit()} text={t('text_next')} />
      ) : (
        <Button
          text={t('text_next')}
          color={incompleteButtonColor}
          borcolor={incompleteButtonColor}
          textcolor={withOpacity(styles.textColor, 0.5)}
        />
      )}
      <div style={{ height: 25, flexShrink: 0 }} />
    </div>
  );
}
