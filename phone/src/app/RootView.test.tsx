// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStore } from '../store/AppStore.ts';
import { MemoryKeyValue } from '../store/keyValue.ts';
import { RootView } from './RootView.tsx';
import { Router } from './Router.ts';
import { registerScreen, type ScreenProps } from './screenRegistry.ts';
import { setUpdateStateSource } from './updateGate.ts';

// Tells React that updates here are wrapped in act(); without the flag it logs warnings about the
// test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let builds = 0;
function Named({ name }: { name: string }) {
  // A fresh instance counts one build; a redraw of the same instance does not.
  useState(() => {
    builds += 1;
  });
  return <p data-screen={name}>{name}</p>;
}
// Prints its parameters, so that the fallback test can see which ones reached the screen.
registerScreen('home', (props: ScreenProps) => <Named name={`home ${JSON.stringify(props.params)}`} />);
registerScreen('month', () => <Named name="month" />);
registerScreen('dev', () => <Named name="dev" />);
registerScreen('update', () => <Named name="update" />);

let container: HTMLDivElement;
let root: Root;
let router: Router;
let store: AppStore;

// The router is not reset here, so each test begins on the boot entry. Router and store are passed
// in to keep the app's shared ones out of the tests.
beforeEach(async () => {
  builds = 0;
  container = document.createElement('div');
  root = createRoot(container);
  router = new Router();
  store = new AppStore(new MemoryKeyValue(), { log: () => undefined });
  await store.init();
  act(() => root.render(<RootView router={router} store={store} overlay={<aside>dialogs</aside>} />));
});

afterEach(() => {
  act(() => root.unmount());
  // The update source outlives a test; left at 'required', it would cover the screens of the next
  // one.
  setUpdateStateSource(() => 'ok');
});

const shown = () => container.querySelector('[data-screen]')?.textContent;

describe('root view', () => {
  it('draws only the splash mark while booting', () => {
    expect(container.querySelector('[data-route="boot"] svg')).not.toBeNull();
    // RootView returns the splash early while booting, so the overlay is left out too.
    expect(container.textContent).not.toContain('dialogs');
  });

  it('draws the top screen with the dialog host above it', () => {
    act(() => router.reset('month'));
    expect(shown()).toBe('month');
    expect(container.textContent).toContain('dialogs');
  });

  // No screen is registered for 'simulator', so home is drawn in its place, yet data-route keeps
  // the name of the entry.
  it('draws the home screen, with the entry parameters, for a route without a screen', () => {
    act(() => router.reset('simulator', { x: 1 }));
    expect(shown()).toBe('home {"x":1}');
    expect(container.querySelector('[data-route]')?.getAttribute('data-route')).toBe('simulator');
  });

  // The reset makes key 1 and one build. The store event redraws under that key, so the count
  // stays 1; replace makes key 2, React mounts a new instance and the count becomes 2.
  it('builds a fresh screen for a new key and redraws the same one on a store event', () => {
    act(() => router.reset('month'));
    act(() => store.emit('settings'));
    expect(builds).toBe(1);
    act(() => router.replace('month'));
    expect(builds).toBe(2);
  });

  // The source is set before the reset because RootView reads it only while rendering. The cover
  // never enters the stack: after going to dev and back, 'update' is drawn while the router's top
  // is still 'month'.
  it('covers every screen but the developer tools when an update is required', () => {
    setUpdateStateSource(() => 'required');
    act(() => router.reset('month'));
    expect(shown()).toBe('update');
    act(() => router.go('dev'));
    expect(shown()).toBe('dev');
    act(() => router.back());
    expect(shown()).toBe('update');
    expect(router.top().name).toBe('month');
  });
});
