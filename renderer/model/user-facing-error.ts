/**
 * Gives errors their own class, so instanceof can tell them apart.
 */
export class UserFacingError extends Error {}
