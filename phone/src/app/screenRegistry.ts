import type { ComponentType } from 'react';
import type { RouteName, RouteParams } from './routes.ts';

export interface ScreenProps {
  /** The stack entry's parameters. */
  params: RouteParams;
}

export type Screen = ComponentType<ScreenProps>;

const screens = new Map<string, Screen>();

/**
 * Makes `screen` the screen of a route. Screens beyond the home tab register a `React.lazy`
 * component so that their code loads when first shown.
 */
export function registerScreen(name: RouteName, screen: Screen): void {
  screens.set(name, screen);
}

/** Whether a route has its own screen (others draw the home screen). */
export function hasScreen(name: string): boolean {
  return screens.has(name);
}

/** The screen for a route name; the home screen for a name without one. */
export function screenFor(name: string): Screen {
  const screen = screens.get(name) ?? screens.get('home');
  if (!screen) throw new Error('no home screen registered');
  return screen;
}
