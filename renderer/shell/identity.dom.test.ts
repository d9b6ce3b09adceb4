import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startIdentityService,
  type IdentityServiceStandIn,
} from '../../test/support/identity-service';
import { createIdentityClient, PageIdentity } from './identity';
import { readIdentityServiceConfig } from './identity-config';

let service: IdentityServiceStandIn;

beforeAll(async () => {
  service = await startIdentityService();
  service.addUser({ uid: 'uid_ann', email: 'ann@example.org', password: 'pw' });
});

afterAll(() => service.close());

beforeEach(() => {
  document.head.replaceChildren();
  sessionStorage.clear();
});

/** Puts the configuration element in the page as its server would, then starts the page's identity. */
function startPageWith(config: unknown): PageIdentity {
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = 'fernquill-identity-config';
  element.textContent = JSON.stringify(config);
  document.head.append(element);
  return new PageIdentity(createIdentityClient(readIdentityServiceConfig()));
}

describe('identity in the page', () => {
  it('reads its configuration from the page once, when the page starts', async () => {
    const identity = startPageWith(service.config);
    expect(readIdentityServiceConfig()).toEqual(service.config);

    document.head.replaceChildren();
    await expect(identity.signInWithEmailPassword('ann@example.org', 'pw')).resolves.toEqual({
      isSignInSuccess: true,
    });
  });

  it('stays signed in across a reload through the session store of the page', async () => {
    const first = startPageWith(service.config);
    await first.signInWithEmailPassword('ann@example.org', 'pw');

    document.head.replaceChildren();
    const reloaded = startPageWith(service.config);
    const sessions: unknown[] = [];
    reloaded.session.subscribe((session) => sessions.push(session));
    reloaded.watchAuthState();

    expect(sessions).toEqual([
      { type: 'Loading' },
      { type: 'SignedIn', email: 'ann@example.org', uid: 'uid_ann' },
    ]);
    const token = await reloaded.getIdToken();
    expect(service.verifyToken(token ?? '')?.uid).toBe('uid_ann');
  });

  it('is not configured without a usable element', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const identity = startPageWith({ authDomain: service.config.authDomain });
    expect(readIdentityServiceConfig()).toBeNull();
    await expect(identity.signInWithEmailPassword('ann@example.org', 'pw')).resolves.toEqual({
      isSignInSuccess: false,
      errorCode: 'auth/not-configured',
      errorMessage: 'The account service is not configured.',
    });
    expect(await identity.getIdToken()).toBeUndefined();
  });
});
