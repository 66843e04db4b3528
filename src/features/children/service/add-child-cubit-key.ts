import { cubitKey, useProvidedCubit } from '../../../ui/cubit';
import type { AddChildCubit } from './add-child-cubit';

/** The children service holder a screen provides to what it shows. */
export const AddChildCubitKey = cubitKey<AddChildCubit>('AddChildCubit');

export function useAddChildCubit(): AddChildCubit {
  return useProvidedCubit(AddChildCubitKey);
}
