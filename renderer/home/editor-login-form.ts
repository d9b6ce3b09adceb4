// The e-mail and password form of the sign-in dialog. It validates its own fields (the page's
// built-in validation is off) and keeps bad input away from the identity service.
import { html, render } from 'lit-html';
import { EditorElement } from '../shell/editor-element';
import type { PageEvents } from '../shell/page-events';

export const EDITOR_LOGIN_FORM_TAG = 'editor-login-form';

const SUBMIT_TEXT = 'Sign In';
const SUBMITTING_TEXT = 'Signing in…';
/**
 * The one error code that gets its own wording. Every other failure ends in the generic message.
 */
const INVALID_CREDENTIALS_CODE = 'auth/invalid-credential';
const INVALID_CREDENTIALS_MESSAGE = 'Invalid email address or password.';
const GENERIC_FAILURE_MESSAGE = 'Something went wrong. Please try again.';

// Matched against the untrimmed text, so surrounding spaces count as malformed.
const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

/** The message for an e-mail text, or undefined when it may be sent. */
export function validateLoginEmail(value: string): string | undefined {
  // The blank test comes first because spaces alone would fail the pattern too: '   ' should ask
  // for an address, not call it malformed.
  if (value.trim() === '') return 'Enter your email address.';
  if (!EMAIL_PATTERN.test(value)) return 'Enter a valid email address.';
  return undefined;
}

/** Passwords are not trimmed: a password of spaces is a password. */
export function validateLoginPassword(value: string): string | undefined {
  return value === '' ? 'Enter your password.' : undefined;
}

/**
 * Moves the text, the visibility and the two aria attributes together, so that a screen reader
 * never links an input to an empty line. The error line must have an id, since aria-describedby
 * refers to it.
 */
function showFieldError(
  input: HTMLInputElement,
  errorLine: HTMLElement,
  message: string | undefined,
): void {
  errorLine.textContent = message ?? '';
  // The input handlers read this flag to learn whether an error is showing, so it steers
  // validation as well as display.
  errorLine.hidden = !message;
  if (message) {
    input.setAttribute('aria-invalid', 'true');
    input.setAttribute('aria-describedby', errorLine.id);
  } else {
    input.removeAttribute('aria-invalid');
    input.removeAttribute('aria-describedby');
  }
}

/**
 * Reports an attempt that got as far as the identity service. Submits stopped by validation do not
 * come through here.
 */
function trackAuthCompleted(pageEvents: PageEvents, result: 'success' | 'failure'): void {
  pageEvents.trackProductEvent({
    name: 'Auth Completed',
    props: { action: 'sign_in', result, method: 'email', surface: 'editor' },
  });
}

/**
 * The element fields stay unset until connectedCallback has rendered the form, so methods that
 * touch them need the element to have been attached first.
 */
export class EditorLoginForm extends EditorElement {
  form!: HTMLFormElement;
  emailInput!: HTMLInputElement;
  passwordInput!: HTMLInputElement;
  emailError!: HTMLElement;
  passwordError!: HTMLElement;
  formError!: HTMLElement;
  submitButton!: HTMLButtonElement;
  isSubmitting = false;
  private isBuilt = false;

  connectedCallback(): void {
    // The browser calls this on each attach. Returning here keeps the first form, its typed text
    // and the stored references.
    if (this.isBuilt) return;
    this.isBuilt = true;
    render(
      html`<form
        class="dialogForm"
        novalidate
        @submit=${(event: Event) => this.handleSubmit(event)}
      >
        <div class="dialogField">
          <label for="editor-login-email">Email address</label>
          <input
            id="editor-login-email"
            type="email"
            autocomplete="username"
            placeholder="you@example.com"
            required
            @blur=${() => this.validateEmail()}
            @input=${() => {
              if (!this.emailError.hidden) this.validateEmail();
            }}
          />
          <p id="editor-login-email-error" class="dialogFieldError" aria-live="polite" hidden></p>
        </div>
        <div class="dialogField">
          <label for="editor-login-password">Password</label>
          <input
            id="editor-login-password"
            type="password"
            autocomplete="current-password"
            required
            @blur=${() => this.validatePassword()}
            @input=${() => {
              if (!this.passwordError.hidden) this.validatePassword();
            }}
          />
          <p
            id="editor-login-password-error"
            class="dialogFieldError"
            aria-live="polite"
            hidden
          ></p>
        </div>
        <button type="submit" class="dialogPrimaryButton">Sign In</button>
        <p class="dialogFormError" aria-live="polite" hidden></p>
      </form>`,
      this,
    );
    // These lookups must follow the render, and their non-null assertions rest on the ids and
    // classes in the template above. The template's handlers read the fields only when an event
    // fires, by which time they are set.
    this.form = this.querySelector('form')!;
    this.emailInput = this.querySelector('#editor-login-email')!;
    this.passwordInput = this.querySelector('#editor-login-password')!;
    this.emailError = this.querySelector('#editor-login-email-error')!;
    this.passwordError = this.querySelector('#editor-login-password-error')!;
    this.formError = this.querySelector('.dialogFormError')!;
    this.submitButton = this.querySelector('button[type="submit"]')!;
  }

  /**
   * Shows or clears the message as a side effect and returns whether the field may be sent, which
   * serves blur, input and submit alike.
   */
  private validateEmail(): boolean {
    const message = validateLoginEmail(this.emailInput.value);
    showFieldError(this.emailInput, this.emailError, message);
    return message === undefined;
  }

  private validatePassword(): boolean {
    const message = validateLoginPassword(this.passwordInput.value);
    showFieldError(this.passwordInput, this.passwordError, message);
    return message === undefined;
  }

  /**
   * Belongs to the whole attempt, not to a field. Typing leaves it alone, and the next submit that
   * passes validation clears it.
   */
  private showFormError(message: string | undefined): void {
    this.formError.textContent = message ?? '';
    this.formError.hidden = !message;
  }

  /**
   * The flag and the controls change together. A disabled input keeps its value, so handleSubmit
   * can still read both fields after calling this.
   */
  private setSubmitting(isSubmitting: boolean): void {
    this.isSubmitting = isSubmitting;
    this.emailInput.disabled = isSubmitting;
    this.passwordInput.disabled = isSubmitting;
    this.submitButton.disabled = isSubmitting;
    this.submitButton.textContent = isSubmitting ? SUBMITTING_TEXT : SUBMIT_TEXT;
  }

  private async handleSubmit(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and navigate. It has to run before the
    // first await, while the event is still being dispatched.
    event.preventDefault();
    // Both fields are checked, so that both messages can show at once.
    const isEmailValid = this.validateEmail();
    const isPasswordValid = this.validatePassword();
    // A submit event can still arrive while the button is disabled, so the flag is what stops a
    // second request.
    if (!isEmailValid || !isPasswordValid || this.isSubmitting) return;

    this.setSubmitting(true);
    this.showFormError(undefined);
    try {
      const result = await this.state.identity.signInWithEmailPassword(
        this.emailInput.value.trim(),
        this.passwordInput.value,
      );
      // A refusal arrives as a resolved result with an error code, while a rejected promise goes
      // to the catch block.
      if (result.isSignInSuccess) {
        trackAuthCompleted(this.state.pageEvents, 'success');
        // Also closes a copy of the dialog opened again while this request was under way.
        this.state.loginManager.setIsOpen(false);
      } else {
        trackAuthCompleted(this.state.pageEvents, 'failure');
        this.showFormError(
          result.errorCode === INVALID_CREDENTIALS_CODE
            ? INVALID_CREDENTIALS_MESSAGE
            : GENERIC_FAILURE_MESSAGE,
        );
      }
    } catch (error) {
      trackAuthCompleted(this.state.pageEvents, 'failure');
      console.error('Failed to sign in', error);
      this.showFormError(GENERIC_FAILURE_MESSAGE);
    } finally {
      // Runs after success as well, when the form may already have left the page. It touches only
      // this form's own controls, so a newer copy is unaffected.
      this.setSubmitting(false);
    }
  }
}
