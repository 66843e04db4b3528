import { lazy, Suspense, type ReactNode } from 'react';
import { ArrivingScreen, retried, type AppScreens, type ScreenName } from '../ui/navigation';
import { AdminOrParentsScreen } from '../features/role-choice/admin-or-parents-screen';
import {
  parentScreenNames,
  parentSignInScreenNames,
  sharedScreenNames,
  staffScreenNames,
  staffSignInScreenNames,
} from './screen-roads';

const loadStaffSignIn = retried(() => import('./staff-sign-in-screens').then((m) => m.staffSignInScreens));
const loadParentSignIn = retried(() => import('./parent-sign-in-screens').then((m) => m.parentSignInScreens));
const loadStaff = retried(() => import('./staff-screens').then((m) => m.staffScreens));
const loadParent = retried(() => import('./parent-screens').then((m) => m.parentScreens));
const loadShared = retried(() => import('./shared-screens').then((m) => m.sharedScreens));

type Draw = (args?: unknown) => ReactNode;

/** The screens of one road, each drawn once the road's chunk has arrived. */
function lazyRoad<N extends ScreenName>(
  load: () => Promise<Pick<AppScreens, N>>,
  names: readonly N[],
): Record<N, Draw> {
  const Road = lazy(async () => {
    const table = await load();
    return {
      default: function RoadScreen({ name, args }: { name: N; args: unknown }) {
        return (table[name] as Draw)(args);
      },
    };
  });
  const entries = names.map((name): [N, Draw] => [
    name,
    (args) => (
      // The chunk is usually preloaded by the time a road is taken; until it is, the theme's background.
      <Suspense fallback={<ArrivingScreen />}>
        <Road name={name} args={args} />
      </Suspense>
    ),
  ]);
  return Object.fromEntries(entries) as Record<N, Draw>;
}

/**
 * The screens of the page: the role choice comes with the first screen; the staff side, the parent side and
 * what both open arrive in chunks of their own.
 */
export const lazyAppScreens = {
  roleChoice: () => <AdminOrParentsScreen />,
  ...lazyRoad(loadStaffSignIn, staffSignInScreenNames),
  ...lazyRoad(loadParentSignIn, parentSignInScreenNames),
  ...lazyRoad(loadStaff, staffScreenNames),
  ...lazyRoad(loadParent, parentScreenNames),
  ...lazyRoad(loadShared, sharedScreenNames),
  // A name added to the table and to no road fails here.
} satisfies Record<ScreenName, unknown> as AppScreens;

/** Fetches every road's chunk while the user reads the role choice, so that a tap finds it there. */
export function preloadScreens(): void {
  for (const load of [loadStaffSignIn, loadParentSignIn, loadStaff, loadParent, loadShared])
    // A chunk that fails now is fetched again when its road is taken.
    load().catch(() => undefined);
}
