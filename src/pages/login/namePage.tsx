/*
 * Draws the form for the photo, the names and the second contact, and hands the entries to the
 * registration flow. Typed text lives in controllers made once per mount; a change is copied to
 * the shared loginState draft and followed by a forced render, because neither the controllers nor
 * loginState are React state. The verifyingMobile flag picks the fields, the completeness test and
 * the confirm function together, so the three must stay in step. Changes made elsewhere in the
 * wizard, such as an error or a picked photo, appear once valueNotifierLogin is incremented.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import defaultProfilePicture from '../../assets/images/default-profile-picture.svg';
import { useNotifier, valueNotifierLogin } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { fontFamily } from '../../styles/fonts';
import { css, styles, white, withOpacity } from '../../styles/styles';
import { t } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { removeKeyboardFocus } from '../../widgets/keyboardFocus';
import { MyText } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';
import { ShowUp } from '../../widgets/showUp';
import { TextEditingController } from '../../widgets/textEditingController';
import { MyTextField } from '../../widgets/textFields';
import { BroadcastStreamController } from '../../functions/broadcastStream';
import { EditBadge, usePictureAddress } from '../../widgets/profilePicture';
import { CountryFlag, CountryPicker } from './countryPicker';
import { digitsOnly } from './loginFlow';
import { loginState, profilepicturestream } from '../../state/loginState';
import {
  confirmNameAndEmail,
  confirmNameAndMobile,
  mobileLongEnough,
  selectedCountry,
} from './registrationFlow';
import { registrationOperations } from './registrationOperations';

/** Background of a step's button while the step is not complete. */
export const incompleteButtonColor = 0xff9e9e9e;

/**
 * Decoration hidden from screen readers; the button around it carries the label.
 */
function DropDownArrow({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill={css(styles.textColor)} />
    </svg>
  );
}

/**
 * Gives every text field the same frame. The zero minimum width lets two boxes in one row shrink
 * to equal halves instead of being pushed wider by their inputs. The side padding is a quarter of
 * the height: a 48 px box gets 12 px.
 */
function FieldBox({ children, height }: { children: ReactNode; height: number }) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${height * 0.25}px`,
        border: `1px solid ${css(styles.textColor)}`,
        borderRadius: 10,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Step 2 of the sign-in wizard: photo, first and last name, and the second contact (an e-mail
 * address after a mobile start, a mobile number after an e-mail start), checked free before the
 * wizard goes on.
 */
export function NamePage() {
  const operations = registrationOperations;
  // loginState is a plain object whose changes React cannot see. Without this subscription an
  // error or photo set by other code would stay undrawn until the next keystroke.
  useNotifier(valueNotifierLogin);
  const { width } = useScreenSize();
  // The counter's value is never read; raising it just forces a render. The function keeps its
  // identity between renders, so the effect that depends on it subscribes once per mount.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs during the first render, not in an effect, so an old error or photo is
  // never drawn even briefly. It also puts the new stream controller in place before the effect
  // below subscribes. Later renders reuse the same text controllers, which is what keeps the typed
  // text.
  const [fields] = useState(() => {
    loginState.profilepicturecontroller = new BroadcastStreamController<string>();
    loginState.namePageError = '';
    // Back from a later step: everything typed and the photo are still there.
    const draft = loginState.nameDraft;
    // A null draft means a new registration: resetWizard and the back arrow of this step both
    // clear it. With a draft present, the photo belongs to it and stays.
    if (draft === null) loginState.registrationImagePath = null;
    // After an e-mail start the address comes from loginState, not from the draft, so the
    // read-only field shows the address entered in the first step. After a mobile start it is
    // ordinary typed text and comes back from the draft.
    const typed = {
      firstName: new TextEditingController(draft?.firstName ?? ''),
      lastName: new TextEditingController(draft?.lastName ?? ''),
      email: new TextEditingController(
        loginState.emailEntrySelected ? loginState.emailAddress : (draft?.email ?? ''),
      ),
      mobile: new TextEditingController(draft?.mobile ?? ''),
    };
    return typed;
  });
  // Every change is kept for a return to this step.
  const keepDraft = () => {
    // Replaces the whole draft with the current texts of all four controllers, so a controller
    // must hold its new text before this runs. The fields not on show are stored too, as empty or
    // unchanged text.
    loginState.nameDraft = {
      firstName: fields.firstName.text,
      lastName: fields.lastName.text,
      email: fields.email.text,
      mobile: fields.mobile.text,
    };
  };
  // Shared by the name and e-mail fields. The mobile field has its own handler because its text is
  // filtered first.
  const changed = () => {
    keepDraft();
    rebuild();
  };
  const [pickerOpen, setPickerOpen] = useState(false);
  // The photo area follows every new pick.
  useEffect(() => profilepicturestream().listen(rebuild), [rebuild]);

  // True after a mobile start, when the e-mail address is the contact still to be given; false
  // after an e-mail start, when it is the mobile number.
  const byMobile = loginState.verifyingMobile;
  // Undefined until the countries have loaded, hence the fallbacks for the label, the dial code
  // and the maximum length below.
  const country = selectedCountry();
  const maxLength = country?.dial_max_length;
  // Decides the button's colour and nothing else. The last name is optional and so not tested. For
  // a country with a minimum of 10, nine digits leave the button grey and ten turn it blue.
  const complete = byMobile
    ? fields.firstName.text !== '' && fields.email.text !== ''
    : fields.firstName.text !== '' && mobileLongEnough(fields.mobile.text);
  // Sizes scale with the screen width: at 375 px the fields are 48.75 px high and the text is
  // 13.875 px.
  const fieldHeight = 0.13 * width;
  const textSize = 0.037 * width;

  // Runs on every tap, even while the button is grey, so refusing incomplete entries is left to
  // the confirm functions. The texts are read at the moment of the tap. The promise is not
  // awaited; the outcome reaches the page through loginState and the notifier.
  const next = () => {
    if (byMobile) {
      void confirmNameAndEmail(
        {
          firstName: fields.firstName.text,
          lastName: fields.lastName.text,
          email: fields.email.text,
        },
        operations,
      );
    } else {
      void confirmNameAndMobile(
        {
          firstName: fields.firstName.text,
          lastName: fields.lastName.text,
          mobile: fields.mobile.text,
        },
        operations,
      );
    }
  };

  const openCountryPicker = () => {
    // Without countries the picker would have nothing to list, so the tap starts a load instead.
    // The page is redrawn at once and again when the load ends, but the picker does not open by
    // itself; that takes another tap.
    if (state.countries.length === 0) {
      void operations.getCountryCode().then(rebuild);
      rebuild();
      return;
    }
    setPickerOpen(true);
  };

  // Filters before anything is stored, so the field, the draft and the wizard all hold the same
  // digits. With a maximum of 11, "(11) 98765-4321" becomes "11987654321", and a twelfth digit is
  // dropped. While no country is known there is no cut.
  const changeMobile = (typed: string) => {
    const text = digitsOnly(typed, maxLength);
    fields.mobile.setText(text);
    // The wizard's own copy, which phoneWithDialCode joins to the dial code; the draft kept next
    // serves only to refill this form.
    loginState.mobileNumber = text;
    keepDraft();
    // The input is controlled, so it shows the controller's text after this render. Rejected
    // characters disappear here, because the stored text never contained them.
    rebuild();
    // The cut above means the text cannot be longer than the maximum, so testing for equality is
    // enough. With an undefined maximum it never matches and the keyboard stays open.
    if (text.length === maxLength) removeKeyboardFocus();
  };

  // Without a picked photo the address is empty and the image below falls back to the default
  // picture.
  const photo = usePictureAddress(loginState.registrationImagePath);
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
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}>
        <ShowUp delay={100}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              aria-label={`${t('text_camera')} / ${t('text_gallery')}`}
              className="rodavo-tap"
              onClick={() => {
                // The flag goes up before the notifier fires, because listeners read loginState
                // when they redraw. The sheet itself is not drawn here; its pick comes back as a
                // new registrationImagePath.
                loginState.photoPickerShown = true;
                valueNotifierLogin.incrementNotifier();
              }}
              style={{
                position: 'relative',
                width: 0.3 * width,
                height: 0.3 * width,
                padding: 0,
                border: 'none',
                borderRadius: '50%',
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <img
                src={photo ?? defaultProfilePicture}
                alt=""
                data-testid="registration-photo"
                style={{
                  width: '100%',
                  height: '100%',
                  borderRadius: '50%',
                  objectFit: 'cover',
                  display: 'block',
                }}
              />
              <EditBadge size={0.08 * width} />
            </button>
          </div>
        </ShowUp>
        <div style={{ height: 0.05 * width }} />
        <MyText text={t('text_your_name')} size={0.053 * width} fontweight={700} />
        <MyText
          text={t('text_prob_name')}
          size={textSize}
          fontweight={700}
          color={withOpacity(styles.textColor, 0.5)}
        />
        <div style={{ height: 0.04 * width }} />
        <div style={{ display: 'flex', gap: 0.03 * width }}>
          <FieldBox height={fieldHeight}>
            <MyTextField
              hint={t('text_first_name')}
              controller={fields.firstName}
              maxline={1}
              onChange={changed}
            />
          </FieldBox>
          <FieldBox height={fieldHeight}>
            <MyTextField
              hint={t('text_last_name')}
              controller={fields.lastName}
              maxline={1}
              onChange={changed}
            />
          </FieldBox>
        </div>
        <div style={{ height: 0.04 * width }} />
        <div style={{ display: 'flex' }}>
          <FieldBox height={fieldHeight}>
            <MyTextField
              hint={t('text_enter_email')}
              controller={fields.email}
              maxline={1}
              readonly={!byMobile}
              onChange={changed}
            />
          </FieldBox>
        </div>
        {!byMobile && (
          <>
            <div style={{ height: 0.04 * width }} />
            <div
              style={{
                height: fieldHeight,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                padding: `0 ${0.03 * width}px`,
                border: `1px solid ${css(styles.textColor)}`,
                borderRadius: 10,
              }}
            >
              <button
                type="button"
                aria-label={country?.name ?? t('text_search')}
                className="rodavo-tap"
                onClick={openCountryPicker}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.01 * width,
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                }}
              >
                <CountryFlag country={country} width={0.07 * width} />
                <DropDownArrow size={0.06 * width} />
              </button>
              <div
                style={{
                  width: 1,
                  alignSelf: 'stretch',
                  margin: `${0.025 * width}px ${0.03 * width}px`,
                  background: css(styles.underline),
                }}
              />
              {/* A number reads left to right in every language. */}
              <div
                dir="ltr"
                style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}
              >
                <span
                  style={{
                    fontFamily,
                    fontSize: textSize,
                    color: css(styles.textColor),
                    marginRight: 0.01 * width,
                  }}
                >
                  {country?.dial_code ?? ''}
                </span>
                <input
                  type="tel"
                  inputMode="numeric"
                  className="rodavo-field"
                  aria-label={t('text_mob_num')}
                  value={fields.mobile.text}
                  onChange={(event) => changeMobile(event.target.value)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    border: 'none',
                    outline: 'none',
                    background: 'transparent',
                    padding: '12px 0',
                    fontFamily,
                    fontSize: textSize,
                    color: css(styles.isDarkTheme ? white : styles.textColor),
                  }}
                />
              </div>
            </div>
          </>
        )}
        <div style={{ height: 0.05 * width }} />
      </div>
      {loginState.namePageError !== '' && (
        <div role="alert" style={{ padding: `${0.02 * width}px 0` }}>
          <MyText
            text={loginState.namePageError}
            size={textSize}
            color={styles.verifyDeclined}
            textAlign="center"
          />
        </div>
      )}
      <Button
        onTap={next}
        text={t('text_next')}
        color={complete ? styles.buttonColor : incompleteButtonColor}
        borcolor={complete ? styles.buttonColor : incompleteButtonColor}
      />
      <div style={{ height: 25, flexShrink: 0 }} />
      {pickerOpen && <CountryPicker onClose={() => setPickerOpen(false)} />}
    </div>
  );
}
