/*
 * Checks that the error, built without arguments, carries the exported message, whose wording is
 * also spelled out so that changing it fails here.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_NOT_VERIFIED_MESSAGE, EmailNotVerifiedError } from './email-not-verified';

describe('EmailNotVerifiedError', () => {
  it('is an Error carrying the confirmation message', () => {
    const error = new EmailNotVerifiedError();
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(
      'Please confirm your email to save the Project. Check your email for our verification link.',
    );
    expect(error.message).toBe(EMAIL_NOT_VERIFIED_MESSAGE);
  });
});
