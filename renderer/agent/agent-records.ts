// The records an agent request and its answer are made of, and the small checks that every
// handler shares.
import { MAX_AGENT_BATCH_ITEMS, type AgentResponse } from '../../common/agent-bridge';
import { isPlainObject } from '../../common/records';

export type { AgentError, AgentRequest, AgentResponse } from '../../common/agent-bridge';

export const AGENT_ERROR_CODES = {
  INVALID_REQUEST: 'INVALID_REQUEST',
  NO_ACTIVE_PROJECT: 'NO_ACTIVE_PROJECT',
  UNKNOWN_METHOD: 'UNKNOWN_METHOD',
  STALE_DOCUMENT: 'STALE_DOCUMENT',
  STALE_PROJECT: 'STALE_PROJECT',
} as const;

export const INVALID_AGENT_REQUEST_MESSAGE = 'The agent request was invalid.';
export const AGENT_REQUEST_FAILED_MESSAGE = 'The agent request failed.';
export const UNKNOWN_AGENT_METHOD_MESSAGE = 'That agent method is not supported.';
export const NO_PROJECT_MESSAGE = 'Open a Fernquill project first.';
export const NO_DOCUMENT_MESSAGE = 'Open a document in Fernquill first.';
export const STALE_DOCUMENT_MESSAGE =
  'The active document changed. Read it again before applying changes.';
export const STALE_PROJECT_MESSAGE =
  'The active project changed. Read its context again before applying changes.';

// One limit for every kind, the one the MCP server's tool schemas hold too.
export const MAX_AGENT_RECTANGLES = MAX_AGENT_BATCH_ITEMS;
export const MAX_AGENT_OBJECTS = MAX_AGENT_BATCH_ITEMS;
export const MAX_AGENT_ROOMS = MAX_AGENT_BATCH_ITEMS;

export const VISUAL_ORDERING = Object.freeze({
  direction: 'front-to-back',
  description:
    'Order is front-to-back: the first/top item is closest to the camera and draws in front of later/lower items. This applies to document Layers and to entities within each Room Layer.',
});

export function createAgentError(code: string, message: string): AgentResponse {
  return { ok: false, error: { code, message } };
}

export function agentResult(result: unknown): AgentResponse {
  return { ok: true, result };
}

/** A refusal whose message is meant for the agent; anything else that fails is a fault. */
export class AgentRequestError extends Error {
  override name = 'AgentRequestError';
}

export function fail(message: string): never {
  throw new AgentRequestError(message);
}

export type RequestRecord = Record<string, unknown>;

/** A plain object; null and lists are not. */
export const isRecord: (value: unknown) => value is RequestRecord = isPlainObject;

/** Present means the entry has the field, whatever its value, null included. */
export function hasField(entry: RequestRecord, field: string): boolean {
  return Object.hasOwn(entry, field);
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function assertFiniteRequestNumber(value: unknown, path: string): asserts value is number {
  if (!isFiniteNumber(value)) fail(`${path} must be a finite number.`);
}

/** True when some value of the list occurs twice; values of any kind compare by their JSON. */
export function hasDuplicateValues(values: readonly unknown[]): boolean {
  const seen = new Set<string>();
  for (const value of values) {
    const key = value === undefined ? 'undefined' : JSON.stringify(value);
    if (seen.has(key)) return true;
    seen.add(key);
  }
  return false;
}

/** The request's list, checked for presence and the per-request limit. */
export function requireBatch(
  value: unknown,
  limit: number,
  emptyMessage: string,
  tooManyMessage: string,
): unknown[] {
  if (!Array.isArray(value) || value.length === 0) fail(emptyMessage);
  if (value.length > limit) fail(tooManyMessage);
  return value;
}

/** The article before a kind's name in the messages: "an Object", "a Room". */
export function articleFor(kind: string): 'a' | 'an' {
  return /^[AEIOU]/.test(kind) ? 'an' : 'a';
}

export interface UpdateBatchOptions<E> {
  /** The request member holding the list: "rectangles". */
  listName: string;
  /** The entity kind as messages name it: "Rectangle". */
  noun: string;
  limit: number;
  /** Members of an update other than `id`; an update must hold at least one. */
  fields: readonly string[];
  find: (id: string) => E | undefined;
}

/**
 * The checks every update batch shares: the list and its limit, then per entry a record with a
 * known, unrepeated id and at least one field to change. `build` checks and reads the rest.
 */
export function mapUpdateBatch<E, R>(
  value: unknown,
  { listName, noun, limit, fields, find }: UpdateBatchOptions<E>,
  build: (entry: RequestRecord, entity: E, path: string) => R,
): R[] {
  const entries = requireBatch(
    value,
    limit,
    `Provide at least one ${noun} update.`,
    `A single request may update at most ${limit} ${noun}s.`,
  );
  const seen = new Set<string>();
  return entries.map((entry, index) => {
    const path = `${listName}[${index}]`;
    if (!isRecord(entry)) fail(`${path} must be an object.`);
    const id = entry.id;
    if (!isNonEmptyText(id)) fail(`${path}.id is required.`);
    if (seen.has(id)) fail(`${path}.id is duplicated in this request.`);
    seen.add(id);
    const entity =
      find(id) ??
      fail(`${path}.id does not identify ${articleFor(noun)} ${noun} in the active document.`);
    if (!fields.some((field) => hasField(entry, field))) {
      fail(`${path} must include at least one property to update.`);
    }
    return build(entry, entity, path);
  });
}
