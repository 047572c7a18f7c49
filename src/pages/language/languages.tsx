/*
 * Lets the passenger pick the app's language, shows the page in it and goes on to the sign-in. A
 * tap loads the texts and then switches the language in the app state, from which the page draws
 * itself; only the confirmation stores the choice. The two refs guard against overlapping taps,
 * one for the rows and one for the button.
 */
import { useRef, useState } from 'react';
import { internetTrue } from '../../functions/session';
import selectLanguagePicture from '../../assets/images/selectLanguage.svg';
import { debugPrint } from '../../functions/debugConsole';
import { state } from '../../functions/state';
import { loadFontsForLanguage } from '../../styles/fonts';
import { css, readableOn, styles } from '../../styles/styles';
import { storeLanguageChoice } from '../../functions/languageChoice';
import { LanguageList } from '../../widgets/languageList';
import type { LanguageCode } from '../../translations/languageCodes';
import { chooseLanguage, loadLanguage, t } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { MyText } from '../../widgets/myText';
import { appNavigator } from '../../widgets/navigator';
import { loadPage } from '../../widgets/pageTable';
import { useScreenSize } from '../../widgets/phoneFrame';
import { NoInternet } from '../../widgets/noInternet';

/** The first-run language page: always opens on Portuguese (Brazil) and shows itself in the choice. */
export function Languages() {
  const { width, height } = useScreenSize();
  // The initialiser runs within the first render, before the direction and texts below are read,
  // so the first picture is already Portuguese. The value itself is not used: the setter is there
  // for the redraw.
  const [, setChosen] = useState(() => {
    chooseLanguage('pt-BR');
    return state.choosenLanguage;
  });
  // A ref changes at once, while a state would still read false for a second tap that comes before
  // the redraw.
  const confirming = useRef(false);
  const lastTapped = useRef<LanguageCode | null>(null);
  const [offline, setOffline] = useState(false);

  // The page switches once the language's texts are in, so it never shows half a language; of
  // quick taps the last one wins.
  const chooseLanguageRow = (code: LanguageCode) => {
    lastTapped.current = code;
    // Not waited for: the switch depends on the texts alone.
    void loadFontsForLanguage(code);
    loadLanguage(code).then(
      () => {
        // With Korean tapped and then English, Korean's texts find 'en' here and change nothing,
        // however late they arrive.
        if (lastTapped.current !== code) return;
        chooseLanguage(code);
        setChosen(code);
      },
      (error: unknown) => {
        // The texts could not be fetched: say so instead of ignoring the tap.
        debugPrint(error);
        // A failure of a language no longer wanted brings up no offline layer.
        if (lastTapped.current !== code) return;
        state.internetConnected = false;
        setOffline(true);
      },
    );
  };

  // Only takes the layer away. The language is not loaded again by itself; the passenger taps its
  // row once more.
  const retryLanguage = () => {
    internetTrue();
    setOffline(false);
  };

  const confirmLanguage = async () => {
    // A second tap must not put another sign-in page in place of the first.
    if (confirming.current) return;
    // Stays raised after a success, since the page is then replaced, and is lowered only on an
    // error, so that the button works again.
    confirming.current = true;
    try {
      // The report's code comes with the sign-in's; the sign-in page loads meanwhile.
      const loginPage = loadPage('Login', {});
      // If the report throws first, loginPage is never awaited and its own failure would surface
      // as an unhandled rejection. The await further down still sees that failure.
      loginPage.catch(() => {});
      const { getlangid } = await import('../../functions/account');
      await getlangid();
      storeLanguageChoice();
      void appNavigator.replace(await loginPage, 'Login');
    } catch (error) {
      debugPrint(error);
      confirming.current = false;
    }
  };

  // Without flexShrink 0 the column would squeeze these gaps first on a short screen.
  const gap = (size: number) => <div style={{ height: size, flexShrink: 0 }} />;
  return (
    <div
      data-page="languages"
      dir={state.languageDirection}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 0.05 * width,
        background: css(styles.page),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flexShrink: 0,
          background: css(styles.topBar),
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <div
          role="heading"
          aria-level={1}
          style={{
            height: 0.11 * width,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MyText
            text={t('text_choose_language')}
            size={0.042666 * width}
            fontweight={700}
            color={readableOn(styles.textColor, styles.topBar)}
          />
        </div>
      </div>
      {gap(0.05 * width)}
      <img
        src={selectLanguagePicture}
        alt=""
        style={{
          width: 0.9 * width,
          height: 0.16 * height,
          objectFit: 'contain',
          alignSelf: 'center',
          flexShrink: 0,
        }}
      />
      {gap(0.1 * width)}
      <LanguageList
        label={t('text_choose_language')}
        selected={state.choosenLanguage}
        onTap={chooseLanguageRow}
      />
      {gap(20)}
      <Button onTap={() => void confirmLanguage()} text={t('text_confirm')} />
      {offline && <NoInternet onTap={retryLanguage} />}
    </div>
  );
}
