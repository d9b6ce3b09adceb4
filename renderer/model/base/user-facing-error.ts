// A refusal whose message is written for the user; the page shows it as it stands.
export class UserFacingError extends Error {}
