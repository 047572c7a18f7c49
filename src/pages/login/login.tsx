/*
 * Draws the sign-in wizard: the shell with its car, strip and overlays, and the entry step, while
 * taps are handed to the flow functions. Login makes one page object, holding the text controller,
 * the error line and a redraw function, and passes it down to the forms and into the flows. The
 * step, the typed contacts and the overlay flags live in loginState and state, which are read
 * while drawing, so a change there needs valueNotifierLogin or page.rebuild to become visible. On
 * opening, the wizard is reset before the first draw and the countries are loaded after it; until
 * they arrive the entry step stays empty.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import carLtr from '../../assets/images/car.svg';
import carRtl from '../../assets/images/car_rtl.svg';
import { useNotifier, valueNotifierLogin } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { fontFamily } from '../../styles/fonts';
import {
  black,
  css,
  readableOn,
  styles,
  white,
  withOpacity,
  type Color,
} from '../../styles/styles';
import { t } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { Loading } from '../../widgets/loading';
import { MyText } from '../../widgets/myText';
import { useBackHandler } from '../../widgets/navigator';
import { useScreenSize } from '../../widgets/phoneFrame';
import { TextEditingController } from '../../widgets/textEditingController';
import { MyTextField } from '../../widgets/textFields';
import { NoInternet } from '../../widgets/noInternet';
import { AggreementPage } from './agreementPage';
import { closeOpenCountryPicker, CountryFlag, CountryPicker } from './countryPicker';
import { ArrowDropDown, EmailIcon, PhoneIcon } from '../../widgets/icons/loginIcons';
import { BackArrow } from '../../widgets/icons/iconFrame';
import {
  continueWithEmail,
  continueWithMobile,
  countryCode,
  dialMaxLength,
  dialMinLength,
  digitsOnly,
  resetWizard,
  retryCountryLoad,
  selectedCountry,
  switchEntryForm,
  wizardBack,
  type EntryPage,
} from './loginFlow';
import { loginState } from '../../state/loginState';
import { NamePage } from './namePage';
import { Otp } from './otp';
import { PhotoPermissionDialog, PhotoSheet } from '../../widgets/photoSheet';
import { closePermissionDialog, closePhotoSheet } from '../../functions/registrationPhoto';
import { wizardOperations } from './wizardWiring';
import { removeKeyboardFocus } from '../../widgets/keyboardFocus';

/**
 * Shared by the car and the strip, so that both move at the same pace when the step changes.
 */
const stepAnimation = '1s ease';

/** The padding that makes a target of at least 44 px around the 0.07 x width back arrow. */
function backArrowPad(width: number): number {
  // On a 375 px wide screen the arrow is 26.25 px, so the pad is (44 - 26.25) / 2 = 8.875 px on
  // each side. From about 629 px of width the arrow alone reaches 44 px, and the lower bound of 0
  // keeps the pad from turning negative.
  return Math.max(0, (44 - 0.07 * width) / 2);
}

/**
 * Ties a component to the controller's text, so text set from outside the field, such as the
 * emptying when the forms are switched, is drawn too. The snapshot is a string and compares by
 * value, so setting the same text again causes no extra draw.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}

// Column by column: the upper and the lower square of a segment.
const segmentColumns = (button: Color): [Color, Color][] => [
  [black, button],
  [white, black],
  [black, white],
  [button, black],
  [black, button],
  [white, black],
  [black, white],
  [button, black],
];

/**
 * Black alone is exchanged, for a shade that can be read on the page colour; white and the button
 * colour pass through as they are.
 */
function ink(color: Color): Color {
  return color === black ? readableOn(black, styles.page, 3) : color;
}

/** Four chequered segments; those up to the current step are in full colour. */
function ProgressStrip() {
  const { width } = useScreenSize();
  // Four segments of eight columns make 32 squares side by side. They share 0.9 of the width,
  // which is what the shell's padding of 0.05 on either side leaves: at 375 px a square is about
  // 10.5 px. Another number of steps or columns needs another divisor.
  const side = (0.9 * width) / 32;
  // Black squares on a black page would vanish: they take the shade that shows there.
  const columns = segmentColumns(styles.buttonColor).map(
    ([upper, lower]) => [ink(upper), ink(lower)] as [Color, Color],
  );
  return (
    <div data-testid="progress-strip" style={{ display: 'flex' }}>
      {loginState.pages.map((_, segment) => (
        <div
          key={segment}
          data-segment={segment}
          data-lit={segment <= loginState.loginStep}
          style={{
            display: 'flex',
            opacity: segment <= loginState.loginStep ? 1 : 0.4,
            transition: `opacity ${stepAnimation}`,
          }}
        >
          {columns.map(([upper, lower], column) => (
            <div key={column}>
              <div style={{ width: side, height: side, background: css(upper) }} />
              <div style={{ width: side, height: side, background: css(lower) }} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The car drives a quarter of the screen further for every step. */
function Car() {
  // On the last step, 3, the margin is 0.75 of the width and the car takes 0.15, so it ends
  // exactly at the edge of the padded area. The margin is on the inline start, so under
  // `dir="rtl"` the car drives from the right, and the picture is exchanged to match.
  const { width } = useScreenSize();
  const rtl = state.languageDirection === 'rtl';
  return (
    <img
      data-testid="wizard-car"
      src={rtl ? carRtl : carLtr}
      alt=""
      style={{
        display: 'block',
        width: 0.15 * width,
        marginInlineStart: 0.25 * width * loginState.loginStep,
        transition: `margin ${stepAnimation}`,
      }}
    />
  );
}

function Link({ text, icon, onTap }: { text: string; icon: 'email' | 'phone'; onTap: () => void }) {
  const { width } = useScreenSize();
  // The capital letter is needed: JSX takes a lower-case tag for an HTML element and not for this
  // variable.
  const Glyph = icon === 'email' ? EmailIcon : PhoneIcon;
  return (
    <button
      type="button"
      className="rodavo-tap"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.02 * width,
        padding: `${0.02 * width}px 0`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <Glyph size={0.05 * width} color={css(styles.buttonColor)} />
      <MyText text={text} size={0.037 * width} color={styles.buttonColor} fontweight={600} />
    </button>
  );
}

function MobileForm({ page, onOpenPicker }: { page: EntryPage; onOpenPicker: () => void }) {
  const { width } = useScreenSize();
  // The field shows the controller's text and not loginState.mobileNumber. The two differ after a
  // switch of forms, which empties the field but keeps the number.
  const text = useText(page.inputController);
  const country = selectedCountry();
  // May be undefined, and then the number is neither cut nor does the field give up the focus by
  // itself.
  const max = dialMaxLength();
  return (
    <>
      <MyText text={t('text_what_mobilenum')} size={0.053 * width} fontweight={700} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 0.13 * width,
          marginTop: 0.05 * width,
          border: `1px solid ${css(styles.textColor)}`,
          borderRadius: 10,
          overflow: 'hidden',
        }}
      >
        <button
          type="button"
          className="rodavo-tap"
          data-testid="country-flag"
          onClick={onOpenPicker}
          style={{
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            padding: `0 ${0.02 * width}px`,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <CountryFlag country={country} width={0.08 * width} />
          <ArrowDropDown size={0.06 * width} color={css(styles.textColor)} />
        </button>
        <div style={{ width: 1, height: '60%', background: css(styles.underline) }} />
        {/* A number reads left to right in every language: "+55 11987654321". */}
        <div
          dir="ltr"
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: `0 ${0.03 * width}px`,
            fontFamily,
            fontSize: 0.037 * width,
          }}
        >
          <span style={{ color: css(styles.textColor) }}>{country?.dial_code ?? ''}</span>
          <input
            type="text"
            inputMode="numeric"
            autoComplete="tel-national"
            className="rodavo-field"
            aria-label={t('text_mob_num')}
            value={text}
            onChange={(event) => {
              // Digits only: a pasted "11 9876-543" keeps its digits. Past the limit nothing
              // more is taken; a paste is cut to it.
              let next = digitsOnly(event.target.value);
              // The last condition lets the user delete. After a change to a country with a
              // shorter maximum the field may hold too much: with 11 digits and a limit of 9,
              // removing one gives 10, still too long but shorter than before, so it is accepted.
              if (max !== undefined && next.length > max && next.length > text.length) {
                // A field that is already full keeps its text, so a digit typed in the middle
                // cannot push out the last one. A shorter text is replaced by the start of the new
                // one: 12 digits pasted into an empty field with a limit of 11 leave the first 11.
                next = text.length >= max ? text : next.slice(0, max);
              }
              page.inputController.setText(next);
              // The number is written here as well as to the controller because it has to outlive
              // the field: the code step names it in its title after this form is gone.
              loginState.mobileNumber = next;
              page.rebuild();
              // Losing the focus closes the on-screen keyboard. This compares with the longest
              // length, so a number of 10 digits in a country that allows 11 leaves the keyboard
              // open for one more.
              if (max !== undefined && next.length === max) event.target.blur();
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontFamily,
              fontSize: 0.037 * width,
              color: css(styles.isDarkTheme ? white : styles.textColor),
            }}
          />
        </div>
      </div>
    </>
  );
}

function EmailForm({ page }: { page: EntryPage }) {
  const { width } = useScreenSize();
  return (
    <>
      <MyText text={t('text_what_email')} size={0.053 * width} fontweight={700} />
      <div
        style={{
          marginTop: 0.05 * width,
          padding: `0 ${0.03 * width}px`,
          border: `1px solid ${css(styles.textColor)}`,
          borderRadius: 10,
        }}
      >
        <MyTextField
          hint={t('text_enter_email')}
          controller={page.inputController}
          onChange={(next) => {
            // This handler filters nothing. A stray space goes into the address as typed and is
            // dealt with when the button is tapped, by the check in continueWithEmail.
            loginState.emailAddress = next;
            page.rebuild();
          }}
        />
      </div>
    </>
  );
}

/** Step 0: the mobile form, or the e-mail form where e-mail sign-in is offered. */
function EntryStep({ page, onOpenPicker }: { page: EntryPage; onOpenPicker: () => void }) {
  const { width } = useScreenSize();
  // Read here as well as in the mobile form, since the button below has to appear and vanish with
  // the typing in either form.
  const text = useText(page.inputController);
  const email = loginState.emailEntrySelected;
  // A single character is enough for the e-mail form, whose address is checked on the tap. The
  // number must have the chosen country's minimum, so picking another country can show or hide the
  // button without any typing.
  const canLogin = email ? text.length > 0 : text.length >= dialMinLength();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      {email ? <EmailForm page={page} /> : <MobileForm page={page} onOpenPicker={onOpenPicker} />}
      <div style={{ marginTop: 0.03 * width }}>
        <MyText
          text={t('text_you_get_otp')}
          size={0.037 * width}
          color={withOpacity(styles.textColor, 0.5)}
        />
      </div>
      {email ? (
        <Link
          text={`${t('text_continue_with')} ${t('text_mob_num')}`}
          icon="phone"
          onTap={() => switchEntryForm(page)}
        />
      ) : (
        state.emailLoginEnabled === '1' && (
          <Link
            text={`${t('text_continue_with')} ${t('text_email')}`}
            icon="email"
            onTap={() => switchEntryForm(page)}
          />
        )
      )}
      <div style={{ flex: 1 }} />
      {page.loginError !== '' && (
        <div role="alert" style={{ marginBottom: 0.03 * width }}>
          <MyText
            text={page.loginError}
            size={0.037 * width}
            color={styles.verifyDeclined}
            textAlign="center"
          />
        </div>
      )}
      {canLogin && (
        <Button
          text={t('text_login')}
          onTap={() =>
            void (email ? continueWithEmail : continueWithMobile)(page, wizardOperations())
          }
        />
      )}
      <div style={{ height: 25, flexShrink: 0 }} />
    </div>
  );
}

function StepArea({ page, onOpenPicker }: { page: EntryPage; onOpenPicker: () => void }) {
  // Steps 1 to 3 have their own components, and anything else falls to the entry step. The page
  // goes to the entry step alone; the others are drawn without it.
  switch (loginState.loginStep) {
    case 1:
      return <Otp />;
    case 2:
      return <NamePage />;
    case 3:
      return <AggreementPage />;
    default:
      // The mobile form needs a country for its flag, dial code and length limits, so nothing is
      // drawn before the list is in.
      return state.countries.length > 0 ? (
        <EntryStep page={page} onOpenPicker={onOpenPicker} />
      ) : null;
  }
}

/** The sign-in wizard: the progress strip with its car above the step of `loginStep`. */
export function Login() {
  // Lets code outside this component, which changes the shared state and then raises the notifier,
  // redraw the wizard.
  useNotifier(valueNotifierLogin);
  const { width, height } = useScreenSize();
  // The count itself is never read; each call gives a new number, and that is what makes React
  // draw again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function form of useState builds the page once and keeps that same object while Login is
  // mounted. A flow that is still waiting for an answer therefore writes its error to the page on
  // show, and the typed text survives going to a later step and back.
  const [page] = useState<EntryPage>(() => {
    const fresh: EntryPage = {
      inputController: new TextEditingController(),
      loginError: '',
      rebuild: () => rebuild(),
      releaseFocus: removeKeyboardFocus,
    };
    // Done while the page is made and not in an effect, so the first draw cannot show the step an
    // earlier opening ended on.
    resetWizard(fresh);
    return fresh;
  });
  const [pickerShown, setPickerShown] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // React's strict mode runs effects twice in development. The ref outlasts the second run, so
    // the countries are requested once per opening.
    if (started.current) return;
    started.current = true;
    void countryCode(page, wizardOperations());
  }, [page]);

  const openCountryPicker = () => {
    if (state.countries.length === 0) {
      void wizardOperations().getCountryCode();
      page.rebuild();
      return;
    }
    setPickerShown(true);
  };

  // The system back steps the wizard back and closes what is open over it; only from the first
  // step does it leave.
  useBackHandler(() => {
    // From here on the order decides what a single press closes: the picker comes first, and the
    // step changes last. Returning true tells the navigator that the press has been used up.
    if (closeOpenCountryPicker()) return true;
    // While an operation is running the press is swallowed, so the step cannot change underneath a
    // flow that will set it when its answer comes.
    if (loginState.loginLoading) return true;
    // Comes before the sheet because the dialog may be open together with it and is drawn after
    // it; one press then closes the dialog, and the next one the sheet.
    if (loginState.photoPermissionDenied !== '') {
      closePermissionDialog();
      return true;
    }
    if (loginState.photoPickerShown) {
      closePhotoSheet();
      return true;
    }
    if (loginState.loginStep === 0) return false;
    wizardBack(page);
    return true;
  });

  const rtl = state.languageDirection === 'rtl';
  // The overlays are siblings of the padded column, so the column's padding does not narrow them.
  // Loading comes last in the order, after the no-connection panel. That panel is shown unless
  // internetConnected is exactly true, so an unset value brings it up as well.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="login"
      style={{ position: 'relative', height: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `0 ${0.05 * width}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: 0.09 * height, flexShrink: 0 }} />
        {loginState.loginStep !== 0 && (
          <button
            type="button"
            className="rodavo-tap"
            aria-label={t('text_back')}
            data-testid="wizard-back"
            onClick={() => wizardBack(page)}
            style={{
              alignSelf: 'flex-start',
              // A 44 px target around the arrow, which stays where it was drawn.
              width: 0.07 * width + 2 * backArrowPad(width),
              height: 0.07 * width + 2 * backArrowPad(width),
              padding: 0,
              margin: -backArrowPad(width),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              transform: rtl ? 'scaleX(-1)' : undefined,
            }}
          >
            <BackArrow size={0.07 * width} color={css(styles.textColor)} />
          </button>
        )}
        <div style={{ height: 0.05 * height, flexShrink: 0 }} />
        <Car />
        <ProgressStrip />
        <div style={{ height: 0.05 * height, flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <StepArea page={page} onOpenPicker={openCountryPicker} />
        </div>
      </div>
      {loginState.photoPickerShown && <PhotoSheet />}
      {loginState.photoPermissionDenied !== '' && <PhotoPermissionDialog />}
      {pickerShown && (
        <CountryPicker
          onClose={() => {
            // The chosen country is kept in shared state, not in React state, so the page is
            // redrawn along with the closing to show the new flag and dial code.
            setPickerShown(false);
            page.rebuild();
          }}
        />
      )}
      {state.internetConnected !== true && (
        <NoInternet onTap={() => void retryCountryLoad(page, wizardOperations())} />
      )}
      {loginState.loginLoading && <Loading />}
    </div>
  );
}
