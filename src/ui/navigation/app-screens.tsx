import { createContext, useContext, type ReactNode } from 'react';
import type { Child } from '../../records';

export interface StaffMainArgs {
  doctorId: string;
  doctorName: string;
  doctorPhone: string;
}

export interface ParentHomeArgs {
  parentCode: string;
  child: Child;
  /** The sign-in id of the child's doctor. */
  doctorId: string;
}

/**
 * The screens a session starts or ends on. Sign-in and sign-out open them by name, so that a feature never
 * imports the screen it leads to (and the role choice, which leads to sign-in, never forms a loop).
 */
export interface AppScreens {
  roleChoice: () => ReactNode;
  staffMain: (args: StaffMainArgs) => ReactNode;
  parentHome: (args: ParentHomeArgs) => ReactNode;
}

const AppScreensContext = createContext<AppScreens | null>(null);

export function AppScreensProvider({ screens, children }: { screens: AppScreens; children: ReactNode }) {
  return <AppScreensContext.Provider value={screens}>{children}</AppScreensContext.Provider>;
}

export function useAppScreens(): AppScreens {
  const screens = useContext(AppScreensContext);
  if (!screens) throw new Error('No app screens above this screen.');
  return screens;
}
