import type { AuthError } from '../../core';
import { failureText } from '../../ui/failure-text';

/** What the reset screen says of a failure of the sign-in service, by its code. */
export function resetFailureText(error: AuthError): string {
  switch (error.code) {
    case 'user-not-found':
      return 'No user found with this email address';
    case 'invalid-email':
      return 'Please enter a valid email address';
    // A throttled request says when to try again, which the general text would hide.
    case 'too-many-requests':
      return error.message;
    case 'network-request-failed':
      return failureText(error);
    default:
      return 'An error occurred. Please try again later';
  }
}
