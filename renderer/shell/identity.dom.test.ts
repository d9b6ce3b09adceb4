import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startIdentityService,
  type IdentityServiceStandIn,
} from '../../test/support/identity-service';

let service: IdentityServiceStandIn;

beforeAll(async () => {
  service = await startIdentityService();
  service.addUser({ uid: 'uid_ann', email: 'ann@example.org', password: 'pw' });
});

afterAll(() => service.close());

beforeEach(() => {
  document.head.replaceChildren();
  sessionStorage.clear();
  vi.resetModules();
});

/** Puts the configuration element in the page as its server would, then loads the page code. */
async function loadPageWith(config: unknown) {
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = 'fernquill-identity-config';
  element.textContent = JSON.stringify(config);
  document.head.append(element);
  return import('./identity');
}

describe('identity in the page', () => {
  it('reads its configuration from the page once, when the code is first evaluated', async () => {
    const identity = await loadPageWith(service.config);
    expect(identity.IDENTITY_SERVICE_CONFIG).toEqual(service.config);

    document.head.replaceChildren();
    await expect(identity.signInWithEmailPassword('ann@example.org', 'pw')).resolves.toEqual({
      isSignInSuccess: true,
    });
  });

  it('stays signed in across a reload through the session store of the page', async () => {
    const first = await loadPageWith(service.config);
    await first.signInWithEmailPassword('ann@example.org', 'pw');

    vi.resetModules();
    const reloaded = await import('./identity');
    const sessions: unknown[] = [];
    reloaded.authSessionStore.subscribe((session) => sessions.push(session));
    reloaded.watchAuthState();

    expect(sessions).toEqual([
      { type: 'Loading' },
      { type: 'SignedIn', email: 'ann@example.org', uid: 'uid_ann' },
    ]);
    const token = await reloaded.getCurrentIdToken();
    expect(service.verifyToken(token ?? '')?.uid).toBe('uid_ann');
  });

  it('is not configured without a usable element', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const identity = await loadPageWith({ authDomain: service.config.authDomain });
    expect(identity.IDENTITY_SERVICE_CONFIG).toBeNull();
    await expect(identity.signInWithEmailPassword('ann@example.org', 'pw')).resolves.toEqual({
      isSignInSuccess: false,
      errorCode: 'auth/not-configured',
      errorMessage: 'The account service is not configured.',
    });
    expect(await identity.getCurrentIdToken()).toBeUndefined();
  });
});
