import type { ReadKey } from '../../l10n';

/** The state of a staff sign-in or sign-up attempt. Every emission is a new object. */
export abstract class SignState {}

/** Nothing attempted yet. */
export class SignInitial extends SignState {}

/** An attempt is running. */
export class SignLoadingState extends SignState {}

/** The attempt succeeded; `message`, when given, is what the user is told of it. */
export class SignSuccesState extends SignState {
  constructor(readonly message?: string) {
    super();
  }
}

/**
 * The attempt failed, or the user must be told something: `message` as it stands, or, with `key`, the
 * catalogue's text in the screen's language (`message` then holds the service's own words).
 */
export class SignFaliureState extends SignState {
  constructor(
    readonly message: string,
    readonly key?: ReadKey,
  ) {
    super();
  }
}
