export { AddChildCubit, CODE_TAKEN_MESSAGE, MAX_GOALS, type ChildServices } from './add-child-cubit';
export { AddChildCubitKey, useAddChildCubit } from './add-child-cubit-key';
export * from './add-child-states';
export type { ChildEntry } from './child-entry';
export type { NewChildValues } from './new-child-values';
