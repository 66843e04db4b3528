import { INVITATION_DAYS } from './invitations';
import { cookieOf } from './request-cookie';

// The invitation a browser brings to its sign-up, left there by the invitation's page once its button is
// pressed: only the sign-in interface sees it, scripts cannot read it, other sites cannot make it be sent.

const NAME = 'tavlo-invitation';
const ATTRIBUTES = ['Path=/api/auth', 'HttpOnly', 'SameSite=Strict'];

/** The invitation token a request carries, if it carries one. */
export function invitationOf(cookieHeader: string | undefined): string | undefined {
  return cookieOf(cookieHeader, NAME);
}

/** The Set-Cookie value that leaves the invitation with the browser; `secure` when served over HTTPS. */
export function invitationCookie(token: string, secure: boolean): string {
  const attributes = [`${NAME}=${token}`, ...ATTRIBUTES, `Max-Age=${INVITATION_DAYS * 86_400}`];
  return (secure ? [...attributes, 'Secure'] : attributes).join('; ');
}

/** The Set-Cookie value that takes it away again, once used. */
export function usedInvitationCookie(secure: boolean): string {
  const attributes = [`${NAME}=`, ...ATTRIBUTES, 'Max-Age=0'];
  return (secure ? [...attributes, 'Secure'] : attributes).join('; ');
}
