/*
 * Turns HTTP requests into calls on the sign-in service, and its results into JSON, cookies and
 * status codes. Every endpoint is registered through one local helper, which checks the content
 * type of a POST, applies the limit per client address if there is one, runs the handler and maps
 * a thrown AuthError to an answer. Handlers pass body fields on unchecked, as unknown, so
 * validating them is left to the service. The session token travels in the Authorization header,
 * the device and the invitation in cookies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthError, ownValue, type AuthErrorCode, type WireUser } from '../../src/core';
import type { Settings } from '../settings/settings';
import type { Account } from './account-store';
import { link } from './account-mails';
import { deviceCookie, deviceOf } from './device-cookie';
import { invitationOf, usedInvitationCookie } from './invitation-cookie';
import type { SignInService } from './sign-in-service';

/**
 * The type is Partial, so the compiler does not report a code without an entry; fail answers such
 * a code with 500.
 */
const STATUS: Partial<Record<AuthErrorCode, number>> = {
  'invalid-email': 400,
  'weak-password': 400,
  'email-already-in-use': 409,
  'invalid-credential': 401,
  'no-current-user': 401,
  'user-not-found': 404,
  'too-many-requests': 429,
  'invalid-argument': 400,
  'operation-not-allowed': 403,
  'admin-restricted-operation': 403,
  'email-domain-refused': 403,
  'invalid-action-code': 403,
};

const BODY_LIMIT = 16 * 1024;
/**
 * Parameters may follow the type: "application/json; charset=utf-8" passes, "application/jsonp"
 * does not.
 */
const JSON_TYPE = /^application\/json\s*(;|$)/i;
const HOUR = 3_600_000;

type PerAddressLimit = (request: FastifyRequest) => Promise<void>;

/**
 * Copies the fields one by one so that passwordHash, which Account also holds, never reaches the
 * client.
 */
export function userOf(account: Account): WireUser {
  return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
}

/** The session token of a request: "Authorization: Bearer …". */
export function bearerToken(authorization: string | undefined): string | null {
  // A missing header is matched as an empty string and gives null, as does a token over 200
  // characters or one with other characters.
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(authorization ?? '');
  return match ? match[1]! : null;
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? ownValue(body as Record<string, unknown>, name)
    : undefined;
}

function fail(reply: FastifyReply, error: AuthError): FastifyReply {
  return reply.code(STATUS[error.code] ?? 500).send({ error: { code: error.code, message: error.message } });
}

/**
 * The sign-in service's HTTP interface. Every failure answers `{ error: { code, message } }` with the
 * sign-in service's code, which the client turns back into an AuthError.
 */
export function registerAuthRoutes(
  app: FastifyInstance,
  service: SignInService,
  limits: Pick<Settings, 'signUpsPerHour' | 'mailsPerHour'>,
  /** The address mailed links start with. */
  publicUrl: () => string,
): void {
  /** Whether the app is served over HTTPS, so that cookies go over it only. */
  const secureCookies = () => publicUrl().startsWith('https:');
  // Per client address; both kinds of mail share one count.
  const perAddress = (max: number, what: string): PerAddressLimit => {
    // Each call of perAddress makes a limiter with a count of its own, so routes share a count
    // only by sharing the returned function.
    const limiter = app.createRateLimit({ max, timeWindow: HOUR });
    return async (request) => {
      const counted = await limiter(request);
      if (!counted.isAllowed && counted.isExceeded) {
        // The time left is in milliseconds and is rounded up to at least one minute: 90,000 gives
        // 2, and 0 gives 1.
        throw new AuthError(
          'too-many-requests',
          `Too many ${what} from this address. Try again in ${Math.max(1, Math.ceil(counted.ttl / 60_000))} minutes.`,
        );
      }
    };
  };
  const signUps = perAddress(limits.signUpsPerHour, 'new accounts');
  // Invitations, verification mails and password resets all take this one limiter: with a maximum
  // of 10, four of one and six of another use up the hour.
  const mails = perAddress(limits.mailsPerHour, 'mails asked for');

  // A missing token and an ended session throw the same error, answered with 401. Call it inside a
  // handler given to route, which catches the throw.
  const signedIn = (request: FastifyRequest): { token: string; account: Account } => {
    const token = bearerToken(request.headers.authorization);
    const account = token === null ? undefined : service.accountOf(token);
    if (!token || !account)
      throw new AuthError('no-current-user', 'No user is signed in, or the session has ended.');
    return { token, account };
  };

  const route = (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
    limit?: PerAddressLimit,
  ): void => {
    app.route({
      method,
      url,
      bodyLimit: BODY_LIMIT,
      // JSON only, which a page of another site cannot send without asking first: a form or a text body
      // could come from any page the user opens.
      onRequest: async (request, reply) => {
        // This runs before the body is parsed, so a refused body is not read. A POST without a
        // content type is refused too.
        if (method === 'POST' && !JSON_TYPE.test(request.headers['content-type'] ?? '')) {
          return reply
            .code(415)
            .send({ error: { code: 'invalid-argument', message: 'The body must be JSON.' } });
        }
      },
      handler: async (request, reply) => {
        try {
          // Inside the try, so that an exceeded limit is answered as 429. It runs before the
          // handler, so requests the handler then refuses count as well.
          await limit?.(request);
          // The await matters: without it a rejected handler promise would leave the try block
          // uncaught, and its AuthError would miss fail.
          return await handler(request, reply);
        } catch (e) {
          if (e instanceof AuthError) return fail(reply, e);
          throw e;
        }
      },
    });
  };

  route(
    'POST',
    '/api/auth/accounts',
    async (request, reply) => {
      const invitation = invitationOf(request.headers.cookie);
      const { token, account } = await service.createAccount(
        field(request.body, 'email'),
        field(request.body, 'password'),
        invitation,
      );
      // Reached only once the account exists; a refused sign-up throws earlier and leaves the
      // browser's invitation cookie as it was.
      if (invitation !== undefined) void reply.header('set-cookie', usedInvitationCookie(secureCookies()));
      return { token, user: userOf(account) };
    },
    signUps,
  );

  // A staff member invites a colleague: the link goes to them by mail, and back to be passed on.
  route(
    'POST',
    '/api/auth/invitations',
    async (request) => {
      const token = await service.invite(signedIn(request).account, field(request.body, 'email'));
      // Anything but "en", a missing field included, gives the Arabic link.
      const lang = field(request.body, 'lang') === 'en' ? 'en' : 'ar';
      return { link: link(publicUrl(), '/auth/invitation', token, lang) };
    },
    mails,
  );

  route('POST', '/api/auth/session', async (request, reply) => {
    const { token, account, device } = await service.signIn(
      field(request.body, 'email'),
      field(request.body, 'password'),
      request.ip,
      deviceOf(request.headers.cookie),
    );
    // Not awaited on purpose: a Fastify reply is thenable and settles once the answer is sent,
    // which happens only after this handler returns.
    void reply.header('set-cookie', deviceCookie(device, secureCookies()));
    return { token, user: userOf(account) };
  });

  route('GET', '/api/auth/session', async (request) => ({ user: userOf(signedIn(request).account) }));

  route('DELETE', '/api/auth/session', async (request) => {
    const token = bearerToken(request.headers.authorization);
    // Without a usable token the answer is still ok, where signedIn would throw, so a client can
    // sign out with no session left.
    if (token) service.signOut(token);
    return { ok: true };
  });

  route(
    'POST',
    '/api/auth/verification',
    async (request) => {
      const { account } = signedIn(request);
      const uid = field(request.body, 'uid');
      // The uid is optional; when given, it must name the account of the token, or the request
      // ends in 401 before any mail is sent.
      if (uid !== undefined && uid !== account.uid) {
        throw new AuthError(
          'no-current-user',
          'A verification mail can only be sent to the signed-in account.',
        );
      }
      await service.sendVerification(account);
      return { ok: true };
    },
    mails,
  );

  route(
    'POST',
    '/api/auth/password-reset',
    async (request) => {
      // The answer says nothing of what the service found, so a stranger cannot learn from it
      // whether the address has an account.
      await service.sendPasswordReset(field(request.body, 'email'));
      return { ok: true };
    },
    mails,
  );
}
