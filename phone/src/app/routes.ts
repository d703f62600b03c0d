// Every screen of the app by route name. `boot` is drawn by the root view itself.

export const ROUTE_NAMES = [
  'splash',
  'welcome',
  'language',
  'phone',
  'codephone',
  'otp',
  'permission',
  'bipnum',
  'signwait',
  'signdone',
  'city',
  'provider',
  'street',
  'usage',
  'cycle',
  'ready',
  'home',
  'month',
  'meter',
  'saved',
  'camera',
  'confirm',
  'earlier',
  'cycle-day',
  'bills',
  'bill-new',
  'verdict',
  'why',
  'letter',
  'proof',
  'pack',
  'history',
  'simulator',
  'leak',
  'homes',
  'home-edit',
  'family',
  'inbox',
  'support',
  'ticket',
  'settings',
  'reminders',
  'account',
  'dev',
  'update',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The tabs, in the order of the tab bar. */
export const TAB_ROUTES = ['home', 'bills', 'history', 'settings'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

/** A screen's parameters; an empty record when none are given. */
export type RouteParams = Record<string, unknown>;

export function isTabRoute(name: string): name is TabRoute {
  return (TAB_ROUTES as readonly string[]).includes(name);
}
