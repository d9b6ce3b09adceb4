/*
 * Checks the sign-in dialog and its form in a DOM, with a mock in place of the identity service.
 * All tests share one editor state, so the hooks clear the page, the open flag, the mock and the
 * recorded analytics between them. A test mounts the dialog through openDialog, drives it with
 * hand-made input, blur and submit events, then reads the elements, the login store and the
 * recorded events. Where a sign-in is answered, the test awaits settle before it looks at the
 * result.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import {
  EDITOR_LOGIN_FORM_TAG,
  EditorLoginForm,
  validateLoginEmail,
  validateLoginPassword,
} from './editor-login-form';
import { EDITOR_LOGIN_MANAGER_TAG, EditorLoginManager } from './editor-login-manager';
import type { IdentityClient, SignInResult } from '../shell/identity';
import type { ProductAnalyticsEvent } from '../shell/page-events';
import { EDITOR_FOCUS_LOOP_CLASS } from '../shell/project-editor';

const INVALID = 'Enter a valid email address.';
const GENERIC = 'Something went wrong. Please try again.';

/**
 * Each test that reaches the service sets the answer here. The fixture below forwards both
 * arguments, so calls can be checked as the form made them.
 */
const signIn = vi.fn<(email: string, password: string) => Promise<SignInResult>>();
let analytics: ProductAnalyticsEvent[] = [];
/**
 * Starts as a function that does nothing, so it can be called before a listener has been set.
 */
let stopAnalytics: () => void = () => {};

/**
 * Created once for the file. Whatever a test leaves open in its stores would leak into the next
 * one without the cleanup in afterEach.
 */
const state = createEditorFixture(undefined, {
  identityClient: {
    signInWithEmailPassword: (email, password) => signIn(email, password),
    signOut: async () => ({ isSignOutSuccess: true }),
    getIdToken: async () => undefined,
    onAuthStateChanged: () => () => {},
  } satisfies IdentityClient,
});

// A tag can be defined only once per registry, so this runs once for the file and not before each
// test.
beforeAll(() => {
  customElements.define(EDITOR_LOGIN_FORM_TAG, EditorLoginForm);
  customElements.define(EDITOR_LOGIN_MANAGER_TAG, EditorLoginManager);
});

beforeEach(() => {
  // Drops the calls and answers of the previous test, so that the call counts below start from
  // zero.
  signIn.mockReset();
  analytics = [];
  // Listening starts before any dialog is mounted, because attaching one already reports an event.
  stopAnalytics = state.pageEvents.listen('fernquill:product-analytics', (event) =>
    analytics.push(event),
  );
});

afterEach(() => {
  // Unsubscribing first keeps the rest of the cleanup out of the recorded events.
  stopAnalytics();
  document.body.replaceChildren();
  if (state.loginManager.state.isOpen) state.loginManager.setIsOpen(false);
  // Puts back the real console.error where a test has silenced it.
  vi.restoreAllMocks();
});

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gives a promise that the test settles by hand, which makes the waiting state observable. The
 * promise constructor runs its callback at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Mounts the dialog without the editor shell, so a test that wants it gone must remove it itself.
 * The queries work straight after the append because attaching builds the content synchronously.
 */
function openDialog() {
  state.loginManager.setIsOpen(true);
  const dialog = createEditorElement<EditorLoginManager>(EDITOR_LOGIN_MANAGER_TAG, state);
  document.body.append(dialog);
  const form = dialog.querySelector(EDITOR_LOGIN_FORM_TAG) as EditorLoginForm;
  const email = form.querySelector<HTMLInputElement>('#editor-login-email')!;
  const password = form.querySelector<HTMLInputElement>('#editor-login-password')!;
  const emailError = form.querySelector<HTMLElement>('#editor-login-email-error')!;
  const passwordError = form.querySelector<HTMLElement>('#editor-login-password-error')!;
  const formError = form.querySelector<HTMLElement>('.dialogFormError')!;
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  // Assigning a value from script fires no event, so the input event is sent by hand.
  const type = (input: HTMLInputElement, value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };
  // Only the event is sent; focus does not actually move.
  const leave = (input: HTMLInputElement) => input.dispatchEvent(new Event('blur'));
  // Goes straight to the form and past the button, so a submit can be tried even while the button
  // is disabled. It is cancelable because the handler prevents the default action.
  const submit = () =>
    form.form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  return {
    dialog,
    form,
    email,
    password,
    emailError,
    passwordError,
    formError,
    button,
    type,
    leave,
    submit,
  };
}

/**
 * Leaves out the 'Account Form Viewed' event that each mounted dialog adds.
 */
const authCompleted = () => analytics.filter((event) => event.name === 'Auth Completed');

describe('validation rules', () => {
  it.each([
    ['', 'Enter your email address.'],
    ['   ', 'Enter your email address.'],
    ['user@example', INVALID],
    ['user.example.com', INVALID],
    ['user@.com', INVALID],
    // An e-mail input strips these spaces from its value itself; the rule covers the text.
    [' user@example.com', INVALID],
    ['user@example.com ', INVALID],
    ['us er@example.com', INVALID],
    ['user@example.com', undefined],
    ['a@b.c', undefined],
  ])('e-mail %j gives %j', (value, message) => {
    // Calls the rule directly, since a real e-mail input would alter some of these texts before
    // the form could read them.
    expect(validateLoginEmail(value)).toBe(message);
  });

  it.each([
    ['', 'Enter your password.'],
    ['   ', undefined],
    ['secret', undefined],
  ])('password %j gives %j', (value, message) => {
    // Three spaces count as a password, unlike in the e-mail rule, where they count as empty.
    expect(validateLoginPassword(value)).toBe(message);
  });
});

describe('editor-login-manager', () => {
  it('is a labelled modal dialog in the focus loop that focuses the e-mail input', () => {
    const { dialog, email } = openDialog();
    const body = dialog.querySelector('[role="dialog"]')!;
    expect(body.getAttribute('aria-modal')).toBe('true');
    expect(body.getAttribute('tabindex')).toBe('-1');
    expect(body.classList.contains(EDITOR_FOCUS_LOOP_CLASS)).toBe(true);
    // The label is looked up through the document, which also proves that the id it refers to
    // exists on the page.
    expect(document.getElementById(body.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Sign In',
    );
    const close = dialog.querySelector('[aria-label="Close account dialog"]')!;
    expect(close.querySelector('design-close-icon')).not.toBeNull();
    expect(dialog.querySelectorAll(EDITOR_LOGIN_FORM_TAG)).toHaveLength(1);
    expect(document.activeElement).toBe(email);
    // Compares the whole list, so a second report of the same view would fail here.
    expect(analytics).toEqual([
      { name: 'Account Form Viewed', props: { form: 'sign_in', surface: 'editor' } },
    ]);
  });

  it('lays out the fields with their ids, types and autocomplete hints', () => {
    const { form, email, password, emailError, passwordError, formError, button } = openDialog();
    // The inputs are still marked required, but with noValidate the browser does not block the
    // submit and the form's own messages can appear.
    expect(form.form.noValidate).toBe(true);
    expect([email.type, email.autocomplete, email.required]).toEqual(['email', 'username', true]);
    expect(email.placeholder).toContain('@');
    expect([password.type, password.autocomplete, password.required]).toEqual([
      'password',
      'current-password',
      true,
    ]);
    for (const line of [emailError, passwordError, formError]) {
      expect(line.hidden).toBe(true);
      expect(line.getAttribute('aria-live')).toBe('polite');
    }
    expect(button.textContent).toBe('Sign In');
  });

  it.each([
    ['the overlay', '.dialogOverlay'],
    ['the close button', '[aria-label="Close account dialog"]'],
  ])('closes its store on a click on %s', (_, selector) => {
    const { dialog } = openDialog();
    dialog.querySelector<HTMLElement>(selector)!.click();
    // Only the store is checked, because taking the dialog off the page is left to the shell,
    // which is not mounted here.
    expect(state.loginManager.state.isOpen).toBe(false);
  });
});

describe('editor-login-form', () => {
  it.each([
    ['an empty form', '', '', 'Enter your email address.', 'Enter your password.'],
    ['blank e-mail', '   ', 'secret', 'Enter your email address.', ''],
    ['no full stop after the at sign', 'user@example', 'secret', INVALID, ''],
    ['empty password', 'user@example.com', '', '', 'Enter your password.'],
  ])(
    'on submit with %s shows the messages and calls nothing',
    (_, emailValue, passwordValue, emailMessage, passwordMessage) => {
      const { email, password, emailError, passwordError, type, submit } = openDialog();
      type(email, emailValue);
      type(password, passwordValue);
      submit();
      // An empty expected message stands for a valid field: the line must be hidden and both aria
      // attributes absent, which getAttribute reports as null.
      for (const [input, line, message] of [
        [email, emailError, emailMessage],
        [password, passwordError, passwordMessage],
      ] as const) {
        expect(line.textContent).toBe(message);
        expect(line.hidden).toBe(message === '');
        expect(input.getAttribute('aria-invalid')).toBe(message ? 'true' : null);
        expect(input.getAttribute('aria-describedby')).toBe(message ? line.id : null);
      }
      expect(signIn).not.toHaveBeenCalled();
      // Input that fails validation is not counted as a failed sign-in.
      expect(authCompleted()).toEqual([]);
    },
  );

  it('validates a field when it is left, and while typing only once its error shows', () => {
    const { email, emailError, password, passwordError, type, leave } = openDialog();
    type(email, 'user@');
    // 'user@' is malformed, but the field has not been left yet, so typing alone must not bring up
    // the error.
    expect(emailError.hidden).toBe(true);
    leave(email);
    expect(emailError.textContent).toBe(INVALID);
    // The error is showing now, so each input event validates again. 'user@example' still lacks
    // the dot and keeps the message, and adding '.com' clears it.
    type(email, 'user@example');
    expect(emailError.textContent).toBe(INVALID);
    type(email, 'user@example.com');
    expect(emailError.hidden).toBe(true);
    expect(email.hasAttribute('aria-invalid')).toBe(false);

    leave(password);
    expect(passwordError.textContent).toBe('Enter your password.');
    // A single space is enough, because passwords are not trimmed.
    type(password, ' ');
    expect(passwordError.hidden).toBe(true);
  });

  it('signs in with the typed values, disabled while waiting, then closes the store', async () => {
    const answer = deferred<SignInResult>();
    // The promise stays pending until the test resolves it, which holds the form in its waiting
    // state for the checks below.
    signIn.mockReturnValue(answer.promise);
    const { form, email, password, button, formError, type, submit } = openDialog();
    type(email, 'user@example.com');
    type(password, '   ');
    submit();

    // No wait is needed, since handleSubmit runs synchronously up to its first await and has
    // called the service by then.
    expect(signIn).toHaveBeenCalledWith('user@example.com', '   ');
    expect(form.isSubmitting).toBe(true);
    expect([email.disabled, password.disabled, button.disabled]).toEqual([true, true, true]);
    expect(button.textContent).toBe('Signing in…');
    expect(formError.hidden).toBe(true);

    // Both fields still hold valid values, so only the isSubmitting flag can stop this second
    // submit.
    submit();
    expect(signIn).toHaveBeenCalledTimes(1);

    answer.resolve({ isSignInSuccess: true });
    await settle();
    expect(authCompleted()).toEqual([
      {
        name: 'Auth Completed',
        props: { action: 'sign_in', result: 'success', method: 'email', surface: 'editor' },
      },
    ]);
    expect(state.loginManager.state.isOpen).toBe(false);
    // The form is unlocked after a success too, which shows that the reset does not depend on the
    // outcome.
    expect(form.isSubmitting).toBe(false);
    expect([email.disabled, password.disabled, button.disabled]).toEqual([false, false, false]);
    expect(button.textContent).toBe('Sign In');
  });

  it.each([
    [
      'wrong credentials',
      () =>
        Promise.resolve<SignInResult>({
          isSignInSuccess: false,
          errorCode: 'auth/invalid-credential',
          errorMessage: 'INVALID_LOGIN_CREDENTIALS',
        }),
      'Invalid email address or password.',
    ],
    [
      'another failure code',
      () =>
        Promise.resolve<SignInResult>({
          isSignInSuccess: false,
          errorCode: 'network-request-failed',
          errorMessage: 'Could not reach the account service.',
        }),
      GENERIC,
    ],
    ['an exception', () => Promise.reject(new Error('boom')), GENERIC],
  ])('after %s shows its message and keeps the dialog open', async (_, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The table holds functions, not promises, so the rejected one is created only when the form
    // calls and can catch it.
    signIn.mockImplementation(answer);
    const { form, email, password, button, formError, type, submit } = openDialog();
    type(email, 'user@example.com');
    type(password, 'secret');
    submit();
    await settle();

    expect(formError.textContent).toBe(message);
    expect(formError.hidden).toBe(false);
    // One attempt must give one event, whether the service answered with a refusal or threw.
    expect(authCompleted().map((event) => event.props.result)).toEqual(['failure']);
    expect(state.loginManager.state.isOpen).toBe(true);
    // The typed values survive a failure, so the user can correct them and try again.
    expect([email.value, password.value]).toEqual(['user@example.com', 'secret']);
    expect(form.isSubmitting).toBe(false);
    expect([email.disabled, password.disabled, button.disabled]).toEqual([false, false, false]);
    expect(button.textContent).toBe('Sign In');
  });

  it('logs an exception of the identity service', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('boom');
    signIn.mockRejectedValue(failure);
    const { email, password, type, submit } = openDialog();
    type(email, 'user@example.com');
    type(password, 'secret');
    submit();
    await settle();
    // The original error object has to reach the log, because the user sees only the generic
    // message.
    expect(consoleError).toHaveBeenCalledWith('Failed to sign in', failure);
  });

  it('keeps the form error until the next submit, while field errors clear as typed', async () => {
    signIn.mockResolvedValueOnce({
      isSignInSuccess: false,
      errorCode: 'auth/invalid-credential',
      errorMessage: '',
    });
    const { email, emailError, password, formError, type, leave, submit } = openDialog();
    type(email, 'user@example.com');
    type(password, 'secret');
    submit();
    await settle();

    // Leaving the field with 'bad' raises its error, and the next valid text clears it. The form
    // error from the failed attempt must outlast both.
    type(email, 'bad');
    leave(email);
    type(email, 'user@example.org');
    expect(emailError.hidden).toBe(true);
    expect(formError.textContent).toBe('Invalid email address or password.');

    // This answer never settles, so the hidden form error can only come from the start of the
    // submit and not from a result.
    signIn.mockReturnValueOnce(new Promise(() => {}));
    submit();
    expect(formError.hidden).toBe(true);
  });

  it('lets a late success close the store even after the dialog was closed and reopened', async () => {
    const answer = deferred<SignInResult>();
    signIn.mockReturnValue(answer.promise);
    const first = openDialog();
    first.type(first.email, 'user@example.com');
    first.type(first.password, 'secret');
    first.submit();

    // Closing the store does not remove the dialog here, so the test does it, then mounts a second
    // one as a reopening would.
    state.loginManager.setIsOpen(false);
    first.dialog.remove();
    const second = openDialog();
    expect(second.email.value).toBe('');

    answer.resolve({ isSignInSuccess: true });
    await settle();
    expect(state.loginManager.state.isOpen).toBe(false);
    // The late answer unlocks the first form, and the second was never locked, since each form
    // holds its own submitting state.
    expect(second.button.disabled).toBe(false);
  });
});
