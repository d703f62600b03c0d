// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { BackHandlerStack } from './BackHandlerStack.ts';
import { useBackHandler } from './useBackHandler.ts';

// Tells React that this environment supports `act`; without it, React warns about each update made
// through `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Sheet({ open, stack, onBack }: { open: boolean; stack: BackHandlerStack; onBack: () => void }) {
  useBackHandler(open, onBack, stack);
  return null;
}

describe('useBackHandler', () => {
  it('holds the current handler while active, and lets go when inactive or gone', () => {
    const stack = new BackHandlerStack();
    const calls: string[] = [];
    const root = createRoot(document.createElement('div'));
    const draw = (open: boolean, name: string) =>
      act(() => root.render(<Sheet open={open} stack={stack} onBack={() => calls.push(name)} />));
    draw(true, 'first');
    draw(true, 'second');
    // The second draw changes only the handler, which is not an effect dependency, so the one
    // registration stays and dispatch finds the newer function through the ref.
    expect(stack.size).toBe(1);
    stack.dispatch();
    expect(calls).toEqual(['second']);
    draw(false, 'second');
    expect(stack.size).toBe(0);
    draw(true, 'third');
    // Unmounting while still active must run the effect's cleanup, or the stack would keep a
    // handler of a component that is gone.
    act(() => root.unmount());
    expect(stack.size).toBe(0);
  });
});
