import { useCallback, useMemo, useRef, useState } from 'react';
import type { FormKey } from './sign-cubit';
import type { FieldCheck } from './staff-form-checks';

/**
 * The values and messages of a form's fields. `validate` checks every field and shows its message; with
 * `live`, a field checks itself again each time the user changes it.
 */
export function useStaffForm<K extends string>(checks: Record<K, FieldCheck>, live = false) {
  const keys = useMemo(() => Object.keys(checks) as K[], [checks]);
  const empty = useMemo(() => Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>, [keys]);
  const [values, setValues] = useState<Record<K, string>>(empty);
  const [errors, setErrors] = useState<Partial<Record<K, string | null>>>({});
  const latest = useRef(values);

  const set = useCallback(
    (key: K, value: string) => {
      latest.current = { ...latest.current, [key]: value };
      setValues(latest.current);
      if (live) setErrors((e) => ({ ...e, [key]: checks[key](value) }));
    },
    [checks, live],
  );

  const formKey: FormKey = useMemo(
    () => ({
      validate: () => {
        const found = Object.fromEntries(keys.map((k) => [k, checks[k](latest.current[k])])) as Record<
          K,
          string | null
        >;
        setErrors(found);
        return keys.every((k) => found[k] === null);
      },
    }),
    [checks, keys],
  );

  const errorOf = (key: K): string | null => errors[key] ?? null;
  return { values, set, errorOf, formKey };
}
