import { useEffect, useState } from 'react';
import { useServices } from '../../ui/services';
import { watchChildDoctor, type ChildDoctor } from './child-doctor';

/**
 * The child's doctor as it changes while the parent's screens are open, starting from the one known at
 * sign-in; a doctor the child is handed to is remembered for the next start, as the sign-in remembers one.
 */
export function useChildDoctor(code: string, known: ChildDoctor): ChildDoctor {
  const { store, prefs } = useServices();
  const [doctor, setDoctor] = useState(known);
  useEffect(
    () =>
      watchChildDoctor(store, code, (now) => {
        setDoctor(now);
        prefs
          .setString('parentDoctorKey', now.uid)
          .catch((e: unknown) => console.warn("The child's doctor could not be remembered:", e));
      }),
    [store, prefs, code],
  );
  return doctor;
}
