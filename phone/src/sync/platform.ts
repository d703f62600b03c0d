/** The platform names the service knows, "web" for the app outside a phone. */
export type Platform = 'ios' | 'android' | 'web';
