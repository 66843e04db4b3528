import { StoreError } from '../core';

/** How the backend begins its refusal of a transfer to a doctor whose list holds as much as it may. */
export const FULL_LIST_REFUSAL = "The receiving doctor's list is full";

/** Whether a write was refused because the doctor it hands a child to has a full list. */
export function isFullListRefusal(error: unknown): boolean {
  return (
    error instanceof StoreError &&
    error.code === 'resource-exhausted' &&
    error.message.startsWith(FULL_LIST_REFUSAL)
  );
}
