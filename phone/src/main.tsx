import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/theme.css';
import './app/app.css';
import './app/screens.ts';
import { RootView } from './app/RootView.tsx';
import { router } from './app/Router.ts';
import { startApp } from './app/startApp.ts';
import { setUpdateStateSource } from './app/updateGate.ts';
import { onPhone } from './device/platform.ts';
import { loadLanguage } from './i18n/translate.ts';
import { store } from './store/sharedStore.ts';
import { gateState, syncStartSteps } from './sync/syncStartSteps.ts';
import { DialogHost } from './ui/DialogHost.tsx';

const root = document.getElementById('root');
// Developer route: the interface kit preview instead of the app, loaded only when the address asks for it.
const showKit = new URLSearchParams(location.search).has('kit');
if (root && showKit) {
  const KitPreview = lazy(() => import('./ui/kit-preview/KitPreview.tsx'));
  // The preview switches languages synchronously, so it has every table from the start.
  void Promise.all([loadLanguage('fr'), loadLanguage('ar')])
    .catch((error: unknown) => console.warn('kit: languages not loaded, English shown', error))
    .then(() =>
      createRoot(root).render(
        <Suspense>
          <KitPreview />
        </Suspense>,
      ),
    );
} else if (root) {
  setUpdateStateSource(() => gateState(store.state.config));
  createRoot(root).render(<RootView router={router} store={store} overlay={<DialogHost />} />);
  void startApp({ store, router, steps: syncStartSteps });
}

// In a browser the app shell is cached so that the app opens offline; the phone shells carry their files.
if (import.meta.env.PROD && !onPhone() && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
    console.warn('offline: service worker not registered', error);
  });
}
