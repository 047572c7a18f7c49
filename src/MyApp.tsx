import { lazy, Suspense, useEffect, type ReactElement } from 'react';
import { useNotifier, valueNotifierBook } from './functions/notifiers';
import { state } from './functions/state';
import { LoadingPage } from './pages/loadingPage/loadingPage';
import { loadFontsForLanguage } from './styles/fonts';
import { htmlLanguageOf, languageDirectionOf } from './translations/languageCodes';
import { releaseFocusOnPress } from './widgets/focusRelease';
import { splashRouteName } from './widgets/navigateLogout';
import { AppNavigatorView, appNavigator } from './widgets/navigator';
import { PhoneFrame } from './widgets/phoneFrame';

export const appTitle = 'Rodavo - Passageiro';

// The component gallery exists only in development builds, for the browser tests.
const Gallery = import.meta.env.DEV
  ? lazy(() => import('./pages/gallery/gallery').then((m) => ({ default: m.Gallery })))
  : null;

function chooseFirstPage(): ReactElement {
  if (Gallery !== null && new URLSearchParams(window.location.search).has('gallery')) {
    return (
      <Suspense fallback={null}>
        <Gallery />
      </Suspense>
    );
  }
  return <LoadingPage />;
}

const firstPage = chooseFirstPage();

/**
 * The root view. It is built again on every bump of the book notifier; the pages on the
 * navigator's stack stay mounted through it and keep their state.
 */
export function MyApp() {
  useNotifier(valueNotifierBook);

  // Every build puts the app's title back and has the chosen language's script font ready.
  useEffect(() => {
    document.title = appTitle;
    // The browser and screen readers read the page in the chosen language and direction.
    document.documentElement.lang = htmlLanguageOf(state.choosenLanguage);
    document.documentElement.dir = languageDirectionOf(state.choosenLanguage);
    void loadFontsForLanguage(state.choosenLanguage);
  });

  return (
    <PhoneFrame onMouseDown={releaseFocusOnPress}>
      <AppNavigatorView
        navigator={appNavigator}
        initialPage={firstPage}
        initialName={splashRouteName}
      />
    </PhoneFrame>
  );
}
