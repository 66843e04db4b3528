import { cookieOf } from './request-cookie';
import { DEVICE_DAYS } from './sign-in-service';

// The device a staff account signed in on, as a cookie only the sign-in interface ever sees: scripts
// cannot read it, other sites cannot make the browser send it.

const NAME = 'tavlo-device';

/** The device token a request carries, if it carries one. */
export function deviceOf(cookieHeader: string | undefined): string | undefined {
  return cookieOf(cookieHeader, NAME);
}

/** The Set-Cookie value naming the device; `secure` when the app is served over HTTPS. */
export function deviceCookie(token: string, secure: boolean): string {
  const attributes = [
    `${NAME}=${token}`,
    'Path=/api/auth',
    `Max-Age=${DEVICE_DAYS * 86_400}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  return (secure ? [...attributes, 'Secure'] : attributes).join('; ');
}
