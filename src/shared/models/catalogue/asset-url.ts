/** Turns an image or file URL of the backend into the URL to load (the API client's resolver). */
export type ResolveAssetUrl = (url: string | null | undefined) => string | null | undefined;

/** A nullable URL through the resolver; nothing in, nothing out. */
export function resolveNullableUrl(
  resolve: ResolveAssetUrl,
  url: string | undefined,
): string | null {
  if (url === undefined) return null;
  return resolve(url) ?? null;
}
