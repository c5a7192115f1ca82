/** A message by string key, with the values of its placeholders ("{min}"). */
export interface KeyedMessage {
  readonly key: string;
  readonly params?: Readonly<Record<string, string | number>>;
}

/** The message of each field that is wrong; a field that is fine has none. */
export type FieldErrors<Field extends string> = Partial<Record<Field, KeyedMessage>>;

export function hasFieldErrors<Field extends string>(errors: FieldErrors<Field>): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}
