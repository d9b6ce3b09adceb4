// A stand-in identity service for tests, speaking the protocol of the page's identity client
// (renderer/shell/identity.ts): sign-in with e-mail and password, token renewal and sign-out,
// on a free loopback port, with CORS headers so a page of another origin can call it. Users are
// added by the test; `verifyToken` lets the hosted API stand-in accept the tokens it issues.
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isPlainObject } from '../../common/records';
import type { IdentityServiceConfig } from '../../renderer/shell/identity-config';
import { closeServer, listenOnLoopback } from './loopback-server';

/**
 * Tokens are tied to `uid`, while sign-in looks the user up by `email`; the password is kept and
 * compared as plain text.
 */
export interface IdentityStandInUser {
  uid: string;
  email: string;
  password: string;
}

export interface IdentityServiceOptions {
  /** Lifetime of an issued identity token in seconds. */
  tokenLifetimeSeconds?: number;
  /** The service's clock, so tests can let tokens expire without waiting. */
  now?: () => number;
}

/**
 * What `verifyToken` needs to know about an identity token. `expiresAt` is in milliseconds on the
 * service's clock, not in seconds.
 */
interface IssuedToken {
  uid: string;
  email: string;
  expiresAt: number;
}

const WRONG_CREDENTIALS = {
  code: 'invalid-credential',
  message: 'The e-mail address or password is not correct.',
};

/**
 * Thrown by `answer` to refuse a request: `handle` turns `status` into the HTTP status and puts
 * `code` and `message` in the JSON error.
 */
class ServiceError {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

/**
 * Collects the raw chunks and decodes them once joined, because a multi-byte UTF-8 character may
 * be split across two chunks. An empty body gives an empty string.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export class IdentityServiceStandIn {
  /** A fresh key per instance, 39 characters like the real service's web keys. */
  readonly apiKey = `test-${randomBytes(17).toString('hex')}`;
  /**
   * Every request in order of arrival, CORS preflights and refused calls included.
   */
  readonly requests: { method: string; path: string }[] = [];
  /**
   * Keyed by the lower-cased e-mail address, so sign-in ignores case.
   */
  private readonly users = new Map<string, IdentityStandInUser>();
  private readonly idTokens = new Map<string, IssuedToken>();
  /**
   * Refresh token to `uid`. These entries have no expiry time; they go only by sign-out or
   * `revokeSessions`.
   */
  private readonly refreshTokens = new Map<string, string>();
  private readonly tokenLifetimeSeconds: number;
  private readonly now: () => number;
  private server: Server | undefined;
  /** The origin of the service, once listening. */
  url = '';

  constructor(options: IdentityServiceOptions = {}) {
    // `??` lets an explicit 0 through, which issues tokens that are already expired when checked.
    this.tokenLifetimeSeconds = options.tokenLifetimeSeconds ?? 3600;
    this.now = options.now ?? Date.now;
  }

  /** A configuration of the page's client that points at this stand-in. */
  get config(): IdentityServiceConfig {
    if (!this.url) throw new Error('The identity stand-in is not listening');
    return {
      apiKey: this.apiKey,
      authDomain: this.url,
      projectId: 'fernquill-test',
      storageBucket: 'fernquill-test.invalid',
      messagingSenderId: '100000000001',
      appId: '1:100000000001:web:test',
    };
  }

  /**
   * Adding the same address again, in any case, replaces the earlier user. The returned object is
   * the stored one, so changing its password affects the next sign-in.
   */
  addUser(user: { email: string; password: string; uid?: string }): IdentityStandInUser {
    const added = {
      uid: user.uid ?? `uid_${randomUUID()}`,
      email: user.email,
      password: user.password,
    };
    this.users.set(added.email.toLowerCase(), added);
    return added;
  }

  /** The user a token was issued to, while it has not expired. */
  readonly verifyToken = (token: string): { uid: string; email: string } | undefined => {
    const issued = this.idTokens.get(token);
    // The token is refused from the very millisecond of `expiresAt` on.
    if (!issued || issued.expiresAt <= this.now()) return undefined;
    return { uid: issued.uid, email: issued.email };
  };

  /** Ends every session of the user, as a password change would. */
  revokeSessions(uid: string): void {
    for (const [token, owner] of this.refreshTokens) {
      if (owner === uid) this.refreshTokens.delete(token);
    }
    for (const [token, issued] of this.idTokens) {
      if (issued.uid === uid) this.idTokens.delete(token);
    }
  }

  /**
   * Resolves once the server is bound to its port; `url`, and with it `config`, can be used only
   * from then on.
   */
  async listen(): Promise<string> {
    const server = createServer((request, response) => {
      // Refusals are answered inside `handle`, so only unexpected failures arrive here, such as a
      // broken request stream. Dropping the connection keeps the client from waiting for an
      // answer.
      this.handle(request, response).catch((error: unknown) => {
        console.error('Identity stand-in failed', error);
        response.destroy();
      });
    });
    this.server = server;
    this.url = await listenOnLoopback(server);
    return this.url;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Cleared before the wait, so a second or overlapping `close` returns at once instead of
    // closing the same server twice.
    this.server = undefined;
    await closeServer(server);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    // `request.url` normally holds just the path and query, so `URL` needs a base, whose host is
    // ignored. `/v1/token?x=1` is recorded and matched as `/v1/token`.
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    this.requests.push({ method, path });
    const body = await readBody(request);
    // The CORS headers are set before any branch so that error answers carry them too; without
    // them a page of another origin could not read the error code.
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    response.setHeader('Vary', 'Origin');
    response.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-Api-Key');
    // A preflight carries no API key and is not a POST, so it must be answered before `answer`,
    // which would refuse it with 405.
    if (method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    let status = 200;
    let answer: unknown;
    try {
      answer = this.answer(method, path, request.headers['x-api-key'], body);
    } catch (error) {
      // Anything but a deliberate refusal is passed on to the catch in `listen`.
      if (!(error instanceof ServiceError)) throw error;
      status = error.status;
      answer = { error: { code: error.code, message: error.message } };
    }
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(answer));
  }

  private answer(
    method: string,
    path: string,
    apiKey: string | string[] | undefined,
    text: string,
  ): unknown {
    if (method !== 'POST') throw new ServiceError(405, 'method-not-allowed', 'Use POST.');
    if (apiKey !== this.apiKey) {
      throw new ServiceError(400, 'invalid-api-key', 'The API key is not valid.');
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // Malformed JSON then gets the same 400 as valid JSON that is not an object.
      body = undefined;
    }
    if (!isPlainObject(body)) {
      throw new ServiceError(400, 'invalid-request', 'The request body must be a JSON object.');
    }
    switch (path) {
      case '/v1/sign-in': {
        const user =
          typeof body.email === 'string' ? this.users.get(body.email.toLowerCase()) : undefined;
        // An unknown address and a wrong password give the same error, so the client cannot tell
        // them apart.
        if (!user || body.password !== user.password) {
          throw new ServiceError(400, WRONG_CREDENTIALS.code, WRONG_CREDENTIALS.message);
        }
        const refreshToken = randomBytes(24).toString('hex');
        this.refreshTokens.set(refreshToken, user.uid);
        return { uid: user.uid, email: user.email, refreshToken, ...this.issueIdToken(user) };
      }
      case '/v1/token': {
        const uid =
          typeof body.refreshToken === 'string' ? this.refreshTokens.get(body.refreshToken) : '';
        // Users are keyed by e-mail, hence the search by `uid`. Renewal issues a new identity
        // token only: the refresh token stays valid, and so do earlier identity tokens until they
        // expire.
        const user = [...this.users.values()].find((each) => each.uid === uid);
        if (!user) {
          throw new ServiceError(
            400,
            'invalid-refresh-token',
            'The session has ended. Please sign in again.',
          );
        }
        return this.issueIdToken(user);
      }
      case '/v1/sign-out':
        // An unknown token is no error, so signing out twice succeeds. Identity tokens already
        // issued last until their expiry, unlike with `revokeSessions`.
        if (typeof body.refreshToken === 'string') this.refreshTokens.delete(body.refreshToken);
        return {};
      default:
        throw new ServiceError(404, 'not-found', 'No such operation.');
    }
  }

  /**
   * Shared by sign-in and renewal. The client gets the lifetime in seconds, while the stored
   * expiry is in milliseconds: with 3600 seconds and a clock at 1,000,000, the token expires at
   * 4,600,000.
   */
  private issueIdToken(user: IdentityStandInUser): { idToken: string; expiresIn: number } {
    const idToken = randomBytes(24).toString('hex');
    this.idTokens.set(idToken, {
      uid: user.uid,
      email: user.email,
      expiresAt: this.now() + this.tokenLifetimeSeconds * 1000,
    });
    return { idToken, expiresIn: this.tokenLifetimeSeconds };
  }
}

/**
 * Creates a service that is already listening, so `config` can be read at once. The caller must
 * `close` it.
 */
export async function startIdentityService(
  options: IdentityServiceOptions = {},
): Promise<IdentityServiceStandIn> {
  const service = new IdentityServiceStandIn(options);
  await service.listen();
  return service;
}
