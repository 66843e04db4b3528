import type { AuthService, DocumentStore, ServerReach } from '../../core';
import { CodeProofKeeper } from './code-proof-keeper';
import { RemoteAuth, type TokenStorage } from './remote-auth';
import { RemoteStore } from './remote-store';
import { SocketLink, type WebSocketConstructor } from './socket-link';

export type { TokenStorage } from './remote-auth';
export type { WebSocketConstructor, WebSocketLike } from './socket-link';

export interface LocalBackendOptions {
  /** The WebSocket class; default the browser's. */
  WebSocket?: WebSocketConstructor;
  /** Where the session token and the proofs of children's codes are kept; default the browser's localStorage. */
  storage?: TokenStorage;
}

export interface LocalBackend {
  store: DocumentStore;
  auth: AuthService;
  /** Whether the backend is within reach now. */
  reach: ServerReach;
  /** Headers that let the backend's AI proxy know the signed-in staff member. */
  authHeaders(): Record<string, string>;
  close(): Promise<void>;
}

function socketUrl(baseUrl: string): string {
  const origin = baseUrl === '' ? globalThis.location.origin : baseUrl;
  const url = new URL('/api/ws', origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The document store and sign-in service of a local backend; `baseUrl` "" means the page's own origin. */
export function connectLocalBackend(baseUrl: string, options: LocalBackendOptions = {}): LocalBackend {
  const base = baseUrl.replace(/\/+$/, '');
  const WebSocketClass = options.WebSocket ?? globalThis.WebSocket;
  const storage = options.storage ?? globalThis.localStorage;
  const proofs = new CodeProofKeeper(storage);
  const link = new SocketLink({ url: socketUrl(base), WebSocket: WebSocketClass, proofs });
  const auth = new RemoteAuth(base, link, storage);
  return {
    store: new RemoteStore(link),
    auth,
    reach: link.reach,
    authHeaders: () => auth.authHeaders(),
    close: async () => link.close(),
  };
}
