import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startIdentityService,
  type IdentityServiceStandIn,
  type IdentityStandInUser,
} from '../../test/support/identity-service';
import { MemoryKeyValueStore } from '../model/base/platform';
import { AuthState } from './auth-state';
import {
  createIdentityClient,
  createValueStore,
  HttpIdentityClient,
  IDENTITY_SESSION_KEY,
  PageIdentity,
  type AuthSession,
  type IdentityUser,
} from './identity';
import {
  identityServiceBaseUrl,
  parseIdentityServiceConfig,
  readIdentityServiceConfig,
  type IdentityServiceConfig,
} from './identity-config';

let service: IdentityServiceStandIn;
let ann: IdentityStandInUser;
let store: MemoryKeyValueStore;

beforeAll(async () => {
  service = await startIdentityService();
  ann = service.addUser({ email: 'ann@example.org', password: 'correct horse' });
});

afterAll(() => service.close());

// Without a new store, a session written by one test would sign in the client built by the next.
beforeEach(() => {
  store = new MemoryKeyValueStore();
});

/**
 * Reads `store` when called, so clients made within one test share a session record. Leaving out
 * `now` passes undefined, which the client replaces with Date.now.
 */
function client(options: { now?: () => number; config?: IdentityServiceConfig } = {}) {
  return new HttpIdentityClient(options.config ?? service.config, {
    sessionStore: store,
    now: options.now,
  });
}

/**
 * The listener is called during the subscription itself, so the returned array already holds the
 * current user. It is the live array: later changes are appended, and a test can compare the whole
 * history at its end.
 */
function reports(identity: { onAuthStateChanged(l: (u: IdentityUser | null) => void): unknown }) {
  const seen: (IdentityUser | null)[] = [];
  identity.onAuthStateChanged((user) => seen.push(user));
  return seen;
}

const countOf = (path: string) => service.requests.filter((each) => each.path === path).length;

describe('HttpIdentityClient against the identity service', () => {
  it('signs in and hands out a token the service recognises', async () => {
    const identity = client();
    const seen = reports(identity);

    await expect(identity.signInWithEmailPassword(ann.email, ann.password)).resolves.toEqual({
      isSignInSuccess: true,
    });

    // The null comes from subscribing before the sign-in. The user is reported by replaceSession,
    // which runs before the sign-in promise resolves, so no waiting is needed here.
    expect(seen).toEqual([null, { uid: ann.uid, email: ann.email }]);
    const token = await identity.getIdToken();
    expect(service.verifyToken(token ?? '')).toEqual({ uid: ann.uid, email: ann.email });
  });

  // Both rows expect the same code and message, so an answer does not tell whether the address is
  // known. A refused sign-in never reaches replaceSession, which is why the listener hears only
  // its first null and the store stays empty.
  it.each([
    ['a wrong password', 'ann@example.org', 'wrong'],
    ['an unknown e-mail address', 'nobody@example.org', 'correct horse'],
  ])('answers the service code and message for %s', async (_case, email, password) => {
    const identity = client();
    const seen = reports(identity);

    await expect(identity.signInWithEmailPassword(email, password)).resolves.toEqual({
      isSignInSuccess: false,
      errorCode: 'auth/invalid-credential',
      errorMessage: 'The e-mail address or password is not correct.',
    });
    expect(seen).toEqual([null]);
    expect(await identity.getIdToken()).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it('passes on a refusal of the API key', async () => {
    // Only the key is changed. The base address still leads to the running service, so the code
    // expected below is the service's own refusal and not a network failure.
    const identity = client({ config: { ...service.config, apiKey: 'x'.repeat(39) } });
    await expect(identity.signInWithEmailPassword(ann.email, ann.password)).resolves.toEqual({
      isSignInSuccess: false,
      errorCode: 'auth/invalid-api-key',
      errorMessage: 'The API key is not valid.',
    });
  });

  it('signs out: no token, the service forgets the session, listeners hear of it', async () => {
    const identity = client();
    await identity.signInWithEmailPassword(ann.email, ann.password);
    // Subscribed after the sign-in, so the first report is the user and not null.
    const seen = reports(identity);
    const signOuts = countOf('/v1/sign-out');

    await expect(identity.signOut()).resolves.toEqual({ isSignOutSuccess: true });

    expect(seen).toEqual([{ uid: ann.uid, email: ann.email }, null]);
    expect(await identity.getIdToken()).toBeUndefined();
    expect(store.entries.size).toBe(0);
    // The client drops its own session first and then waits for the service's answer, so the
    // request has been counted by the time signOut resolves.
    expect(countOf('/v1/sign-out')).toBe(signOuts + 1);
  });

  it('keeps the session for a new client on the same store (a reload)', async () => {
    await client().signInWithEmailPassword(ann.email, ann.password);
    const renewals = countOf('/v1/token');

    const reloaded = client();
    expect(reports(reloaded)).toEqual([{ uid: ann.uid, email: ann.email }]);
    // The stored record holds no identity token, so the new client has to renew before it can hand
    // one out. That is the one additional /v1/token request counted below.
    const token = await reloaded.getIdToken();

    expect(service.verifyToken(token ?? '')?.uid).toBe(ann.uid);
    expect(countOf('/v1/token')).toBe(renewals + 1);
    // Only the refresh token is kept; identity tokens and the password stay out of storage.
    const kept = store.getItem(IDENTITY_SESSION_KEY) ?? '';
    // toEqual rejects additional fields, so an identity token written into the record would fail
    // here.
    expect(JSON.parse(kept)).toEqual({
      uid: ann.uid,
      email: ann.email,
      refreshToken: expect.any(String),
    });
    expect(kept).not.toContain(token);
    expect(kept).not.toContain(ann.password);
  });

  it('renews an expiring token once for callers asking at the same time', async () => {
    let now = 1_000_000;
    const identity = client({ now: () => now });
    await identity.signInWithEmailPassword(ann.email, ann.password);
    const first = await identity.getIdToken();
    // The clock has not moved, so the token from the sign-in is still outside the renewal margin
    // and is returned from memory.
    expect(await identity.getIdToken()).toBe(first);
    const renewals = countOf('/v1/token');

    // With a lifetime of 3600 seconds, the token expires at 1,000,000 + 3,600,000 = 4,600,000,
    // exactly the new time. The 0 ms left are not more than the 60,000 ms margin, so the next call
    // renews.
    now += 3600 * 1000;
    // Each call runs up to its first wait before the other can continue, so the second finds the
    // pending renewal of the first and shares its promise.
    const [a, b] = await Promise.all([identity.getIdToken(), identity.getIdToken()]);

    expect(countOf('/v1/token')).toBe(renewals + 1);
    expect(a).toBe(b);
    expect(a).not.toBe(first);
    expect(service.verifyToken(a ?? '')?.uid).toBe(ann.uid);
  });

  it('ends the session when the service refuses the refresh token', async () => {
    const bob = service.addUser({ email: 'bob@example.org', password: 'pw' });
    await client().signInWithEmailPassword(bob.email, bob.password);
    service.revokeSessions(bob.uid);
    // The stored record is taken as it is until the first renewal. Bob is therefore reported as
    // signed in, and null follows only when getIdToken has been refused.
    const reloaded = client();
    const seen = reports(reloaded);

    expect(await reloaded.getIdToken()).toBeUndefined();
    expect(seen).toEqual([{ uid: bob.uid, email: bob.email }, null]);
    expect(store.entries.size).toBe(0);
  });

  it('drops a stored session it cannot read', () => {
    // Valid JSON, but the uid is not text and there is no refresh token. The record is removed
    // while the client is being constructed, before anyone subscribes.
    store.setItem(IDENTITY_SESSION_KEY, '{"uid": 3}');
    expect(reports(client())).toEqual([null]);
    expect(store.entries.size).toBe(0);
  });

  it('never throws: unreachable or unreadable service answers become results', async () => {
    // The three stages at which a request can fail: no response at all, an error status whose body
    // is not JSON, so that the code is built from the status, and a 200 whose fields do not pass
    // the sign-in's check.
    const cases: [() => Promise<Response>, string][] = [
      [() => Promise.reject(new TypeError('fetch failed')), 'auth/network-request-failed'],
      [
        () => Promise.resolve(new Response('<h1>Bad gateway</h1>', { status: 502 })),
        'auth/http-502',
      ],
      [
        () => Promise.resolve(new Response('{"uid": ""}', { status: 200 })),
        'auth/invalid-response',
      ],
    ];
    for (const [fetch, code] of cases) {
      const identity = new HttpIdentityClient(service.config, { fetch, sessionStore: store });
      const result = await identity.signInWithEmailPassword(ann.email, ann.password);
      expect(result).toMatchObject({ isSignInSuccess: false, errorCode: code });
      // The line above has ruled out success, so this checks that there is a message to show. The
      // left side is there to narrow the result type.
      expect(result.isSignInSuccess || result.errorMessage).toBeTruthy();
    }
  });

  it('keeps tokens, the password and the API key out of the console', async () => {
    const lines: unknown[] = [];
    // Arguments of all five levels go into one list. `void` discards the length that push returns,
    // so the mocks return undefined as the console does.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(...args)),
    );
    // The spies are restored in `finally`, otherwise a failed expectation would leave the console
    // silent for the tests that follow.
    try {
      let now = 0;
      const identity = client({ now: () => now });
      await identity.signInWithEmailPassword(ann.email, ann.password);
      const token = await identity.getIdToken();
      const refreshToken = JSON.parse(store.getItem(IDENTITY_SESSION_KEY) ?? '{}').refreshToken;
      service.revokeSessions(ann.uid);
      // Moves past the token's lifetime so that the next call must renew with the revoked refresh
      // token, which takes the client through its warning about an ended session.
      now += 3600 * 1000;
      await identity.getIdToken();
      // The refused renewal has cleared the store. The record is put back so that the next client
      // starts signed in and has a refresh token it could leak.
      store.setItem(IDENTITY_SESSION_KEY, JSON.stringify({ uid: ann.uid, refreshToken }));
      const broken = new HttpIdentityClient(service.config, {
        sessionStore: store,
        fetch: () => Promise.reject(new TypeError('fetch failed')),
      });
      // Must come before signOut, which drops the session. A network failure does not end the
      // session, so signOut still has a token to send and logs a second kind of failure.
      await broken.getIdToken();
      await broken.signOut();

      const printed = lines.map((each) => String(each)).join('\n');
      // With nothing printed, the checks below would pass without testing anything.
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of [token, refreshToken, ann.password, service.apiKey]) {
        expect(printed).not.toContain(secret);
      }
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('without a configuration', () => {
  it('cannot sign in and has no token', async () => {
    const identity = createIdentityClient(null);
    expect(reports(identity)).toEqual([null]);
    await expect(identity.signInWithEmailPassword(ann.email, ann.password)).resolves.toEqual({
      isSignInSuccess: false,
      errorCode: 'auth/not-configured',
      errorMessage: 'The account service is not configured.',
    });
    expect(await identity.getIdToken()).toBeUndefined();
    await expect(identity.signOut()).resolves.toEqual({ isSignOutSuccess: true });
  });

  it('is what a page without the configuration element gets', async () => {
    // Node has no page document, so there is no configuration to read.
    expect(readIdentityServiceConfig()).toBeNull();
    const page = new PageIdentity(createIdentityClient(readIdentityServiceConfig()));
    await expect(page.signInWithEmailPassword(ann.email, ann.password)).resolves.toMatchObject({
      errorCode: 'auth/not-configured',
    });
    expect(await page.getIdToken()).toBeUndefined();
    expect(await new PageIdentity().getIdToken()).toBeUndefined();
  });
});

describe('reading the configuration', () => {
  const complete = {
    apiKey: 'k'.repeat(39),
    authDomain: 'id.example.org',
    projectId: 'p',
    storageBucket: 'b',
    messagingSenderId: '1',
    appId: 'a',
  };
  // Offers only the lookup the reader needs. Null text stands for a page without the element, and
  // any other id finds nothing.
  const page = (text: string | null) => ({
    getElementById: (id: string) =>
      id === 'fernquill-identity-config' && text !== null
        ? ({ textContent: text } as HTMLElement)
        : null,
  });

  // The key and the host are required, while the other fields become "" when absent. A field of
  // the wrong type rejects the whole record. JSON.stringify leaves out undefined, so the "no host"
  // row has no authDomain at all.
  it.each<[string, string | null, IdentityServiceConfig | null]>([
    ['no element', null, null],
    ['an empty element', '  ', null],
    ['text that is not JSON', '{apiKey:', null],
    ['a list', '[]', null],
    ['no API key', JSON.stringify({ ...complete, apiKey: '' }), null],
    ['no host', JSON.stringify({ ...complete, authDomain: undefined }), null],
    ['a field that is not text', JSON.stringify({ ...complete, appId: 7 }), null],
    ['a complete record', JSON.stringify(complete), complete],
    [
      'optional fields left out',
      JSON.stringify({ apiKey: 'k', authDomain: 'h' }),
      {
        apiKey: 'k',
        authDomain: 'h',
        projectId: '',
        storageBucket: '',
        messagingSenderId: '',
        appId: '',
      },
    ],
  ])('from a page with %s', (_case, text, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readIdentityServiceConfig(page(text))).toEqual(expected);
    vi.restoreAllMocks();
  });

  // A bare host gets https, and an address with a scheme keeps it. The trailing slash goes because
  // request paths begin with one.
  it.each([
    ['id.example.org', 'https://id.example.org'],
    ['http://127.0.0.1:8123/', 'http://127.0.0.1:8123'],
    ['https://id.example.org', 'https://id.example.org'],
  ])('takes the base address of %s as %s', (authDomain, base) => {
    const config = parseIdentityServiceConfig({ ...complete, authDomain });
    expect(config && identityServiceBaseUrl(config)).toBe(base);
  });
});

describe('the page identity: its session and watchAuthState', () => {
  it('hands a new subscriber the current value, then every value in subscription order', () => {
    const values = createValueStore(1);
    const seen: string[] = [];
    // A listener that leaves during a set skips none of the others.
    const stopA = values.subscribe((value) => {
      seen.push(`a${value}`);
      // The condition also protects the first call: subscribe calls the listener with 1 before
      // stopA is assigned, and using it then would throw.
      if (value === 2) stopA();
    });
    values.subscribe((value) => seen.push(`b${value}`));
    values.subscribe((value) => seen.push(`c${value}`));
    // set walks a copy of the list. On the list itself, removing a would move b into its place and
    // the loop would go on with c, losing "b2".
    values.set(2);
    values.set(3);
    expect(seen).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'c2', 'b3', 'c3']);
    expect(values.get()).toBe(3);
  });

  it('follows the service; signing out keeps the uid and e-mail in AuthState', async () => {
    const page = new PageIdentity(client());
    const auth = new AuthState();
    const sessions: AuthSession[] = [];
    // Subscribed before watchAuthState so that the initial Loading is recorded. It matches neither
    // branch and leaves AuthState alone.
    page.session.subscribe((session) => {
      sessions.push(session);
      if (session.type === 'SignedIn') {
        auth.identityUserSignedIn({ uid: session.uid, emailAddress: session.email });
      } else if (session.type === 'Guest') {
        auth.identityUserSignedOut();
      }
    });
    // Reports the current user at once. Nobody is signed in yet, so the session goes from Loading
    // to Guest before the sign-in starts.
    const stop = page.watchAuthState();

    await page.signInWithEmailPassword(ann.email, ann.password);
    expect(auth.state).toMatchObject({ loadingState: 'SignedIn', userUid: ann.uid });
    await expect(page.signOut()).resolves.toEqual({ isSignOutSuccess: true });
    stop();

    expect(sessions).toEqual([
      { type: 'Loading' },
      { type: 'Guest' },
      { type: 'SignedIn', email: ann.email, uid: ann.uid },
      { type: 'Guest' },
    ]);
    expect(auth.state).toMatchObject({
      loadingState: 'Guest',
      userUid: ann.uid,
      userEmailAddress: ann.email,
    });
    expect(await page.getIdToken()).toBeUndefined();
  });
});
