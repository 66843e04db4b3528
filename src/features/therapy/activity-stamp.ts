import { useEffect, useState } from 'react';
import { useServices } from '../../ui/services';
import { AddChildCubit } from '../children';

export type ActivityField = 'lastSessionWith' | 'lastChattedWith' | 'taskAddedFor';

/**
 * The staff member's latest activity, stamped through the screen's own children service holder. Not waited
 * for, and a failure (nobody signed in) is not shown: the action it goes with goes ahead regardless.
 */
export function useActivityStamp(): (
  isOthersChild: boolean,
  field: ActivityField,
  childName: string,
) => void {
  const services = useServices();
  const [cubit] = useState(() => new AddChildCubit(services));
  useEffect(() => () => cubit.close(), [cubit]);
  return (isOthersChild, field, childName) => {
    cubit.updateUserInfo(isOthersChild, field, childName).catch((error: unknown) => {
      console.warn(`Activity stamp ${field} not written:`, error instanceof Error ? error.message : error);
    });
  };
}
