/*
 * Checks the navigation stack by its effects: which entries remain, which keys they carry, how
 * often listeners are called and what an operation returns. A table covers the single operations,
 * each on a freshly built stack, and the tests after it look at key numbering, parameter merging
 * and unsubscribing. Keys matter most, since a kept key means the same screen instance and a new
 * key a new one.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './Router.ts';

/** A router whose stack is the given names, keys 1.. in order, listened to from then on. */
function routerWith(...names: string[]) {
  const router = new Router();
  const [first, ...rest] = names;
  // Reset replaces the boot entry, which holds key 0, so the first name gets key 1. With no names
  // the router stays on boot.
  if (first) router.reset(first, { was: first });
  for (const name of rest) router.go(name, { was: name });
  // An object rather than a plain number, so that the caller sees calls counted after this
  // function has returned.
  const seen = { calls: 0 };
  // Subscribed only after the stack is built, so the set-up's own changes are not counted.
  router.subscribe(() => {
    seen.calls += 1;
  });
  return { router, seen };
}

/**
 * Writes each entry as name#key, such as 'month#2', so a kept entry can be told from a new one of
 * the same name.
 */
const shape = (router: Router) => router.stack().map((e) => `${e.name}#${e.k}`);

describe('Router operations', () => {
  // Columns: title, starting names, operation, expected stack, number of notifications, return
  // value. For example, home and month take keys 1 and 2, so replacing month with meter gives
  // 'meter#3'; key 2 is not used again.
  it.each<[string, string[], (r: Router) => unknown, string[], number, unknown]>([
    [
      'go pushes a new entry with the next key',
      ['home'],
      (r) => r.go('month', { start: 'x' }),
      ['home#1', 'month#2'],
      1,
      undefined,
    ],
    [
      'replace swaps the top for a new key',
      ['home', 'month'],
      (r) => r.replace('meter'),
      ['home#1', 'meter#3'],
      1,
      undefined,
    ],
    ['reset leaves one new entry', ['home', 'month'], (r) => r.reset('bills'), ['bills#3'], 1, undefined],
    ['tab to the only entry does nothing', ['bills'], (r) => r.tab('bills'), ['bills#1'], 0, undefined],
    [
      'tab under a covering screen makes a new entry',
      ['bills', 'verdict'],
      (r) => r.tab('bills'),
      ['bills#3'],
      1,
      undefined,
    ],
    ['tab to another tab', ['home'], (r) => r.tab('history'), ['history#2'], 1, undefined],
    [
      'backTo a missing name makes it the only entry',
      ['home', 'month'],
      (r) => r.backTo('bills'),
      ['bills#3'],
      1,
      undefined,
    ],
    [
      'backTo keeps the upper of two entries of that name',
      ['bills', 'verdict', 'bills', 'why'],
      (r) => r.backTo('bills'),
      ['bills#1', 'verdict#2', 'bills#3'],
      1,
      undefined,
    ],
    [
      'backTo the top still notifies',
      ['home', 'settings'],
      (r) => r.backTo('settings'),
      ['home#1', 'settings#2'],
      1,
      undefined,
    ],
    ['back drops the top and answers true', ['home', 'month'], (r) => r.back(), ['home#1'], 1, true],
    ['back on one entry answers false and notifies nobody', ['home'], (r) => r.back(), ['home#1'], 0, false],
    [
      'setParams changes no entry and notifies nobody',
      ['home'],
      (r) => r.setParams({ a: 1 }),
      ['home#1'],
      0,
      undefined,
    ],
  ])('%s', (_, names, operation, expected, notified, answer) => {
    const { router, seen } = routerWith(...names);
    expect(operation(router)).toBe(answer);
    expect(shape(router)).toEqual(expected);
    expect(seen.calls).toBe(notified);
  });

  // Boot has key 0, the first reset takes 1 and the second 2, although both entries are named
  // home.
  it('starts with boot, key 0, and never shares a key between equal entries', () => {
    const router = new Router();
    expect(router.top()).toEqual({ name: 'boot', p: {}, k: 0 });
    router.reset('home');
    router.reset('home');
    expect(router.top().k).toBe(2);
  });

  // The entry found is copied with the merged parameters, but the copy keeps key 1, so the screen
  // bound to it is not built anew.
  it('backTo with parameters merges them into the found entry and keeps its key', () => {
    const { router } = routerWith('settings', 'account');
    router.backTo('settings', { saved: true });
    expect(router.top()).toEqual({ name: 'settings', p: { was: 'settings', saved: true }, k: 1 });
  });

  it('setParams is seen by the next build of the entry, in the same entry', () => {
    const { router } = routerWith('home', 'home-edit');
    const entry = router.top();
    router.setParams({ draft: { name: 'Shop' } });
    // The entry must be the same object: setParams swaps only its p, so a reference taken earlier
    // sees the merged values.
    expect(router.top()).toBe(entry);
    expect(entry.p).toEqual({ was: 'home-edit', draft: { name: 'Shop' } });
  });

  it('missing parameters mean an empty record', () => {
    const { router } = routerWith('home');
    router.go('leak');
    expect(router.top().p).toEqual({});
  });

  it('unsubscribed listeners hear nothing more', () => {
    const router = new Router();
    let calls = 0;
    const stop = router.subscribe(() => {
      calls += 1;
    });
    router.reset('home');
    stop();
    router.go('leak');
    expect(calls).toBe(1);
  });
});
