/**
 * Handles on `window` for the browser tests and for looking around in the console (`__zemvoRouter`,
 * `__zemvoReceivedParams`): in development and test builds only, never in a production build.
 */
export const DEBUG_HANDLES: boolean = import.meta.env.MODE !== "production";
