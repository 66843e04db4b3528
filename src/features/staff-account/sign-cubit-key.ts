import { cubitKey, useProvidedCubit } from '../../ui/cubit';
import type { SignCubit } from './sign-cubit';

/** The `SignCubit` of the screen that provides one: each sign-in screen, and the staff main screen. */
export const SignCubitKey = cubitKey<SignCubit>('SignCubit');

export function useSignCubit(): SignCubit {
  return useProvidedCubit(SignCubitKey);
}
