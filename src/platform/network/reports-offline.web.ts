/**
 * Whether the browser says it is offline. Only "offline" is believed: a browser that says it is
 * online may still not reach the backend, which the app's own requests tell.
 */
export function platformReportsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
