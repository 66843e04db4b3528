/*
 * Holds one session token and the user it stands for, and turns sign-in calls into HTTP requests
 * whose answers end in one private setter. That setter writes the token to storage, hands it to
 * the socket link and tells the listeners, so all of them follow the same state. A token found in
 * storage is taken up at construction and then checked with the server. The socket link reports
 * back through its session callback, which can confirm the user or end the session.
 */
import {
  AuthError,
  type AuthErrorCode,
  type AuthService,
  type AuthUser,
  type Unsubscribe,
  type WireUser,
} from '../../core';
import type { SocketLink } from './socket-link';

/** Where the session token is kept between visits. */
export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SESSION_KEY = 'tavlo.session';

interface SignedIn {
  token: string;
  user: WireUser;
}

function userOf(wire: WireUser): AuthUser {
  return { uid: wire.uid, email: wire.email, emailVerified: wire.emailVerified };
}

/** The sign-in service over the backend's HTTP interface; the session token also signs in the WebSocket. */
export class RemoteAuth implements AuthService {
  #user: AuthUser | null = null;
  /**
   * May be set while #user is still null: a stored token is taken up before the server has said
   * whose it is.
   */
  #token: string | null;
  readonly #listeners = new Set<(user: AuthUser | null) => void>();
  readonly #ready: Promise<void>;

  constructor(
    private readonly baseUrl: string,
    private readonly link: SocketLink,
    private readonly storage: TokenStorage,
  ) {
    this.#token = storage.getItem(SESSION_KEY);
    // Set before the token is handed over below, so a sign-in answer finds its handler. A user
    // reported when no token is held is ignored.
    link.onSession = (user, ended) => {
      if (ended) this.#set(null, null);
      else if (user && this.#token !== null) this.#set(this.#token, userOf(user));
    };
    link.setToken(this.#token);
    // The link and this request both check the stored token. Whichever answers second brings the
    // same user, and #set then tells no listener again.
    this.#ready = this.#restore();
  }

  get currentUser(): AuthUser | null {
    return this.#user;
  }

  /**
   * Resolves even when the session check fails, because #restore catches the failure; it does not
   * mean that someone is signed in.
   */
  ready(): Promise<void> {
    return this.#ready;
  }

  /** Headers that show the backend's other services (the AI proxy) who is signed in. */
  authHeaders(): Record<string, string> {
    return this.#token === null ? {} : { authorization: `Bearer ${this.#token}` };
  }

  async #restore(): Promise<void> {
    const token = this.#token;
    if (token === null) return;
    try {
      const { user } = (await this.#call('GET', '/api/auth/session', undefined, token)) as { user: WireUser };
      // A sign-in or sign-out during the request has replaced the token, and this late answer must
      // not bring the earlier user back.
      if (this.#token === token) this.#set(token, userOf(user));
    } catch (e) {
      // A session the server no longer knows is forgotten; an unreachable server leaves it for next time.
      if (e instanceof AuthError && e.code !== 'network-request-failed' && this.#token === token) {
        this.#set(null, null);
      }
    }
  }

  async createUser(email: string, password: string): Promise<AuthUser | null> {
    // The answer carries a token too, so a new account is signed in at once, by the same path as
    // signIn.
    return this.#signedIn((await this.#call('POST', '/api/auth/accounts', { email, password })) as SignedIn);
  }

  async signIn(email: string, password: string): Promise<AuthUser | null> {
    return this.#signedIn((await this.#call('POST', '/api/auth/session', { email, password })) as SignedIn);
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    if (this.#token === null) throw new AuthError('no-current-user', 'No user is signed in.');
    await this.#call('POST', '/api/auth/verification', { uid: user.uid }, this.#token);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.#call('POST', '/api/auth/password-reset', { email });
  }

  async inviteStaff(email: string, lang: 'ar' | 'en'): Promise<string> {
    if (this.#token === null) throw new AuthError('no-current-user', 'No user is signed in.');
    const answer = (await this.#call('POST', '/api/auth/invitations', { email, lang }, this.#token)) as {
      link: string;
    };
    return answer.link;
  }

  /**
   * Signs out here at once, forgetting the proofs of children's codes the device holds; the server ends the
   * session too when it can be reached.
   */
  async signOut(): Promise<void> {
    // Kept because #set clears the field, while the DELETE below still has to name the session it
    // ends.
    const token = this.#token;
    // Needed even when no token is held: #set then sees no change and sends the link nothing, so
    // only this call resets the proofs on an open connection.
    this.link.forgetProofs();
    this.#set(null, null);
    if (token === null) return;
    try {
      await this.#call('DELETE', '/api/auth/session', undefined, token);
    } catch (e) {
      if (!(e instanceof AuthError && e.code === 'network-request-failed')) throw e;
    }
  }

  onChange(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.#listeners.add(listener);
    // The first call comes before onChange returns, with null if the stored session is not
    // confirmed yet.
    listener(this.#user);
    return () => this.#listeners.delete(listener);
  }

  #signedIn(answer: SignedIn): AuthUser {
    const user = userOf(answer.user);
    this.#set(answer.token, user);
    return user;
  }

  #set(token: string | null, user: AuthUser | null): void {
    const tokenChanged = token !== this.#token;
    this.#token = token;
    // An unchanged token must not reach the link again: setToken makes it sign in, the answer
    // calls onSession, and that comes back here, so without this test the round would never end.
    if (tokenChanged) {
      if (token === null) this.storage.removeItem(SESSION_KEY);
      else this.storage.setItem(SESSION_KEY, token);
      this.link.setToken(token);
    }
    const before = this.#user;
    this.#user = user;
    // Each answer builds a new user object, so identity alone would report a change every time.
    // The same uid going from unverified to verified does count as one.
    const same =
      before === user ||
      (before !== null &&
        user !== null &&
        before.uid === user.uid &&
        before.emailVerified === user.emailVerified);
    // Runs over a copy, so listeners may subscribe or unsubscribe while being told; currentUser
    // already gives the new value.
    if (!same) for (const listener of [...this.#listeners]) listener(user);
  }

  async #call(method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${path}`, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      throw new AuthError(
        'network-request-failed',
        `The Tavlo server cannot be reached: ${(e as Error).message}. Check the network and try again.`,
      );
    }
    // A body that is not JSON becomes null instead of throwing. A 502 with an HTML page thus ends
    // as 'internal-error' with the message that the service answered 502.
    const answer = (await response.json().catch(() => null)) as {
      error?: { code?: unknown; message?: unknown };
    } | null;
    if (!response.ok) {
      const code =
        typeof answer?.error?.code === 'string' ? (answer.error.code as AuthErrorCode) : 'internal-error';
      const message =
        typeof answer?.error?.message === 'string'
          ? answer.error.message
          : `The sign-in service answered ${response.status}.`;
      throw new AuthError(code, message);
    }
    return answer;
  }
}
