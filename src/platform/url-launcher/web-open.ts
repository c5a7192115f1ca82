/** `window.open` as the web launcher uses it. */
export type OpenWindow = (url: string, target: string, features: string) => unknown;

// Links from the backend (store pages) are opened from the app's own page: a javascript: or
// data: link there would run in, or impersonate, the app, so only web and mail links leave.
const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens the link in a new tab without giving it a handle on this page. With "noopener" the
 * browser returns no window, so success means only that the browser took the link.
 */
export function openInNewTab(open: OpenWindow | undefined, url: string): boolean {
  if (!open) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!ALLOWED_PROTOCOLS.has(parsed.protocol)) return false;
  try {
    open(parsed.href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
