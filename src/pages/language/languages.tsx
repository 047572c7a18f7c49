import { useRef, useState } from 'react';
import { internetTrue } from '../../functions/session';
import selectLanguagePicture from '../../assets/images/selectLanguage.svg';
import { debugPrint } from '../../functions/debugConsole';
import { state } from '../../functions/state';
import { openPreferences } from '../../platform/preferencesStore';
import { loadFontsForLanguage } from '../../styles/fonts';
import { css, readableOn, styles } from '../../styles/styles';
import type { LanguageCode } from '../../translations/languageCodes';
import { offeredLanguages } from '../../translations/languagesCode';
import { chooseLanguage, loadLanguage, t } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { MyText } from '../../widgets/myText';
import { appNavigator } from '../../widgets/navigator';
import { useScreenSize } from '../../widgets/phoneFrame';
import { NoInternet } from '../noInternet/noInternet';

const markColour = 0xff222222;
/** Graphics need less contrast than text. */
const markContrast = 3;

/** Stores the choice; the page goes on without waiting for the writes. */
function storeLanguageChoice(): void {
  const direction = state.languageDirection;
  const code = state.choosenLanguage;
  void openPreferences()
    .then((store) =>
      Promise.all([store.set('languageDirection', direction), store.set('choosenLanguage', code)]),
    )
    .catch(debugPrint);
}

/** The first-run language page: always opens on Portuguese (Brazil) and shows itself in the choice. */
export function Languages() {
  const { width, height } = useScreenSize();
  const [, setChosen] = useState(() => {
    chooseLanguage('pt-BR');
    return state.choosenLanguage;
  });
  const confirming = useRef(false);
  const lastTapped = useRef<LanguageCode | null>(null);
  const [offline, setOffline] = useState(false);

  // The page switches once the language's texts are in, so it never shows half a language; of
  // quick taps the last one wins.
  const chooseLanguageRow = (code: LanguageCode) => {
    lastTapped.current = code;
    void loadFontsForLanguage(code);
    loadLanguage(code).then(
      () => {
        if (lastTapped.current !== code) return;
        chooseLanguage(code);
        setChosen(code);
      },
      (error: unknown) => {
        // The texts could not be fetched: say so instead of ignoring the tap.
        debugPrint(error);
        if (lastTapped.current !== code) return;
        state.internetConnected = false;
        setOffline(true);
      },
    );
  };

  const retryLanguage = () => {
    internetTrue();
    setOffline(false);
  };

  const confirmLanguage = async () => {
    // A second tap must not put another sign-in page in place of the first.
    if (confirming.current) return;
    confirming.current = true;
    try {
      // The report's code comes with the sign-in's; the sign-in page loads meanwhile.
      const loginPage = import('../login/login');
      loginPage.catch(() => {});
      const { getlangid } = await import('../../functions/account');
      await getlangid();
      storeLanguageChoice();
      const { Login } = await loginPage;
      void appNavigator.replace(<Login />);
    } catch (error) {
      debugPrint(error);
      confirming.current = false;
    }
  };

  const gap = (size: number) => <div style={{ height: size, flexShrink: 0 }} />;
  const mark = css(readableOn(markColour, styles.page, markContrast));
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
      <div
        role="radiogroup"
        aria-label={t('text_choose_language')}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}
      >
        {offeredLanguages.map(({ code, name }) => {
          const chosen = code === state.choosenLanguage;
          return (
            <div
              key={code}
              role="radio"
              aria-checked={chosen}
              aria-label={name}
              tabIndex={0}
              onClick={() => chooseLanguageRow(code)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  chooseLanguageRow(code);
                }
              }}
              style={{
                padding: 0.025 * width,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                cursor: 'pointer',
              }}
            >
              <MyText text={name} size={0.042666 * width} />
              <div
                style={{
                  width: 0.05 * width,
                  height: 0.05 * width,
                  boxSizing: 'border-box',
                  flexShrink: 0,
                  borderRadius: '50%',
                  border: `1.2px solid ${mark}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {chosen && (
                  <div
                    style={{
                      width: 0.03 * width,
                      height: 0.03 * width,
                      borderRadius: '50%',
                      background: mark,
                    }}
                  />
                )}
              </div>
            </div>
          );
        })}
      </div>
      {gap(20)}
      <Button onTap={() => void confirmLanguage()} text={t('text_confirm')} />
      {offline && <NoInternet onTap={retryLanguage} />}
    </div>
  );
}
