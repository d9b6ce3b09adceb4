/*
 * Signing in to the identity service and following who is signed in.
 *
 * Protocol (JSON over HTTPS; base = the configured `authDomain`; every request carries the header
 * "X-Api-Key" with the configured web API key):
 *
 *   POST <base>/v1/sign-in   {email, password}
 *        → 200 {uid, email, idToken, refreshToken, expiresIn}
 *   POST <base>/v1/token     {refreshToken}
 *        → 200 {idToken, expiresIn, refreshToken?}   a refresh token in the answer replaces ours
 *   POST <base>/v1/sign-out  {refreshToken}
 *        → 200 {}                                     the refresh token stops working
 *
 * `expiresIn` is the identity token's lifetime in seconds. Every failure answers a status outside
 * 200-299 with {error: {code, message}}; a refresh refused with 400, 401 or 403 ends the session.
 * A failed sign-in reports the service's code as "auth/<code>" ("auth/invalid-credential"), the
 * form in which the sign-in form and the rest of the page read failure codes.
 *
 * The session (uid, e-mail, refresh token) is kept in the page's session store so that a reload
 * stays signed in; identity tokens live in memory only. Tokens, passwords and the API key are
 * never logged.
 */
import { MemoryKeyValueStore, type KeyValueStore } from '../model/base/platform';
import { identityServiceBaseUrl, type IdentityServiceConfig } from './identity-config';
import { isPlainObject } from '../../common/records';

export type { IdentityServiceConfig } from './identity-config';

export interface IdentityUser {
  uid: string;
  /** "" when the service has no e-mail address for the user. */
  email: string;
}

export type SignInResult =
  { isSignInSuccess: true } | { isSignInSuccess: false; errorMessage: string; errorCode: string };

export interface SignOutResult {
  isSignOutSuccess: boolean;
}

export type AuthStateListener = (user: IdentityUser | null) => void;

/** What the page needs of an identity service. No operation throws. */
export interface IdentityClient {
  signInWithEmailPassword(email: string, password: string): Promise<SignInResult>;
  signOut(): Promise<SignOutResult>;
  /** The signed-in user's identity token, fresh enough to send; undefined when there is none. */
  getIdToken(): Promise<string | undefined>;
  /** Hands the listener the current user at once and then every change; returns the unsubscribe. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
}

export const NOT_CONFIGURED_CODE = 'not-configured';
/** Sign-in results name their failure codes in this namespace. */
export const AUTH_ERROR_CODE_PREFIX = 'auth/';
export const NOT_CONFIGURED_MESSAGE = 'The account service is not configured.';
const NETWORK_FAILED_CODE = 'network-request-failed';
const NETWORK_FAILED_MESSAGE = 'Could not reach the account service.';
const BAD_ANSWER_CODE = 'invalid-response';
const BAD_ANSWER_MESSAGE = 'The account service gave an answer that could not be read.';

export const IDENTITY_SESSION_KEY = 'fernquill.identitySession';
/** A token this close to its expiry is renewed before it is handed out. */
const TOKEN_RENEWAL_MARGIN_MS = 60_000;

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpIdentityClientOptions {
  fetch?: FetchLike;
  /** Where the session survives a reload; the page's sessionStorage by default. */
  sessionStore?: KeyValueStore;
  now?: () => number;
}

class IdentityServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number | undefined,
  ) {
    super(message);
    this.name = 'IdentityServiceError';
  }
}

interface StoredSession {
  uid: string;
  email: string;
  refreshToken: string;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function defaultSessionStore(): KeyValueStore {
  try {
    // Reading the property itself throws in pages whose storage is blocked.
    if (globalThis.sessionStorage) return globalThis.sessionStorage;
  } catch {
    // fall through to memory: the session then lasts until the page is closed
  }
  return new MemoryKeyValueStore();
}

/** Keeps the session record in a key-value store; an unreadable record counts as none. */
class SessionPersistence {
  constructor(private readonly store: KeyValueStore) {}

  read(): StoredSession | null {
    let text: string | null;
    try {
      text = this.store.getItem(IDENTITY_SESSION_KEY);
    } catch {
      return null;
    }
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isPlainObject(value) && nonEmptyText(value.uid) && nonEmptyText(value.refreshToken)) {
        return {
          uid: value.uid,
          email: typeof value.email === 'string' ? value.email : '',
          refreshToken: value.refreshToken,
        };
      }
    } catch {
      // dropped below
    }
    this.clear();
    return null;
  }

  write(session: StoredSession): void {
    try {
      this.store.setItem(IDENTITY_SESSION_KEY, JSON.stringify(session));
    } catch (error) {
      // The user stays signed in for this page; only a reload will ask again.
      console.warn('Could not keep the sign-in session for a reload', errorText(error));
    }
  }

  clear(): void {
    try {
      this.store.removeItem(IDENTITY_SESSION_KEY);
    } catch {
      // nothing was kept, or nothing can be removed
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The identity service over HTTP, speaking the protocol described at the top of this file. */
export class HttpIdentityClient implements IdentityClient {
  private readonly baseUrl: string;
  private readonly fetch: FetchLike;
  private readonly now: () => number;
  private readonly persistence: SessionPersistence;
  private readonly listeners: AuthStateListener[] = [];
  private session: StoredSession | null;
  private idToken: { token: string; expiresAt: number } | null = null;
  private pendingRefresh: Promise<string | undefined> | null = null;
  /** Bumped whenever the session is replaced, so that a late refresh cannot revive an old one. */
  private generation = 0;

  constructor(
    private readonly config: IdentityServiceConfig,
    options: HttpIdentityClientOptions = {},
  ) {
    this.baseUrl = identityServiceBaseUrl(config);
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? Date.now;
    this.persistence = new SessionPersistence(options.sessionStore ?? defaultSessionStore());
    this.session = this.persistence.read();
  }

  get currentUser(): IdentityUser | null {
    return this.session ? { uid: this.session.uid, email: this.session.email } : null;
  }

  async signInWithEmailPassword(email: string, password: string): Promise<SignInResult> {
    try {
      const answer = await this.post('/v1/sign-in', { email, password });
      if (
        !nonEmptyText(answer.uid) ||
        !nonEmptyText(answer.idToken) ||
        !nonEmptyText(answer.refreshToken)
      ) {
        throw new IdentityServiceError(BAD_ANSWER_CODE, BAD_ANSWER_MESSAGE, undefined);
      }
      this.replaceSession(
        {
          uid: answer.uid,
          email: typeof answer.email === 'string' ? answer.email : '',
          refreshToken: answer.refreshToken,
        },
        { token: answer.idToken, expiresAt: this.expiryOf(answer.expiresIn) },
      );
      return { isSignInSuccess: true };
    } catch (error) {
      const failure = asServiceError(error);
      return {
        isSignInSuccess: false,
        errorMessage: failure.message,
        errorCode: `${AUTH_ERROR_CODE_PREFIX}${failure.code}`,
      };
    }
  }

  async signOut(): Promise<SignOutResult> {
    const refreshToken = this.session?.refreshToken;
    try {
      this.replaceSession(null);
    } catch (error) {
      console.warn('Could not sign out', errorText(error));
      return { isSignOutSuccess: false };
    }
    if (refreshToken) {
      try {
        await this.post('/v1/sign-out', { refreshToken });
      } catch (error) {
        // Signed out here already; the service forgets the session when its token expires.
        console.warn(
          'The account service did not confirm the sign-out',
          asServiceError(error).code,
        );
      }
    }
    return { isSignOutSuccess: true };
  }

  async getIdToken(): Promise<string | undefined> {
    if (!this.session) return undefined;
    if (this.idToken && this.idToken.expiresAt - this.now() > TOKEN_RENEWAL_MARGIN_MS) {
      return this.idToken.token;
    }
    // Callers asking at the same moment share one renewal.
    this.pendingRefresh ??= this.refreshIdToken().finally(() => {
      this.pendingRefresh = null;
    });
    return this.pendingRefresh;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.push(listener);
    this.notify(listener, this.currentUser);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  private async refreshIdToken(): Promise<string | undefined> {
    const session = this.session;
    if (!session) return undefined;
    const generation = this.generation;
    try {
      const answer = await this.post('/v1/token', { refreshToken: session.refreshToken });
      if (!nonEmptyText(answer.idToken)) {
        throw new IdentityServiceError(BAD_ANSWER_CODE, BAD_ANSWER_MESSAGE, undefined);
      }
      // Signed out or in again meanwhile: this answer belongs to a session that is gone.
      if (generation !== this.generation) return this.idToken?.token;
      if (nonEmptyText(answer.refreshToken) && answer.refreshToken !== session.refreshToken) {
        this.session = { ...session, refreshToken: answer.refreshToken };
        this.persistence.write(this.session);
      }
      this.idToken = { token: answer.idToken, expiresAt: this.expiryOf(answer.expiresIn) };
      return answer.idToken;
    } catch (error) {
      const failure = asServiceError(error);
      const refused = failure.status === 400 || failure.status === 401 || failure.status === 403;
      if (refused && generation === this.generation) {
        console.warn('The sign-in session has ended', failure.code);
        this.replaceSession(null);
      } else if (!refused) {
        console.warn('Could not renew the identity token', failure.code);
      }
      return undefined;
    }
  }

  private replaceSession(
    session: StoredSession | null,
    idToken: { token: string; expiresAt: number } | null = null,
  ): void {
    this.generation += 1;
    this.idToken = idToken;
    this.session = session;
    if (session) this.persistence.write(session);
    else this.persistence.clear();
    const user = this.currentUser;
    for (const listener of [...this.listeners]) this.notify(listener, user);
  }

  private notify(listener: AuthStateListener, user: IdentityUser | null): void {
    try {
      listener(user && { ...user });
    } catch (error) {
      console.error('An auth-state listener failed', error);
    }
  }

  private expiryOf(expiresIn: unknown): number {
    const seconds = typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn : 0;
    return this.now() + seconds * 1000;
  }

  /** One protocol request; failures arrive as IdentityServiceError. */
  private async post(path: string, body: object): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await this.fetch(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Api-Key': this.config.apiKey },
        body: JSON.stringify(body),
        credentials: 'omit',
      });
    } catch {
      throw new IdentityServiceError(NETWORK_FAILED_CODE, NETWORK_FAILED_MESSAGE, undefined);
    }
    let answer: unknown;
    try {
      answer = JSON.parse(await response.text());
    } catch {
      answer = undefined;
    }
    if (response.status < 200 || response.status > 299) {
      const failure = isPlainObject(answer) && isPlainObject(answer.error) ? answer.error : {};
      throw new IdentityServiceError(
        nonEmptyText(failure.code) ? failure.code : `http-${response.status}`,
        nonEmptyText(failure.message) ? failure.message : BAD_ANSWER_MESSAGE,
        response.status,
      );
    }
    if (!isPlainObject(answer)) {
      throw new IdentityServiceError(BAD_ANSWER_CODE, BAD_ANSWER_MESSAGE, response.status);
    }
    return answer;
  }
}

function asServiceError(error: unknown): IdentityServiceError {
  if (error instanceof IdentityServiceError) return error;
  // Not expected: keep the page working and say why in the console.
  console.error('Identity request failed', errorText(error));
  return new IdentityServiceError(BAD_ANSWER_CODE, BAD_ANSWER_MESSAGE, undefined);
}

/** Stands in when the deployment gives no configuration: nobody can sign in. */
export class NotConfiguredIdentityClient implements IdentityClient {
  async signInWithEmailPassword(): Promise<SignInResult> {
    return {
      isSignInSuccess: false,
      errorMessage: NOT_CONFIGURED_MESSAGE,
      errorCode: `${AUTH_ERROR_CODE_PREFIX}${NOT_CONFIGURED_CODE}`,
    };
  }

  async signOut(): Promise<SignOutResult> {
    return { isSignOutSuccess: true };
  }

  async getIdToken(): Promise<string | undefined> {
    return undefined;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    listener(null);
    return () => {};
  }
}

export function createIdentityClient(
  config: IdentityServiceConfig | null,
  options?: HttpIdentityClientOptions,
): IdentityClient {
  return config ? new HttpIdentityClient(config, options) : new NotConfiguredIdentityClient();
}

export type AuthSession =
  { type: 'Loading' } | { type: 'Guest' } | { type: 'SignedIn'; email: string; uid: string };

export interface ValueStore<T> {
  get(): T;
  set(value: T): void;
  /** The listener gets the current value at once, then every value set; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void;
}

export function createValueStore<T>(initial: T): ValueStore<T> {
  let current = initial;
  const listeners: ((value: T) => void)[] = [];
  return {
    get: () => current,
    set(value) {
      current = value;
      for (const listener of [...listeners]) listener(value);
    },
    subscribe(listener) {
      listeners.push(listener);
      listener(current);
      return () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
  };
}

/**
 * The page's signed-in user: the identity client and the session it reports. The page's state
 * holds the page's one; a test gives it the client it wants.
 */
export class PageIdentity {
  readonly session: ValueStore<AuthSession> = createValueStore<AuthSession>({ type: 'Loading' });

  constructor(readonly client: IdentityClient = createIdentityClient(null)) {}

  signInWithEmailPassword(email: string, password: string): Promise<SignInResult> {
    return this.client.signInWithEmailPassword(email, password);
  }

  signOut(): Promise<SignOutResult> {
    return this.client.signOut();
  }

  getIdToken(): Promise<string | undefined> {
    return this.client.getIdToken();
  }

  /** Feeds the service's reports into `session`; returns the unsubscribe. */
  watchAuthState(): () => void {
    return this.client.onAuthStateChanged((user) => {
      this.session.set(
        user ? { type: 'SignedIn', email: user.email, uid: user.uid } : { type: 'Guest' },
      );
    });
  }
}
