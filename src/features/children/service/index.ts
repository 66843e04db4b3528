export { AddChildCubit, CODE_TAKEN_MESSAGE, MAX_GOALS, type ChildServices } from './add-child-cubit';
export { AddChildCubitKey, useAddChildCubit } from './add-child-cubit-key';
export * from './add-child-states';
export type { ChildEntry } from './child-entry';
export { LiveOwnChildren, type LiveOwnChildrenState } from './live-own-children';
export { LiveOwnChildrenKey } from './live-own-children-key';
export type { NewChildValues } from './new-child-values';
