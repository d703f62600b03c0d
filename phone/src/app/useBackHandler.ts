import { useEffect, useRef } from 'react';
import { type BackHandler, type BackHandlerStack, backHandlers } from './BackHandlerStack.ts';

/** While `active` and the component exists, the back button calls its current `handler` first. */
export function useBackHandler(
  active: boolean,
  handler: BackHandler,
  stack: BackHandlerStack = backHandlers,
): void {
  const holder = useRef(handler);
  holder.current = handler;
  useEffect(() => (active ? stack.register(holder) : undefined), [active, stack]);
}
