/*
 * Lets a new passenger type an invitation code and leads on to the home map, either once the
 * server has taken the code or at once on Skip. The text is held twice: the controller serves the
 * empty check and the button colour, while referralState holds what applyReferral reads. The
 * field's onChange keeps the second in step with the first. Any answer but 'true' keeps the page
 * open with one error text, which also turns the field red.
 */
import { useState } from 'react';
import { state } from '../../functions/state';
import { css, styles } from '../../styles/styles';
import { t } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { removeKeyboardFocus } from '../../widgets/keyboardFocus';
import { Loading } from '../../widgets/loading';
import { MyText } from '../../widgets/myText';
import { replacePage } from '../../widgets/pageTable';
import { useScreenSize } from '../../widgets/phoneFrame';
import { TextEditingController } from '../../widgets/textEditingController';
import { InputField } from '../../widgets/textFields';
import { incompleteButtonColor } from './namePage';
import { applyReferral } from './registrationFlow';
import { registrationOperations } from './registrationOperations';
import { referralState } from '../../state/referralState';

/** The home map takes this page's place; being the only page, it becomes the only one. */
function navigate(): void {
  // The home map and its map library load only now.
  void replacePage('Maps');
}

/** The first page after registration: the code of the passenger who invited this one. */
export function Referral() {
  const { width, height } = useScreenSize();
  // The initializer runs on the first render and not on later ones, so the shared code is emptied
  // together with a new, empty controller and typing is not wiped by a rerender.
  const [referralCodeController] = useState(() => {
    referralState.referralCodeInput = '';
    return new TextEditingController();
  });
  const [isLoading, setIsLoading] = useState(false);
  const [referralError, setReferralError] = useState('');
  // The value itself is not read. Setting it makes React render again, so that `typed` is worked
  // out anew from the controller.
  const [, setTyped] = useState('');
  const typed = referralCodeController.text !== '';

  const applyReferralCode = async () => {
    // The button can still be tapped in its incomplete colour, so this check is what stops an
    // empty code.
    if (referralCodeController.text === '') return;
    removeKeyboardFocus();
    // Takes away the old error and the red colour while the new answer is awaited.
    setReferralError('');
    setIsLoading(true);
    if (await applyReferral(registrationOperations)) navigate();
    else setReferralError(t('text_referral_code'));
    setIsLoading(false);
  };

  const skipReferral = () => {
    setIsLoading(true);
    removeKeyboardFocus();
    setReferralError('');
    navigate();
    setIsLoading(false);
  };

  return (
    <div
      dir={state.languageDirection}
      style={{
        position: 'relative',
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: `0 ${0.08 * width}px`,
        background: css(styles.page),
      }}
    >
      <div style={{ height: 0.12 * height }} />
      <div style={{ height: 0.04 * height }} />
      <MyText text={t('text_apply_referral')} size={0.053 * width} fontweight={700} />
      <div style={{ height: 0.04 * width }} />
      <InputField
        hint={t('text_enter_referral')}
        controller={referralCodeController}
        color={referralError !== '' ? styles.verifyDeclined : undefined}
        onChange={(text) => {
          // This is the copy applyReferral tests and the flow works from; without it a typed code
          // would count as empty.
          referralState.referralCodeInput = text;
          setTyped(text);
        }}
      />
      <div style={{ height: 1, background: css(styles.underline) }} />
      {referralError !== '' && (
        <div role="alert" style={{ paddingTop: 0.02 * width }}>
          <MyText text={referralError} size={0.037 * width} color={styles.verifyDeclined} />
        </div>
      )}
      <div style={{ height: 0.08 * width }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 0.04 * width }}>
        <Button onTap={skipReferral} text={t('text_skip')} width={0.3 * width} />
        <Button
          onTap={() => void applyReferralCode()}
          text={t('text_apply')}
          width={0.3 * width}
          color={typed ? styles.buttonColor : incompleteButtonColor}
          borcolor={typed ? styles.buttonColor : incompleteButtonColor}
        />
      </div>
      {isLoading && <Loading />}
    </div>
  );
}
