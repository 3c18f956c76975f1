/** The order in which the app asked the native services (consent, tracking, ads) for things. */
export const nativeCalls: string[] = [];
