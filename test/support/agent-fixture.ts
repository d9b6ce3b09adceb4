// Test helper for the agent handlers: the editor fixture with one seeded document made current,
// and calls that go through the page's dispatcher as the bridge would make them.
import { expect } from 'vitest';
import { createEditorFixture } from './editor-fixture';
import type { Document, DocumentInput } from '../../renderer/model/document/document';
import type { AppState } from '../../renderer/shell/app-state';
import type { AgentResponse } from '../../common/agent-bridge';
import { createAgentRequestHandler } from '../../renderer/agent/handle-agent-request';

const stamp = (id: string, x: number) => ({
  id,
  tileSetId: 'ts_ground',
  source: { x: 0, y: 0, width: 16, height: 16 },
  x,
  y: 0,
  width: 16,
  height: 16,
});

const rectangle = (id: string, layerId: string, x: number, y: number, extra = {}) => ({
  id,
  type: 'Rectangle' as const,
  layerId,
  name: id,
  x,
  y,
  width: 16,
  height: 16,
  tileId: null,
  background: 'rgba(255, 255, 255, 1)',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps: [],
  ...extra,
});

const object = (
  id: string,
  objectTypeId: string,
  layerId: string,
  x: number,
  y: number,
  extra = {},
) => ({
  id,
  type: 'Object' as const,
  layerId,
  name: '',
  objectTypeId,
  variantId: null,
  x,
  y,
  width: 24,
  height: 24,
  customProperties: {},
  eventScenarios: [],
  isLocked: false,
  isVisible: true,
  ...extra,
});

const room = (id: string, x: number, children: unknown[]) => ({
  id,
  type: 'Room' as const,
  name: id,
  x,
  y: 0,
  width: 160,
  height: 96,
  rectangles: [],
  objects: [],
  children,
  stamps: [],
  isLocked: false,
});

/**
 * Two layers; room_a holds a, b, c and a path on alternating layers; room_b two children; the
 * document level one rectangle and one object. m_edge lies on the edge the two rooms share.
 */
export const AGENT_DOCUMENT = {
  id: 'doc_main',
  type: 'Document',
  name: 'Main',
  coverImage: '',
  layers: [
    { id: 'layer_front', name: 'Front', color: '#111111', isVisible: true },
    { id: 'layer_back', name: 'Back', color: '#222222', isVisible: true },
  ],
  children: [
    rectangle('rect_top', 'layer_front', 400, 400, { tileId: 'tile_grass', name: 'Grass' }),
    room('room_a', 0, [
      rectangle('rect_a', 'layer_front', 10, 10, {
        stamps: [stamp('stamp_1', 0), stamp('stamp_2', 16)],
      }),
      object('o_b', 'ot_wide', 'layer_back', 20, 20, { width: 40, height: 8 }),
      rectangle('rect_c', 'layer_front', 30, 30),
      {
        id: 'path_d',
        type: 'Path' as const,
        layerId: 'layer_back',
        name: 'Route',
        isLocked: false,
        isVisible: true,
        pathSteps: [
          { id: 'pathStep_1', x: 40, y: 40, direction: 'right' as const },
          { id: 'pathStep_2', x: 56, y: 40, direction: 'down' as const },
        ],
      },
    ]),
    room('room_b', 160, [
      rectangle('rect_e', 'layer_front', 170, 10),
      object('o_f', 'ot_fixed', 'layer_front', 180, 20, {
        variantId: 'otv_small',
        width: 16,
        height: 16,
      }),
    ]),
    object('o_top', 'ot_fixed', 'layer_back', 500, 500, {
      variantId: 'otv_small',
      width: 16,
      height: 16,
      customProperties: { hp: 3 },
    }),
  ],
  markers: [
    { id: 'm_in', type: 'Marker', name: 'Inside', x: 40, y: 40, isLocked: false },
    { id: 'm_edge', type: 'Marker', name: 'Edge', x: 160, y: 50, isLocked: false },
    { id: 'm_out', type: 'Marker', name: 'Outside', x: 600, y: 600, isLocked: false },
  ],
} as const;

export interface AgentClient {
  /** Sends any value as a request, through the page's dispatcher as the bridge would. */
  request(request: unknown): Promise<AgentResponse>;
  /** Calls a method, with its parameters when there are any. */
  agent(method: unknown, params?: unknown): Promise<AgentResponse>;
  readRevision(): Promise<string>;
  /** A write with the current revision, as an agent that just read the document sends it. */
  write(method: string, params: Record<string, unknown>): Promise<AgentResponse>;
}

export interface AgentFixture extends AgentClient {
  app: AppState;
  document: Document;
}

/** An agent talking to the state's page through its dispatcher. */
export function agentClient(app: AppState): AgentClient {
  const handle = createAgentRequestHandler(app);
  const request = async (value: unknown) => JSON.parse(await handle(value)) as AgentResponse;
  const agent = (method: unknown, params?: unknown) =>
    request(params === undefined ? { method } : { method, params });
  const readRevision = async () => {
    const response = await agent('get_active_document');
    if (!response.ok) throw new Error(`Could not read the document: ${response.error.message}`);
    return (response.result as { revision: string }).revision;
  };
  const write = async (method: string, params: Record<string, unknown>) =>
    agent(method, { expectedDocumentRevision: await readRevision(), ...params });
  return { request, agent, readRevision, write };
}

/** The fixture project with AGENT_DOCUMENT current and the save queue emptied. */
export async function setUpAgentDocument(record: unknown = AGENT_DOCUMENT): Promise<AgentFixture> {
  const app = createEditorFixture();
  const document = app.createDocument({ id: 'doc_main', name: 'Main', isSeeded: true });
  document.hydrateFromJson(structuredClone(record) as DocumentInput);
  app.project.addDocument(document);
  await app.setDocument(document, true);
  app.saver.visitedUnsavedDocsSet.clear();
  return { app, document, ...agentClient(app) };
}

export function okResult<T = Record<string, unknown>>(response: AgentResponse): T {
  if (!response.ok) throw new Error(`Expected success, got ${JSON.stringify(response.error)}`);
  return response.result as T;
}

/** Everything a rejected request must leave alone. */
export function captureEditorState({ app, document }: AgentFixture) {
  const { undoCommands, redoCommands } = app.history;
  return {
    document: JSON.stringify(document.toValidatedJson()),
    undoLength: undoCommands.length,
    undoTop: undoCommands.at(-1),
    redoLength: redoCommands.length,
    selection: idsOf(app.selection.state.selection),
    preSelection: idsOf(app.selection.state.preSelection),
    queued: idsOf([...app.saver.visitedUnsavedDocsSet]),
  };
}

/** Sends the write with the current revision; it must fail with the message and change nothing. */
export async function expectRefused(
  fixture: AgentFixture,
  method: string,
  params: Record<string, unknown>,
  message: string,
): Promise<void> {
  const expectedDocumentRevision = await fixture.readRevision();
  const before = captureEditorState(fixture);
  const response = await fixture.agent(method, { expectedDocumentRevision, ...params });
  expect(response).toEqual({ ok: false, error: { code: 'INVALID_REQUEST', message } });
  expect(captureEditorState(fixture)).toEqual(before);
}

export function idsOf(list: readonly { state: { id: string } }[]): string[] {
  return list.map((each) => each.state.id);
}
