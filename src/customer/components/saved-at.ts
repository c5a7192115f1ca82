/**
 * The fetch time of a saved copy in the app's language: the date and the time of day, e.g.
 * "3 May 2026, 14:05". An engine without these date formats gets the ISO form.
 */
export function formatSavedAt(savedAt: number, localeTag: string): string {
  const date = new Date(savedAt);
  try {
    return new Intl.DateTimeFormat(localeTag, { dateStyle: 'medium', timeStyle: 'short' }).format(
      date,
    );
  } catch {
    return date.toISOString().slice(0, 16).replace('T', ' ');
  }
}
