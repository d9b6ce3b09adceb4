/*
 * Checks the desktop home's sign-out line against a real AppState whose identity client is a stub.
 * The tests play the auth service themselves by setting the identity session, and decide through
 * one shared mock how a sign-out ends. They cover what is drawn for each session, and when the
 * "Log out" button is disabled and enabled again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import type { IdentityClient, SignOutResult } from '../shell/identity';
import { defineHomeElements } from './index';

/**
 * Shared by all tests, so it is reset before each one; otherwise answers and call counts would
 * carry over.
 */
const signOut = vi.fn<() => Promise<SignOutResult>>();
let state: AppState;

beforeAll(() => defineHomeElements());

beforeEach(() => {
  signOut.mockReset();
  state = new AppState({
    identityClient: {
      signInWithEmailPassword: async () => ({ isSignInSuccess: true }),
      signOut,
      getIdToken: async () => undefined,
      // Never reports a user and returns an empty unsubscribe function, which leaves session
      // changes to the tests.
      onAuthStateChanged: () => () => {},
    } satisfies IdentityClient,
  });
});

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the pending promise callbacks, so the component's await has finished
 * by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

function attach(): HTMLElement {
  const element = createEditorElement('desktop-home-manager-account-log-out', state);
  document.body.append(element);
  return element;
}

const signIn = () =>
  state.identity.session.set({ type: 'SignedIn', uid: 'u1', email: 'ana@example.com' });

describe('desktop-home-manager-account-log-out', () => {
  it('shows the signed-in user and nothing otherwise', () => {
    const element = attach();
    expect(text(element)).toBe('');
    signIn();
    expect(text(element)).toBe('Logged in as ana@example.com. Log out');
    state.identity.session.set({ type: 'Guest' });
    expect(text(element)).toBe('');
  });

  it('disables "Log out" while signing out, and is enabled again on the next sign-in', async () => {
    // The promise executor runs at once, so finish is assigned before the first click.
    let finish!: (result: SignOutResult) => void;
    signOut.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    signIn();
    const element = attach();
    const button = element.querySelector('button')!;
    button.click();
    expect(button.disabled).toBe(true);
    // The second click comes while the first sign-out is pending and must not start another.
    button.click();
    expect(signOut).toHaveBeenCalledTimes(1);

    // The session changes before the sign-out answers, so the success path finds the line already
    // gone.
    state.identity.session.set({ type: 'Guest' });
    finish({ isSignOutSuccess: true });
    await settle();
    expect(text(element)).toBe('');
    signIn();
    expect(element.querySelector('button')!.disabled).toBe(false);
  });

  it.each([
    ['answers a failure', () => signOut.mockResolvedValue({ isSignOutSuccess: false })],
    ['throws', () => signOut.mockRejectedValue(new Error('boom'))],
  ])('enables "Log out" again when the sign-out %s', async (_, arrange) => {
    // Silences the error the component logs when the sign-out throws.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    signIn();
    const element = attach();
    element.querySelector('button')!.click();
    await settle();
    expect(text(element)).toContain('Logged in as ana@example.com.');
    expect(element.querySelector('button')!.disabled).toBe(false);
  });
});
