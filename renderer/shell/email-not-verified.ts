// The upload refusal that the save button tells apart from other failures.
export const EMAIL_NOT_VERIFIED_MESSAGE =
  'Please confirm your email to save the Project. Check your email for our verification link.';

/** The hosted API refused an account-project upload because the e-mail is not confirmed yet. */
export class EmailNotVerifiedError extends Error {
  constructor(message: string = EMAIL_NOT_VERIFIED_MESSAGE) {
    super(message);
    this.name = 'EmailNotVerifiedError';
  }
}
