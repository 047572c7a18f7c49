/*
 * Draws the language choice and hands each tap to the settings flow. A tick only changes the
 * selection held on the page object; the app's language stays as it was until the confirm button
 * has fetched the texts. If that fetch fails, the flow sets `offline`, the no-connection panel
 * appears and its button clears it for another confirm. Leaving by the back button answers false
 * and drops the tick.
 */
import { useReducer, useState } from 'react';
import selectLanguagePicture from '../../../assets/images/selectLanguage.svg';
import { state } from '../../../functions/state';
import { css, styles } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { LanguageList } from '../../../widgets/languageList';
import { NoInternet } from '../../../widgets/noInternet';
import { PageHeader } from '../../../widgets/accountWidgets';
import { confirmLanguage, newLanguagePage, retryLanguage, tickLanguage } from './settingsFlow';
import { settingsExits, settingsOperations } from './settingsWiring';

/** The settings' language page: tick a language, confirm, and every screen speaks it. */
export function SelectLanguage() {
  const { width, height } = useScreenSize();
  // The page object is changed in place, so this counter is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mount, which keeps the ticked language through every redraw and through the
  // wait for the texts.
  const [page] = useState(() => newLanguagePage(() => rebuild()));
  // The header's back button and the confirmation share these exits; a confirm that goes through
  // closes the page with true.
  const exits = settingsExits();

  return (
    <div
      data-page="select-language"
      dir={state.languageDirection}
      style={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        padding: `calc(env(safe-area-inset-top, 0px) + ${0.05 * width}px) ${0.05 * width}px ${0.05 * width}px`,
        background: css(styles.page),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PageHeader title={t('text_change_language')} onBack={() => exits.pop(false)} />
      <div style={{ height: 0.05 * width, flexShrink: 0 }} />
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
      <div style={{ height: 0.05 * width, flexShrink: 0 }} />
      <LanguageList
        label={t('text_change_language')}
        selected={page.selectedLanguage}
        onTap={(code) => tickLanguage(page, code)}
      />
      <div style={{ height: 20, flexShrink: 0 }} />
      <Button
        text={t('text_confirm')}
        onTap={() => void confirmLanguage(page, settingsOperations(), exits)}
      />
      {page.offline && <NoInternet onTap={() => retryLanguage(page)} />}
    </div>
  );
}
