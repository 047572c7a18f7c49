/*
 * Starts the app: it fills the page table, registers what happens when the session is refused,
 * starts the device services, connects the system back button and only then renders.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import * as notifiers from './functions/notifiers';
import { whenSessionRefused } from './functions/sessionEnd';
import { state } from './functions/state';
import { MyApp } from './MyApp';
import { pageLoaders } from './pageLoaders';
import { startDeviceServices } from './startup';
import './styles/app.css';
import { styles } from './styles/styles';
import { navigateLogout } from './widgets/navigateLogout';
import { appNavigator, connectSystemBack } from './widgets/navigator';
import { fillPageTable } from './widgets/pageTable';

declare global {
  interface Window {
    /** Development builds only: what the browser tests drive. */
    __rodavo?: {
      state: typeof state;
      styles: typeof styles;
      notifiers: typeof notifiers;
      appNavigator: typeof appNavigator;
    } & Partial<typeof import('./devPages').devPages>;
  }
}

async function main(): Promise<void> {
  fillPageTable(pageLoaders);
  // Registered before the device services start, so a session refused from then on finds its
  // handler.
  whenSessionRefused(() => void navigateLogout());
  await startDeviceServices();
  connectSystemBack(appNavigator);
  // Vite replaces this flag with a constant, so a production build drops the branch together with
  // the import of the development pages.
  if (import.meta.env.DEV) {
    const { devPages } = await import('./devPages');
    window.__rodavo = { state, styles, notifiers, appNavigator, ...devPages };
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
