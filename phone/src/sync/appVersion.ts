/** The version this build reports to the service and compares with the remote configuration. */
export const APP_VERSION = '1.3.0';
