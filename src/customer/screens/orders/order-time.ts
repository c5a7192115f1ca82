/**
 * An order's time as the customer's language writes it: the short date, a blank, the time of
 * day ("1/5/26 2:30 PM", "2026/1/5 14:30"). Without `Intl` (or with a tag it does not know)
 * the parts fall back to a fixed year-month-day and 24-hour form.
 */
export function formatOrderTime(date: Date | undefined, languageTag: string): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  try {
    const day = new Intl.DateTimeFormat(languageTag, { dateStyle: 'short' }).format(date);
    const time = new Intl.DateTimeFormat(languageTag, { timeStyle: 'short' }).format(date);
    return `${day} ${time}`;
  } catch {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(
      date.getHours(),
    )}:${two(date.getMinutes())}`;
  }
}
