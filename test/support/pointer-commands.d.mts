/*
 * Types the pointer commands for TypeScript importers, keyed by plain name.
 */
import type { BrowserCommand } from 'vitest/node';

export declare const pointerCommands: Record<string, BrowserCommand<never[]>>;
