/**
 * Whether the customer chose to browse as a guest ("Continue as Guest"). On the web it lasts
 * for the browser tab's session, so a reload keeps a guest in the home shell instead of
 * sending them back to the sign-in screen; on phones it lasts for the process.
 */
export interface GuestChoice {
  get(): boolean;
  set(guest: boolean): void;
}
