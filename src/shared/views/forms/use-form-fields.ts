import { useState } from 'react';
import { useStrings } from '../hooks/use-strings';
import { messageText, type ShownMessage } from './message-text';

export type FieldMessages<Field extends string> = Partial<Record<Field, ShownMessage>>;

/**
 * The values of a form's text fields and the message of each wrong one. Typing into a field
 * clears its message; `errorOf` gives that message in the current language.
 */
export function useFormFields<Values extends object, Field extends string & keyof Values>(
  initial: Values | (() => Values),
) {
  const { t } = useStrings();
  const [values, setValues] = useState<Values>(initial);
  const [errors, setErrors] = useState<FieldMessages<Field>>({});

  const edit = (field: Field) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    if (errors[field]) {
      setErrors(({ [field]: _dropped, ...rest }) => rest as FieldMessages<Field>);
    }
  };
  const errorOf = (field: Field): string | undefined => {
    const error = errors[field];
    return error ? messageText(t, error) : undefined;
  };

  return { values, setValues, setErrors, edit, errorOf };
}
