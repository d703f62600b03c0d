/*
 * Draws the update page from a view object that is worked out again on each render. The stored
 * configuration, the route flags, the language and the built-in service address go into
 * updateView, and the markup reads the line, notes, address and back permission from its result.
 * The component keeps no state of its own, so rules about which version or address wins belong in
 * updateView and not here.
 */
import type { ScreenProps } from '../../app/screenRegistry.ts';
import { useWatchStore } from '../../app/watchStore.ts';
import { openExternalUrl } from '../../device/openUrl.ts';
import { platform } from '../../device/platform.ts';
import { currentLanguage } from '../../i18n/language.ts';
import { translate } from '../../i18n/translate.ts';
import { builtInApiBase } from '../../sync/apiBase.ts';
import { APP_VERSION } from '../../sync/appVersion.ts';
import { BackButton } from '../../ui/BackButton.tsx';
import { Button } from '../../ui/Button.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { Note } from '../../ui/Note.tsx';
import { updateParams, updateView } from './updateView.ts';
import './UpdateScreen.css';

/** The update screen: soft (a newer version exists), required (covers the app), or a preview. */
export default function UpdateScreen({ params }: ScreenProps) {
  const state = useWatchStore();
  // The raw route params pass through updateParams first, so only true or the string 'true' counts
  // as a flag. A config of null still gives a complete view, with an empty version. The built-in
  // base matters only when the config has neither a package address nor a store address.
  const view = updateView(state.config, updateParams(params), currentLanguage(), builtInApiBase(platform()));
  return (
    <div className="update-screen">
      <header className="update-screen__hero">
        {view.canGoBack ? (
          <div className="update-screen__back">
            <BackButton />
          </div>
        ) : null}
        <div className="update-screen__mark" aria-hidden="true">
          <Icon name="rocket" size={40} />
        </div>
        <h1 className="update-screen__title">{translate('update_t')}</h1>
        <p className="update-screen__line">{translate(view.line.key, { v: view.line.version })}</p>
      </header>
      <main className="update-screen__body">
        <Note tone="info" icon="shield">
          {translate('update_safe')}
        </Note>
        {view.notes ? (
          <section className="update-screen__notes">
            <h2 className="update-screen__label">{translate('whats_new')}</h2>
            <p className="update-screen__notes-text">{view.notes}</p>
          </section>
        ) : null}
        <p className="update-screen__version">{translate('your_version', { v: APP_VERSION })}</p>
      </main>
      <footer className="update-screen__foot">
        <Button
          block
          icon="download"
          className="update-screen__download"
          onClick={() => {
            // A falsy result is only logged: the screen stays as it is and the button can be
            // pressed again.
            if (!openExternalUrl(view.downloadAddress)) console.warn('update: download address not opened');
          }}
        >
          {translate('update_now')}
        </Button>
      </footer>
    </div>
  );
}
