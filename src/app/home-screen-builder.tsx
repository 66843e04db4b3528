import type { AppScreens } from '../ui/navigation';
import type { RestoredSession } from './restored-session';

/** The screens the app can open with; the features supply them. */
export type HomeScreens = AppScreens;

/** The first screen for a restored session: staff first, then a parent whose child was found, else the role choice. */
export function firstScreenOf(session: RestoredSession): 'staffMain' | 'parentHome' | 'roleChoice' {
  if (session.adminLogin) return 'staffMain';
  if (session.parentLogin && session.child) return 'parentHome';
  return 'roleChoice';
}

export function HomeScreenBuilder({ session, screens }: { session: RestoredSession; screens: HomeScreens }) {
  const first = firstScreenOf(session);
  if (first === 'staffMain') {
    return screens.staffMain({
      doctorId: session.adminDoctorId,
      doctorName: session.adminDoctorName,
      doctorPhone: session.adminDoctorPhone,
    });
  }
  if (first === 'parentHome' && session.child) {
    return screens.parentHome({
      parentCode: session.parentCode,
      child: session.child,
      doctorId: session.parentDoctorKey,
    });
  }
  return screens.roleChoice();
}
