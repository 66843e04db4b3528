import type { Preferences } from './preferences';

/** Ends the remembered staff session on this device; the theme and language stay as they are. */
export async function forgetStaffSession(prefs: Preferences): Promise<void> {
  await prefs.setBool('AdminLogin', false);
  await prefs.remove('adminDoctorId');
  await prefs.remove('adminDoctorName');
  await prefs.remove('adminDoctorPhone');
}
