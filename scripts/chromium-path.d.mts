/**
 * Types for the Chromium finder, whose undefined result means none runnable.
 */
export const CHROMIUM_MISSING_MESSAGE: string;
export function findChromium(env?: Record<string, string | undefined>): string | undefined;
