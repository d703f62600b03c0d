import type { BackOutcome } from './backButton.ts';
import type { Router } from './Router.ts';

const MARK = 'velmo';

/**
 * In a browser, sends the browser's back button through the app's back rule. The page keeps one
 * extra history entry above its own; going back off it runs the rule and puts it back, unless
 * the rule sends the app to the background, in which case the browser leaves the page.
 */
export function mirrorBackToHistory(win: Window, router: Router, runBackRule: () => BackOutcome): () => void {
  const { history } = win;
  let armed = (history.state as Record<string, unknown> | null)?.[MARK] === 'above';
  const arm = () => {
    if (armed) return;
    history.pushState({ [MARK]: 'above' }, '');
    armed = true;
  };
  if (!armed) {
    history.replaceState({ [MARK]: 'base' }, '');
    arm();
  }
  const onPop = (event: PopStateEvent) => {
    const mark = (event.state as Record<string, unknown> | null)?.[MARK];
    if (mark === 'above') {
      armed = true;
      return;
    }
    if (mark !== 'base') return;
    armed = false;
    if (runBackRule() === 'background') {
      history.back();
      return;
    }
    arm();
  };
  win.addEventListener('popstate', onPop);
  // A later navigation inside the app (after the user left the guard) arms it again.
  const stop = router.subscribe(arm);
  return () => {
    win.removeEventListener('popstate', onPop);
    stop();
  };
}
