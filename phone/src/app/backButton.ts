import type { BackHandlerStack } from './BackHandlerStack.ts';
import type { Router } from './Router.ts';
import { isTabRoute } from './routes.ts';

export type BackOutcome = 'handler' | 'back' | 'home-tab' | 'background';

/**
 * The back-button rule: an open overlay first, then one screen back, then from a tab other than
 * home to home; on home or any other single screen the app goes to the background.
 */
export function handleBackButton(
  router: Router,
  handlers: BackHandlerStack,
  toBackground: () => void,
  /** Overlays kept outside the handler stack (the interface kit's own), tried after it. */
  closeOtherOverlay: () => boolean = () => false,
): BackOutcome {
  if (handlers.dispatch() || closeOtherOverlay()) return 'handler';
  if (router.back()) return 'back';
  const only = router.top().name;
  if (isTabRoute(only) && only !== 'home') {
    router.tab('home');
    return 'home-tab';
  }
  toBackground();
  return 'background';
}
