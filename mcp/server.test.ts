/*
 * Tests the MCP server from a client's side, with a fake editor on the far end. Most tests start
 * `mcp/server.ts` as a child process and talk to it over standard input and output, while the
 * child finds the fake bridge through a descriptor file that is rewritten before each test. A call
 * thus travels from client to server to bridge and back, and tests look at both the tool result
 * and the request lines the bridge recorded. The tool list is compared with a table written out
 * here, and the idle timeout is tested on a second server inside this process, where it can be
 * shortened.
 */
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import {
  StdioClientTransport,
  getDefaultEnvironment,
} from '@modelcontextprotocol/sdk/client/stdio.js';
import { InMemoryTransport } from '@modelcontextprotocol/sdk/inMemory.js';
import type { CallToolResult, Tool } from '@modelcontextprotocol/sdk/types.js';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CLIENT_MESSAGES, MAX_RESPONSE_BYTES } from './bridge-client';
import { createFernquillServer } from './create-server';
import { MAX_CLIENT_MESSAGE_BYTES } from './tool-results';

/**
 * The child process runs in this folder, because its script path `mcp/server.ts` is relative and
 * `tsx` is resolved from there.
 */
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The descriptor hands this token to the server, and the fake bridge compares each request line
 * with it.
 */
const TOKEN = 'a'.repeat(64);
/**
 * The form of a version 4 UUID, which `randomUUID` produces: the third group starts with 4 and the
 * fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// ---- The fake editor: an agent bridge on the loopback interface ----

interface ReceivedLine {
  id: unknown;
  token: unknown;
  request: unknown;
}

/** What the fake bridge writes back for one request line; `null` hangs up without a word. */
type BridgeAnswer = (line: ReceivedLine) => string | null | 'never';

/**
 * A line server that plays the editor. It records what it receives and lets the current `answer`
 * function decide the reply, so a test changes the behaviour by assigning that field before it
 * makes a call.
 */
class FakeAgentBridge {
  /**
   * Holds each request line in order of arrival, recorded before its token is checked. An empty
   * list therefore shows that the server sent no complete line at all.
   */
  readonly lines: ReceivedLine[] = [];
  answer: BridgeAnswer = (line) => JSON.stringify({ id: line.id, response: okAnswer({}) }) + '\n';
  private server: Server | null = null;
  /**
   * The connections still open, kept so that `stop()` can end those the bridge itself left
   * hanging.
   */
  private readonly sockets = new Set<Socket>();

  /**
   * Port 0 asks the system for a free port, so parallel test files do not collide. The chosen port
   * is known only after listening has begun, hence the return value for the descriptor.
   */
  async start(): Promise<number> {
    const server = createServer((socket) => this.handle(socket));
    this.server = server;
    await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0 }, resolve));
    return (server.address() as { port: number }).port;
  }

  private handle(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    // A client that drops the connection, as it does after a timeout or an oversized answer, can
    // cause an error here. Without a listener that event would be thrown and stop the test run.
    socket.on('error', () => undefined);
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      // A request may arrive in pieces, so nothing happens until its newline is there. The buffer
      // is not cut afterwards: this relies on the client sending one line per connection.
      const newline = buffer.indexOf('\n');
      if (newline < 0) return;
      const line = JSON.parse(buffer.slice(0, newline)) as ReceivedLine;
      this.lines.push(line);
      // A real bridge refuses any other token; the fake one makes a wrong token fail loudly.
      const reply =
        line.token === TOKEN
          ? this.answer(line)
          : JSON.stringify({ id: line.id, response: failedAnswer('UNAUTHORIZED', 'bad token') }) +
            '\n';
      // The socket stays open and silent, which is what lets the client's idle timer run out.
      if (reply === 'never') return;
      if (reply === null) socket.destroy();
      else socket.end(reply);
    });
  }

  /**
   * Closing a server waits for its open connections, so they are destroyed first; a connection
   * left by a `'never'` answer would otherwise hold this up. Call it only after `start()`, since
   * the promise is resolved by the server's close callback.
   */
  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

function okAnswer(result: unknown) {
  return { ok: true, result };
}

/**
 * Leaves the `message` key out altogether when none is given, so a test can check the server's own
 * fallback text.
 */
function failedAnswer(code: string, message?: string) {
  return { ok: false, error: message === undefined ? { code } : { code, message } };
}

/**
 * Echoes the request's id, because the client refuses an answer whose id differs from the one it
 * sent. Only the response part varies between tests.
 */
function answerWith(response: unknown): BridgeAnswer {
  return (line) => JSON.stringify({ id: line.id, response }) + '\n';
}

/**
 * Finds a port where nothing listens by opening a server on a free one and closing it again.
 * Waiting for the close matters: until then a connection could still be accepted.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0 }, resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Gives an empty string when the first content item is not text, so a comparison with an expected
 * message fails with a readable difference instead of a thrown error.
 */
function textOf(result: CallToolResult): string {
  const [first] = result.content;
  return first?.type === 'text' ? first.text : '';
}

// ---- The catalogue as an agent reads it ----

/** A compact reading of one JSON-schema field, in the words of the catalogue's tables. */
function signature(schema: Record<string, unknown>): string {
  // A nullable field is a choice of two schemas with null second, and the expectation guards that
  // order. A non-empty string or null reads "text | null"; `readObject` may then add "?", so in
  // "text | null?" the mark says the field can be left out, not that it can be null.
  if (Array.isArray(schema.anyOf)) {
    const [value, nullType] = schema.anyOf as Array<Record<string, unknown>>;
    expect(nullType).toEqual({ type: 'null' });
    return `${signature(value)} | null`;
  }
  // Looked at before `type`, since a schema with an enum may carry a type too and would then lose
  // its list of values.
  if (Array.isArray(schema.enum)) return `one of ${schema.enum.join(', ')}`;
  switch (schema.type) {
    case 'string':
      // Keeps two kinds of string apart: "text" must have at least one character, while "string"
      // may be empty, as an Object's name may.
      return schema.minLength === 1 ? 'text' : 'string';
    case 'number':
      return schema.exclusiveMinimum === 0 ? 'positive' : 'number';
    case 'boolean':
      return 'boolean';
    case 'integer': {
      // The largest safe integer counts as no upper limit and is left blank: `page` reads "integer
      // 1..", whereas `maxDimension` reads "integer 256..2048". A schema with no maximum at all
      // would read "undefined" and so fail the comparison.
      const max = schema.maximum === Number.MAX_SAFE_INTEGER ? '' : String(schema.maximum);
      return `integer ${String(schema.minimum)}..${max}`;
    }
    case 'array': {
      const item = schema.items as Record<string, unknown>;
      // Item records are compared field by field on their own.
      const itemName = item.type === 'object' && item.properties ? 'item' : signature(item);
      // An absent lower limit reads as 0 and an absent upper one as blank, so a list without
      // limits is "text[0..]" and a batch of records is "item[1..200]".
      const max = schema.maxItems === undefined ? '' : String(schema.maxItems);
      return `${itemName}[${String(schema.minItems ?? 0)}..${max}]`;
    }
    case 'object':
      return `record of ${(schema.additionalProperties as { type: string[] }).type.join(' | ')}`;
    default:
      // A shape the catalogue does not use becomes a text that matches no expectation, and the
      // failure then shows the schema itself.
      return `unexpected ${JSON.stringify(schema)}`;
  }
}

interface ObjectExpectation {
  /** Field name to its signature; a trailing "?" marks an optional field. */
  fields: Record<string, string>;
  descriptions: Record<string, string>;
}

/**
 * Reduces an object schema to two plain maps that can be compared whole with the tables below.
 * Nested records are not followed; the caller passes an array's item schema in separately.
 */
function readObject(schema: Record<string, unknown>): ObjectExpectation {
  const properties = (schema.properties ?? {}) as Record<string, Record<string, unknown>>;
  const required = new Set((schema.required ?? []) as string[]);
  const fields: Record<string, string> = {};
  const descriptions: Record<string, string> = {};
  for (const [name, field] of Object.entries(properties)) {
    fields[name] = signature(field) + (required.has(name) ? '' : '?');
    // A field without a description gets no entry, so the comparison also fails when the server
    // describes a field for which the table has no text.
    if (typeof field.description === 'string') descriptions[name] = field.description;
  }
  return { fields, descriptions };
}

/**
 * The same field is worded differently depending on the tool: one text for the two document
 * captures, one for `add_rectangles` and one for the other edits. The texts are compared exactly,
 * so a change of wording in the server has to be repeated here.
 */
const DOCUMENT_REVISION = {
  capture: 'Latest document revision from a Fernquill read or mutation tool.',
  addRectangles:
    'Revision returned by get_active_document or get_project_context. Re-read after a stale-document error.',
  edit: 'Latest document revision from a Fernquill read tool.',
};
const PROJECT_REVISION = 'Latest project revision from get_active_project or get_project_context.';
const MAX_DIMENSION = 'Maximum output width or height in pixels. Defaults to 1600.';
const CAPTURE_NOTE = 'This does not save, upload, or use the clipboard.';

/**
 * What one item of each batch looks like. The keys are the names that `batchTool` takes as `item`,
 * and the catalogue test uses them to find the record for a tool's array. Creating and updating
 * need separate records, because an update requires only `id`, and some fields accept null only
 * there, such as `parentRoomId` of a rectangle.
 */
const ITEM_SCHEMAS: Record<string, ObjectExpectation> = {
  rectangle: {
    fields: {
      name: 'text',
      x: 'number',
      y: 'number',
      width: 'positive',
      height: 'positive',
      parentRoomId: 'text?',
      layerId: 'text?',
      tileId: 'text | null?',
      background: 'text?',
    },
    descriptions: {
      name: 'Human-readable rectangle name.',
      parentRoomId: 'Room ID. Omit to create the rectangle at document level.',
      layerId: 'Layer ID. Omit to use the document default layer.',
      tileId: 'Tile ID, or null for a solid-color rectangle.',
      background: 'CSS color used when no tile is assigned.',
    },
  },
  'rectangle update': {
    fields: {
      id: 'text',
      name: 'text?',
      x: 'number?',
      y: 'number?',
      width: 'positive?',
      height: 'positive?',
      tileId: 'text | null?',
      layerId: 'text?',
      background: 'text?',
      isLocked: 'boolean?',
      isVisible: 'boolean?',
      parentRoomId: 'text | null?',
    },
    descriptions: {
      id: 'ID of an existing Rectangle in the active document.',
      tileId: 'Tile ID, or null to remove the current tile.',
      layerId: 'Layer ID from the active document.',
      background: 'CSS color used when no tile is assigned.',
      parentRoomId: 'Room ID to move the Rectangle into, or null to move it to the document root.',
    },
  },
  object: {
    fields: {
      name: 'string?',
      objectTypeId: 'text',
      variantId: 'text | null?',
      x: 'number',
      y: 'number',
      width: 'positive?',
      height: 'positive?',
      parentRoomId: 'text?',
      layerId: 'text?',
      customProperties: 'record of string | number | boolean?',
      isLocked: 'boolean?',
      isVisible: 'boolean?',
    },
    descriptions: {
      name: 'Optional instance name. An empty or omitted name displays the Object Type name in Fernquill.',
      objectTypeId: 'Object Type ID from get_project_context.',
      variantId: 'Variant ID belonging to the selected Object Type, or null for no variant.',
      width: 'Optional width. Ignored when the Object Type cannot resize horizontally.',
      height: 'Optional height. Ignored when the Object Type cannot resize vertically.',
      parentRoomId: 'Room ID. Omit to create the Object at document level.',
      layerId: 'Layer ID. Omit to use the document default layer.',
      customProperties:
        'Instance custom-property values, normally keyed by propertyKey from the Object Type context.',
      isLocked: 'Defaults to false.',
      isVisible: 'Defaults to true.',
    },
  },
  'object update': {
    fields: {
      id: 'text',
      name: 'string?',
      x: 'number?',
      y: 'number?',
      width: 'positive?',
      height: 'positive?',
      variantId: 'text | null?',
      layerId: 'text?',
      customProperties: 'record of string | number | boolean?',
      isLocked: 'boolean?',
      isVisible: 'boolean?',
    },
    descriptions: {
      id: 'ID of an existing Object in the active document.',
      name: 'An empty name displays the Object Type name in Fernquill.',
      width: 'Allowed only when the Object Type can resize horizontally.',
      height: 'Allowed only when the Object Type can resize vertically.',
      variantId: 'Variant ID belonging to this Object Type, or null for no variant.',
      layerId: 'Layer ID from the active document.',
      customProperties: 'Custom-property patch. Only supplied keys are changed.',
    },
  },
  room: {
    fields: {
      name: 'text',
      x: 'number',
      y: 'number',
      width: 'positive',
      height: 'positive',
      isLocked: 'boolean?',
    },
    descriptions: { isLocked: 'Defaults to false.' },
  },
  'room update': {
    fields: {
      id: 'text',
      name: 'text?',
      x: 'number?',
      y: 'number?',
      width: 'positive?',
      height: 'positive?',
      isLocked: 'boolean?',
    },
    descriptions: { id: 'ID of an existing Room in the active document.' },
  },
};

/**
 * A dash means the tool must not send that hint at all, which is different from sending false.
 */
type Hint = boolean | '-';

/**
 * One row of the catalogue. `fields` and `descriptions` cover the top level of the tool's
 * arguments, and `items` leads to the record for what is inside its batch.
 */
interface ToolExpectation extends ObjectExpectation {
  name: string;
  description: string;
  /** The batch field, and which record of ITEM_SCHEMAS its items are. */
  items?: [string, keyof typeof ITEM_SCHEMAS];
  /** readOnlyHint, destructiveHint, idempotentHint. */
  hints: [Hint, Hint, Hint];
}

const READ: [Hint, Hint, Hint] = [true, '-', '-'];
const CAPTURE: [Hint, Hint, Hint] = [true, false, true];
/**
 * Writes that are neither destructive nor repeatable without further effect. `update_rooms` is
 * expected to carry these hints too, unlike the other two update tools, which use `SET`.
 */
const ADD: [Hint, Hint, Hint] = [false, false, false];
const SET: [Hint, Hint, Hint] = [false, false, true];
const DELETE: [Hint, Hint, Hint] = [false, true, false];

/**
 * Builds the part that the batch tools share: a required revision and one list of 1 to 200
 * entries. For `'roomIds'` and `'text'` the list reads "text[1..200]" and there is no `items`; for
 * `'rooms'` and `'room'` it reads "item[1..200]" and `items` is `['rooms', 'room']`.
 */
const batchTool = (
  revision: string,
  field: string,
  item: 'text' | keyof typeof ITEM_SCHEMAS,
): Omit<ToolExpectation, 'name' | 'description' | 'hints'> => ({
  fields: {
    expectedDocumentRevision: 'text',
    [field]: `${item === 'text' ? 'text' : 'item'}[1..200]`,
  },
  descriptions: { expectedDocumentRevision: revision },
  ...(item === 'text' ? {} : { items: [field, item] }),
});

/**
 * The expected catalogue, in the order in which the server must list it. It also supplies the
 * names for the test that calls every tool without a descriptor, so a tool added here needs an
 * entry in `MINIMAL_ARGUMENTS` as well if it requires arguments.
 */
const TOOLS: ToolExpectation[] = [
  {
    name: 'get_active_project',
    description: 'List the project and documents currently open in the Fernquill desktop app.',
    hints: READ,
    fields: {},
    descriptions: {},
  },
  {
    name: 'get_project_context',
    description:
      'Inspect active Layers, Rooms, Room entities, visual front-to-back ordering, project tiles, and Object Types/variants available for creation.',
    hints: READ,
    fields: {},
    descriptions: {},
  },
  {
    name: 'get_active_document',
    description:
      'Read the complete active Fernquill document, its revision token, and its visual ordering convention before planning an edit.',
    hints: READ,
    fields: {},
    descriptions: {},
  },
  {
    name: 'capture_active_document_image',
    description: `Render the active in-memory Fernquill document as a PNG for visual inspection. Includes visible Rectangles, stamps, Objects, and Room outlines across visible Layers. ${CAPTURE_NOTE}`,
    hints: CAPTURE,
    fields: { expectedDocumentRevision: 'text', maxDimension: 'integer 256..2048?' },
    descriptions: {
      expectedDocumentRevision: DOCUMENT_REVISION.capture,
      maxDimension: MAX_DIMENSION,
    },
  },
  {
    name: 'capture_room_image',
    description: `Render one Room and only its visible children as a cropped PNG for close visual inspection. Content outside the Room bounds is clipped. ${CAPTURE_NOTE}`,
    hints: CAPTURE,
    fields: {
      expectedDocumentRevision: 'text',
      roomId: 'text',
      maxDimension: 'integer 256..2048?',
      scale: 'one of 1, 2, 4?',
      includeRoomOutline: 'boolean?',
    },
    descriptions: {
      expectedDocumentRevision: DOCUMENT_REVISION.capture,
      roomId: 'Room ID from get_active_document or get_project_context.',
      maxDimension: MAX_DIMENSION,
      scale:
        'Desired pixel-art enlargement. Defaults to 1 and is reduced when needed to honor maxDimension.',
      includeRoomOutline: 'Draw the Room boundary in the image. Defaults to false.',
    },
  },
  {
    name: 'capture_asset_catalog',
    description: `Render a paginated contact sheet of project Tiles or Object variants, with names and IDs, for visual asset selection. Uses the first animation frame and returns exact item metadata alongside the PNG. ${CAPTURE_NOTE}`,
    hints: CAPTURE,
    fields: {
      expectedProjectRevision: 'text',
      kind: 'one of tiles, objectVariants',
      tileSetId: 'text?',
      objectTypeId: 'text?',
      page: 'integer 1..?',
      pageSize: 'integer 1..40?',
    },
    descriptions: {
      expectedProjectRevision: PROJECT_REVISION,
      kind: 'Asset family to render.',
      tileSetId: 'For kind="tiles", limit the catalog to one TileSet.',
      objectTypeId: 'For kind="objectVariants", limit the catalog to one Object Type.',
      page: 'One-based page number. Defaults to 1.',
      pageSize: 'Assets per page. Defaults to 40 and cannot exceed 40.',
    },
  },
  {
    name: 'create_tile_set_from_image',
    description:
      'Create an empty TileSet from a local PNG file. The image is copied into Fernquill managed local assets and remains in memory until the user saves the project. Use an absolute path to a valid PNG no larger than 100 KB. This never uploads to the cloud.',
    hints: ADD,
    fields: {
      expectedProjectRevision: 'text',
      imagePath: 'text',
      name: 'text',
      exportKey: 'string?',
    },
    descriptions: {
      expectedProjectRevision: PROJECT_REVISION,
      imagePath: 'Absolute local filesystem path to the PNG supplied by the user.',
      name: 'Human-readable TileSet name.',
      exportKey:
        'Optional unique export key. Omit or use an empty string when the project should fall back to the generated ID.',
    },
  },
  {
    name: 'add_rectangles',
    description:
      'Add one or more rectangles to the active Fernquill document in memory. When rectangles share a Room and Layer, array order is front-to-back: the first rectangle is closest to the camera and appears highest in the tree. The whole batch is one Undo action. This never saves a file or syncs to the cloud.',
    hints: ADD,
    ...batchTool(DOCUMENT_REVISION.addRectangles, 'rectangles', 'rectangle'),
  },
  {
    name: 'update_rectangles',
    description:
      'Update Rectangle position, size, tile, name, Layer, background, visibility, locked state, or Room/document parent. Omitted properties remain unchanged; tileId null removes the tile and parentRoomId null moves it to the document root. The batch is one Undo action.',
    hints: SET,
    ...batchTool(DOCUMENT_REVISION.edit, 'rectangles', 'rectangle update'),
  },
  {
    name: 'delete_rectangles',
    description:
      'Delete one or more Rectangles from Rooms or the document root. The batch is one Undo action and is not saved automatically.',
    hints: DELETE,
    ...batchTool(DOCUMENT_REVISION.edit, 'rectangleIds', 'text'),
  },
  {
    name: 'add_objects',
    description:
      'Add Object instances using Object Type and optional variant IDs from get_project_context. New Objects are inserted at the visual front of their parent; when several share a parent, array order is front-to-back. The batch is one undoable, in-memory edit and is not saved automatically.',
    hints: ADD,
    ...batchTool(DOCUMENT_REVISION.edit, 'objects', 'object'),
  },
  {
    name: 'update_objects',
    description:
      'Update Object position, permitted size, name, variant, Layer, visibility, locked state, or custom properties without recreating the Object or losing event scenarios. Omitted properties remain unchanged. The batch is one Undo action.',
    hints: SET,
    ...batchTool(DOCUMENT_REVISION.edit, 'objects', 'object update'),
  },
  {
    name: 'delete_objects',
    description:
      'Delete one or more Object instances from Rooms or the document root. Object Types are not deleted. The batch is one Undo action and is not saved automatically.',
    hints: DELETE,
    ...batchTool(DOCUMENT_REVISION.edit, 'objectIds', 'text'),
  },
  {
    name: 'create_rooms',
    description:
      'Create one or more empty Rooms in the active Fernquill document. The batch is one undoable, in-memory edit.',
    hints: ADD,
    ...batchTool(DOCUMENT_REVISION.edit, 'rooms', 'room'),
  },
  {
    name: 'update_rooms',
    description:
      'Update Room names, bounds, or locked state in the active document. Moving a Room also moves its contents, matching the Fernquill editor. The batch is one Undo action.',
    hints: ADD,
    ...batchTool(DOCUMENT_REVISION.edit, 'rooms', 'room update'),
  },
  {
    name: 'delete_rooms',
    description:
      'Delete one or more Rooms and their contents from the active Fernquill document in memory. The batch is one Undo action and is not saved automatically.',
    hints: DELETE,
    ...batchTool(DOCUMENT_REVISION.edit, 'roomIds', 'text'),
  },
  {
    name: 'set_layer_order',
    description:
      'Set the complete active-document Layer order. Supply every Layer ID exactly once in front-to-back order: the first ID is the top Layer and closest to the camera. The change is one Undo action.',
    hints: SET,
    fields: { expectedDocumentRevision: 'text', layerIdsFrontToBack: 'text[1..]' },
    descriptions: {
      expectedDocumentRevision: DOCUMENT_REVISION.edit,
      layerIdsFrontToBack:
        'Every active-document Layer ID exactly once, ordered from closest/front/top to farthest/back/bottom.',
    },
  },
  {
    name: 'set_room_entity_order',
    description:
      'Set the complete visual order of entities in one Room Layer. Supply every entity ID currently in that Room Layer exactly once, front-to-back: the first ID is highest in the tree and closest to the camera. Other Layers are unchanged. The change is one Undo action.',
    hints: SET,
    fields: {
      expectedDocumentRevision: 'text',
      roomId: 'text',
      layerId: 'text',
      entityIdsFrontToBack: 'text[0..]',
    },
    descriptions: {
      expectedDocumentRevision: DOCUMENT_REVISION.edit,
      entityIdsFrontToBack:
        'Every entity ID in the specified Room Layer exactly once, ordered closest/front/top first.',
    },
  },
];

/** The least each tool accepts. */
const MINIMAL_ARGUMENTS: Record<string, Record<string, unknown> | undefined> = {
  get_active_project: undefined,
  get_project_context: undefined,
  get_active_document: undefined,
  capture_active_document_image: { expectedDocumentRevision: 'rev' },
  capture_room_image: { expectedDocumentRevision: 'rev', roomId: 'room_1' },
  capture_asset_catalog: { expectedProjectRevision: 'prev', kind: 'tiles' },
  create_tile_set_from_image: {
    expectedProjectRevision: 'prev',
    imagePath: '/tmp/tiles.png',
    name: 'Ground',
  },
  add_rectangles: {
    expectedDocumentRevision: 'rev',
    rectangles: [{ name: 'Floor', x: 0, y: 0, width: 16, height: 16 }],
  },
  update_rectangles: { expectedDocumentRevision: 'rev', rectangles: [{ id: 'rect_1', x: 4 }] },
  delete_rectangles: { expectedDocumentRevision: 'rev', rectangleIds: ['rect_1'] },
  add_objects: { expectedDocumentRevision: 'rev', objects: [{ objectTypeId: 'ot_1', x: 0, y: 0 }] },
  update_objects: { expectedDocumentRevision: 'rev', objects: [{ id: 'o_1', isVisible: false }] },
  delete_objects: { expectedDocumentRevision: 'rev', objectIds: ['o_1'] },
  create_rooms: {
    expectedDocumentRevision: 'rev',
    rooms: [{ name: 'Hall', x: 0, y: 0, width: 320, height: 240 }],
  },
  update_rooms: { expectedDocumentRevision: 'rev', rooms: [{ id: 'room_1', name: 'Attic' }] },
  delete_rooms: { expectedDocumentRevision: 'rev', roomIds: ['room_1'] },
  set_layer_order: { expectedDocumentRevision: 'rev', layerIdsFrontToBack: ['layer_1'] },
  set_room_entity_order: {
    expectedDocumentRevision: 'rev',
    roomId: 'room_1',
    layerId: 'layer_1',
    entityIdsFrontToBack: ['rect_1', 'o_1'],
  },
};

// ---- The server as an MCP client starts it ----

let folder: string;
/**
 * The one file through which the child process learns about the bridge. Tests rewrite or remove it
 * while the child is running.
 */
let descriptorPath: string;
let client: Client;
/**
 * Collected from the start of the process, since the child may write its message before the test
 * that looks for it begins.
 */
let stderrText = '';
/**
 * Shared by the tests that use the child process, and started once. `beforeEach` clears its record
 * and its answer so that no test sees what another left behind.
 */
const bridge = new FakeAgentBridge();
let bridgePort: number;

/**
 * Writes a valid descriptor with the given fields laid over it. A field set to `undefined`
 * disappears, because `JSON.stringify` leaves such keys out; that is how a descriptor without a
 * token is made.
 */
async function writeDescriptor(fields: Record<string, unknown> = {}): Promise<void> {
  const descriptor = {
    schemaVersion: 1,
    host: '127.0.0.1',
    port: bridgePort,
    token: TOKEN,
    pid: 4242,
    ...fields,
  };
  await writeFile(descriptorPath, JSON.stringify(descriptor));
}

/**
 * The cast narrows the SDK's wider return type to the ordinary tool result that these tests read.
 */
function call(name: string, args?: Record<string, unknown>): Promise<CallToolResult> {
  return client.callTool({ name, arguments: args }) as Promise<CallToolResult>;
}

// The bridge comes first because its port goes into the descriptor. The descriptor itself is not
// written yet: the server reads it on each call and needs none to start. The longer time limit
// leaves room for starting a process that compiles TypeScript as it loads.
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'fernquill-mcp-'));
  descriptorPath = path.join(folder, 'agent-bridge.json');
  bridgePort = await bridge.start();
  // Starts the same Node executable that runs the tests, with `tsx` loaded so that the TypeScript
  // source runs directly. The child gets the SDK's default environment plus the descriptor's path,
  // so it looks at the temporary folder and not at a real user's data.
  const transport = new StdioClientTransport({
    command: process.execPath,
    args: ['--import', 'tsx', path.join('mcp', 'server.ts')],
    cwd: repositoryRoot,
    env: { ...getDefaultEnvironment(), FERNQUILL_AGENT_BRIDGE_PATH: descriptorPath },
    stderr: 'pipe',
  });
  // Attached before `connect` starts the process, so the first lines it writes are not lost.
  transport.stderr?.on('data', (chunk: Buffer) => {
    stderrText += chunk.toString('utf8');
  });
  client = new Client({ name: 'fernquill-test', version: '1.0.0' });
  await client.connect(transport);
}, 30_000);

afterAll(async () => {
  // The client may be unset if the setup failed early. Closing it also ends the child process,
  // which then holds no connection when the bridge stops.
  await client?.close();
  await bridge.stop();
  await rm(folder, { recursive: true, force: true });
});

// Brings back the working state: no recorded lines, an empty successful answer and a valid
// descriptor. Tests may therefore delete or spoil the descriptor without repairing it, as long as
// its path can be written again.
beforeEach(async () => {
  // Emptied in place, because the field is read-only and cannot be given a new array.
  bridge.lines.length = 0;
  bridge.answer = answerWith(okAnswer({}));
  await writeDescriptor();
});

describe('the MCP server over standard input and output', () => {
  it('introduces itself as fernquill 0.1.0 and reports on standard error', async () => {
    expect(client.getServerVersion()).toMatchObject({ name: 'fernquill', version: '0.1.0' });
    // Standard error is a pipe of its own, so its text can arrive after the handshake on standard
    // output has finished. The check is repeated until the text is there.
    await vi.waitFor(() => expect(stderrText).toContain('Fernquill MCP server running on stdio'));
  });

  describe('lists the catalogue', () => {
    let listed: Tool[];
    beforeAll(async () => {
      listed = (await client.listTools()).tools;
    });

    it('offers the eighteen tools in catalogue order', () => {
      // Comparing the whole list of names covers number and order at once: an extra, absent or
      // moved tool fails here even where its own case below passes.
      expect(listed.map((tool) => tool.name)).toEqual(TOOLS.map((tool) => tool.name));
    });

    it.each(TOOLS)('$name', (expected) => {
      const tool = listed.find((candidate) => candidate.name === expected.name);
      expect(tool).toBeDefined();
      expect(tool?.description).toBe(expected.description);

      const [readOnlyHint, destructiveHint, idempotentHint] = expected.hints;
      // Only hints with a real value are put in, so a tool that sends a hint marked with a dash
      // fails the comparison. For `READ` the expected object is just `{ readOnlyHint: true }`.
      const hints: Record<string, boolean> = {};
      if (readOnlyHint !== '-') hints.readOnlyHint = readOnlyHint;
      if (destructiveHint !== '-') hints.destructiveHint = destructiveHint;
      if (idempotentHint !== '-') hints.idempotentHint = idempotentHint;
      expect(tool?.annotations).toEqual(hints);

      const schema = tool?.inputSchema as Record<string, unknown>;
      // Compares all fields together, so an argument the server accepts but the table lacks is
      // noticed too.
      expect(readObject(schema)).toEqual({
        fields: expected.fields,
        descriptions: expected.descriptions,
      });
      if (expected.items) {
        // The top level shows a batch only as "item[1..200]". This opens the array's item schema
        // and checks the record's own fields and descriptions.
        const [field, record] = expected.items;
        const properties = schema.properties as Record<string, { items: Record<string, unknown> }>;
        expect(readObject(properties[field].items)).toEqual(ITEM_SCHEMAS[record]);
      }
    });
  });

  describe('failures before the editor answers', () => {
    it('answers every tool with "agent access is off" while there is no descriptor', async () => {
      await rm(descriptorPath);
      // Each tool needs arguments that its schema accepts; otherwise the call would be refused for
      // its arguments and never get as far as looking for the descriptor.
      for (const { name } of TOOLS) {
        const result = await call(name, MINIMAL_ARGUMENTS[name]);
        // The name is part of the compared object so that a failure inside the loop says which
        // tool it was.
        expect({ name, isError: result.isError, text: textOf(result) }).toEqual({
          name,
          isError: true,
          text: 'Agent access is off. In Fernquill, choose Agent > Enable Agent Access.',
        });
      }
    });

    // The two cases fail at different steps. The first text is cut off and cannot be parsed, so
    // the connection is unreadable; the second parses to a string, which the descriptor check then
    // rejects as invalid.
    it.each([
      ['is not JSON', '{"schemaVersion": 1,', BRIDGE_CLIENT_MESSAGES.unreadableDescriptor],
      ['is JSON but not an object', '"127.0.0.1"', BRIDGE_CLIENT_MESSAGES.invalidDescriptor],
    ])('refuses a descriptor that %s', async (_case, text, message) => {
      await writeFile(descriptorPath, text);
      const result = await call('get_active_document');
      expect(result).toMatchObject({ isError: true, content: [{ type: 'text', text: message }] });
      expect(bridge.lines).toEqual([]);
    });

    it('cannot read a descriptor path that is a folder', async () => {
      await rm(descriptorPath);
      // Reading a folder fails with an error other than "not found", and only "not found" is
      // reported as access being off.
      await mkdir(descriptorPath);
      try {
        const result = await call('get_active_document');
        expect(textOf(result)).toBe('Could not read the local Fernquill agent connection.');
      } finally {
        // Must run even when the expectation fails: `beforeEach` writes a file to this path, and
        // with a folder still there every later test would fail as well.
        await rm(descriptorPath, { recursive: true });
      }
    });

    it.each([
      ['a host of localhost', { host: 'localhost' }],
      ['another schema version', { schemaVersion: 2 }],
      ['a port that is not an integer', { port: 80.5 }],
      ['a port given as text', { port: '8080' }],
      ['no token', { token: undefined }],
    ])('refuses a descriptor with %s as invalid', async (_case, fields) => {
      await writeDescriptor(fields);
      const result = await call('get_project_context');
      expect(result).toMatchObject({
        isError: true,
        content: [
          {
            type: 'text',
            text: 'The local Fernquill agent connection is invalid. Toggle Agent Access off and on.',
          },
        ],
      });
      // The descriptor is refused before a connection is opened, so the bridge has seen nothing.
      expect(bridge.lines).toEqual([]);
    });

    it('does not check the pid', async () => {
      await writeDescriptor({ pid: 'not a process' });
      // A successful result carries no `isError` at all, so the check is for undefined and not for
      // false.
      expect((await call('get_project_context')).isError).toBeUndefined();
    });

    it('tells the agent to start Fernquill when nothing listens on the port', async () => {
      // The descriptor is valid in form, so the client gets past the check and fails only when the
      // connection is refused.
      await writeDescriptor({ port: await closedPort() });
      const result = await call('get_active_project');
      expect(result).toMatchObject({
        isError: true,
        content: [
          {
            type: 'text',
            text: 'Could not connect to Fernquill. Make sure the app is running and Agent Access is enabled.',
          },
        ],
      });
    });

    // Goes from off to on within one server process. It would fail if the client remembered either
    // the absence of the descriptor or its contents between calls.
    it('follows the descriptor as it changes, without a restart', async () => {
      await rm(descriptorPath);
      expect(textOf(await call('get_active_project'))).toMatch(/^Agent access is off/);
      await writeDescriptor();
      expect((await call('get_active_project')).isError).toBeUndefined();
    });
  });

  describe('arguments the schemas refuse, before anything is sent', () => {
    const revision = { expectedDocumentRevision: 'rev' };
    // `ids(201)` gives rect_0 to rect_200, one more than a batch may hold.
    const ids = (count: number) => Array.from({ length: count }, (_, index) => `rect_${index}`);
    // The fourth entry is the server's own wording, given only where the test checks it; the other
    // rows check just that the call is refused. The `__proto__` arguments are made with
    // `JSON.parse`, which creates a real key of that name. In an object literal the same text
    // would address the prototype, and the key would never reach the server.
    it.each<[string, string, Record<string, unknown>, string?]>([
      ['a batch of 201 items', 'delete_rectangles', { ...revision, rectangleIds: ids(201) }],
      ['an empty batch', 'delete_rooms', { ...revision, roomIds: [] }],
      ['an empty id', 'delete_objects', { ...revision, objectIds: [''] }],
      [
        'a pageSize of 41',
        'capture_asset_catalog',
        { expectedProjectRevision: 'p', kind: 'tiles', pageSize: 41 },
        'pageSize must be an integer between 1 and 40.',
      ],
      [
        'a page of 0',
        'capture_asset_catalog',
        { expectedProjectRevision: 'p', kind: 'tiles', page: 0 },
        'page must be a positive integer.',
      ],
      [
        'an unknown kind',
        'capture_asset_catalog',
        { expectedProjectRevision: 'p', kind: 'sounds' },
      ],
      [
        'a maxDimension of 255',
        'capture_active_document_image',
        { ...revision, maxDimension: 255 },
        'maxDimension must be an integer between 256 and 2048.',
      ],
      [
        'a maxDimension of 2049',
        'capture_active_document_image',
        { ...revision, maxDimension: 2049 },
        'maxDimension must be an integer between 256 and 2048.',
      ],
      [
        'a fractional maxDimension',
        'capture_active_document_image',
        { ...revision, maxDimension: 512.5 },
        'maxDimension must be an integer between 256 and 2048.',
      ],
      [
        'a scale of 3',
        'capture_room_image',
        { ...revision, roomId: 'r', scale: 3 },
        'scale must be 1, 2, or 4.',
      ],
      ['no revision', 'delete_rooms', { roomIds: ['room_1'] }],
      [
        'a rectangle of width 0',
        'add_rectangles',
        { ...revision, rectangles: [{ name: 'A', x: 0, y: 0, width: 0, height: 1 }] },
      ],
      [
        'a rectangle update of only its id',
        'update_rectangles',
        { ...revision, rectangles: [{ id: 'rect_1' }] },
        'Each Rectangle update must include at least one property to change.',
      ],
      [
        'an object update of only its id',
        'update_objects',
        { ...revision, objects: [{ id: 'o_1' }] },
        'Each Object update must include at least one property to change.',
      ],
      [
        'an object update whose only change is an empty custom-property patch',
        'update_objects',
        { ...revision, objects: [{ id: 'o_1', customProperties: {} }] },
        'Each Object update must include at least one property to change.',
      ],
      [
        'a room update of only its id',
        'update_rooms',
        { ...revision, rooms: [{ id: 'room_1' }] },
        'Each Room update must include at least one property to change.',
      ],
      [
        'a custom property holding an object',
        'add_objects',
        { ...revision, objects: [{ objectTypeId: 'ot', x: 0, y: 0, customProperties: { a: {} } }] },
      ],
      ['an empty layer order', 'set_layer_order', { ...revision, layerIdsFrontToBack: [] }],
      [
        'a custom property keyed __proto__ in a new object',
        'add_objects',
        {
          ...revision,
          objects: [
            { objectTypeId: 'ot', x: 0, y: 0, customProperties: JSON.parse('{"__proto__":1}') },
          ],
        },
        '__proto__ cannot be used as a custom-property key.',
      ],
      [
        'a custom property keyed __proto__ in an object update',
        'update_objects',
        { ...revision, objects: [{ id: 'o_1', customProperties: JSON.parse('{"__proto__":1}') }] },
        '__proto__ cannot be used as a custom-property key.',
      ],
    ])('refuses %s', async (_case, tool, args, message) => {
      const result = await call(tool, args);
      expect(result.isError).toBe(true);
      // Looks for the message inside the text instead of comparing the whole, because a refusal by
      // the schema may put other words around it.
      if (message) expect(textOf(result)).toContain(message);
      // The arguments are checked first, so a refused call never reaches the editor, not even in
      // part.
      expect(bridge.lines).toEqual([]);
    });
  });

  describe('round trips through the agent bridge', () => {
    it('sends a reading tool as its method alone, with a fresh id and the token', async () => {
      const context = { layers: [{ id: 'layer_1', name: 'Ground' }], rooms: [] };
      bridge.answer = answerWith(okAnswer(context));
      const first = await call('get_project_context');
      // The tool declares no arguments, so the extra one has to be dropped: both recorded requests
      // must consist of the method alone.
      await call('get_project_context', { ignored: true });

      // The result appears twice: as indented text to read and as structured content for programs.
      // Since the whole object is compared, the absence of `isError` is checked too.
      expect(first).toEqual({
        content: [{ type: 'text', text: JSON.stringify(context, null, 2) }],
        structuredContent: context,
      });
      expect(bridge.lines).toHaveLength(2);
      const [one, two] = bridge.lines;
      for (const line of [one, two]) {
        expect(line).toEqual({
          id: expect.stringMatching(UUID),
          token: TOKEN,
          request: { method: 'get_project_context' },
        });
      }
      // A repeated id would let an answer to one call pass for the answer to another.
      expect(two.id).not.toBe(one.id);
    });

    it('sends a write tool with exactly its declared arguments', async () => {
      const answer = { documentRevision: 'rev2', rectangleIds: ['rect_new'] };
      bridge.answer = answerWith(okAnswer(answer));
      // Includes values that are easily lost or refused by mistake: a zero, a negative coordinate
      // and an explicit null for the tile.
      const rectangle = { name: 'Floor', x: 0, y: -8, width: 16, height: 8, tileId: null };
      // `dryRun` is not among the tool's declared arguments, and it must be gone from the request
      // that the bridge records below.
      const result = await call('add_rectangles', {
        expectedDocumentRevision: 'rev1',
        rectangles: [rectangle],
        dryRun: true,
      });

      expect(result).toEqual({
        content: [{ type: 'text', text: JSON.stringify(answer, null, 2) }],
        structuredContent: answer,
      });
      expect(bridge.lines).toEqual([
        {
          id: expect.stringMatching(UUID),
          token: TOKEN,
          request: {
            method: 'add_rectangles',
            params: { expectedDocumentRevision: 'rev1', rectangles: [rectangle] },
          },
        },
      ]);
    });

    it.each(Object.entries(MINIMAL_ARGUMENTS))(
      'sends %s under its own name',
      async (name, args) => {
        await call(name, args);
        // A tool without arguments is sent with no `params` key; the others send their arguments
        // unchanged, with no defaults filled in for optional fields.
        expect(bridge.lines.map((line) => line.request)).toEqual([
          args === undefined ? { method: name } : { method: name, params: args },
        ]);
      },
    );

    // Values that look like nothing but mean something: an empty list, an empty string and null.
    // Each must reach the editor as it is and be neither refused nor treated as left out.
    it.each([
      ['an empty entity order', 'set_room_entity_order', { entityIdsFrontToBack: [] }],
      ['an empty export key', 'create_tile_set_from_image', { exportKey: '' }],
      [
        'an empty object name',
        'add_objects',
        { objects: [{ name: '', objectTypeId: 'ot', x: 1, y: 2 }] },
      ],
      ['a tile removal', 'update_rectangles', { rectangles: [{ id: 'rect_1', tileId: null }] }],
      [
        'a custom-property patch',
        'update_objects',
        { objects: [{ id: 'o_1', customProperties: { speed: 2, label: 'x', armed: true } }] },
      ],
    ])('passes %s on', async (_case, name, extra) => {
      // The extra fields replace those of the same name in the minimal arguments. For the tile
      // removal, the revision stays and the whole `rectangles` list is exchanged.
      const args = { ...MINIMAL_ARGUMENTS[name], ...extra };
      expect((await call(name, args)).isError).toBeUndefined();
      expect(bridge.lines.map((line) => line.request)).toEqual([{ method: name, params: args }]);
    });

    // The editor's own message is passed on when there is one, and its code is not shown. The last
    // two rows show that `ok` has to be a real true, since the text 'yes' does not count, and that
    // a null response becomes an error result instead of a crash.
    it.each([
      [
        'the page refuses',
        failedAnswer('STALE_DOCUMENT', 'The document changed. Read it again.'),
        'The document changed. Read it again.',
      ],
      [
        'the bridge refuses',
        failedAnswer('NO_WINDOW', 'Open a Fernquill window first.'),
        'Open a Fernquill window first.',
      ],
      [
        'an error comes without a message',
        failedAnswer('SOMETHING'),
        'The Fernquill request failed.',
      ],
      ['the answer is not ok', { ok: 'yes', result: {} }, 'The Fernquill request failed.'],
      ['the response is null', null, 'The Fernquill request failed.'],
    ])('turns an answer where %s into an error result', async (_case, response, message) => {
      bridge.answer = answerWith(response);
      const result = await call('delete_rooms', MINIMAL_ARGUMENTS.delete_rooms);
      expect(result).toEqual({ content: [{ type: 'text', text: message }], isError: true });
    });

    // Structured content in MCP has to be an object, so a bare value is put into one: 'done'
    // becomes `{ value: 'done' }`. The text shows the wrapped form as well, which keeps both parts
    // of the result alike.
    it.each([
      ['a string', 'done', { value: 'done' }],
      ['a number', 3, { value: 3 }],
      ['null', null, { value: null }],
    ])('wraps a result that is %s in a value field', async (_case, value, structured) => {
      bridge.answer = answerWith(okAnswer(value));
      const result = await call('get_active_project');
      expect(result).toEqual({
        content: [{ type: 'text', text: JSON.stringify(structured, null, 2) }],
        structuredContent: structured,
      });
    });

    // Messages of several megabytes: slow on a busy machine.
    describe(
      'a result too long for a standard client with its text indented',
      { timeout: 30_000 },
      () => {
        /** The bytes a result takes in the client's message with its text indented, or compact. */
        const messageBytes = (value: unknown, indent?: number) => {
          // The text travels as a JSON string inside the message, so it is quoted a second time
          // and each line break or quote in it grows by a character. The structured content is
          // counted once, unindented. The envelope around both is left out, which makes the sum
          // slightly too small.
          const text = JSON.stringify(value, null, indent);
          return Buffer.byteLength(JSON.stringify(text)) + Buffer.byteLength(JSON.stringify(value));
        };
        // Deep nesting: indenting makes each item several times longer.
        const nested = (items: number) => ({
          rows: Array.from({ length: items }, () => [[[[0]]]]),
        });

        it('is written compact, its structured content the same, and the client reads it', async () => {
          // A row takes 10 bytes compact and 96 once indented and quoted. With the compact copy
          // beside it that is 106 bytes a row, or about 13.8 million for 130,000 rows, against 2.6
          // million when both copies are compact.
          const result = nested(130_000);
          // Checks the premise. If the limit were raised above this size, the test would otherwise
          // fail later with a less helpful message.
          expect(messageBytes(result, 2)).toBeGreaterThan(MAX_CLIENT_MESSAGE_BYTES);
          bridge.answer = answerWith(okAnswer(result));
          const read = await call('get_active_document');
          // The same value without indentation: nothing is cut from the result, only the spacing
          // of its text.
          expect(read.content).toEqual([{ type: 'text', text: JSON.stringify(result) }]);
          expect(read.structuredContent).toEqual(result);
          // The connection is still open.
          bridge.answer = answerWith(okAnswer({ next: true }));
          expect((await call('get_active_document')).structuredContent).toEqual({ next: true });
        });

        it('keeps the indented text while it fits', async () => {
          // At 106 bytes a row this comes to about 9.5 million bytes.
          const result = nested(90_000);
          // The margin of 64 KiB covers the envelope that `messageBytes` does not count, so the
          // real message is below the limit as well.
          expect(messageBytes(result, 2)).toBeLessThan(MAX_CLIENT_MESSAGE_BYTES - 64 * 1024);
          bridge.answer = answerWith(okAnswer(result));
          const read = await call('get_active_document');
          expect(read.content).toEqual([{ type: 'text', text: JSON.stringify(result, null, 2) }]);
        });

        it('is an error result when even compact it would end the connection', async () => {
          // Each quote is two characters in the answer line and four once quoted again.
          const result = { value: '"'.repeat(1_800_000) };
          // The 1.8 million quotes take 3.6 million bytes in the answer line, below the 4,194,304
          // the bridge client reads. In the client's message they take 7.2 million in the text and
          // 3.6 million in the structured content. The difference matters because both limits give
          // the same error text, and this test is about the second one.
          expect(messageBytes(result)).toBeGreaterThan(MAX_CLIENT_MESSAGE_BYTES);
          bridge.answer = answerWith(okAnswer(result));
          expect(await call('get_active_document')).toEqual({
            content: [{ type: 'text', text: BRIDGE_CLIENT_MESSAGES.responseTooLarge }],
            isError: true,
          });
          // A further call must still succeed: an oversized result costs only its own call, not
          // the connection.
          bridge.answer = answerWith(okAnswer({ next: true }));
          expect((await call('get_active_document')).structuredContent).toEqual({ next: true });
        });
      },
    );

    it('gives a capture as the image, then the rest of the answer', async () => {
      // The image's bytes and type move into an image item and are taken out of the text, which
      // keeps the width, the height and everything beside the image. No structured content is
      // expected, so the encoded picture is sent only once.
      const answer = {
        documentRevision: 'rev',
        image: { data: 'iVBORw0KGgo=', mimeType: 'image/png', width: 320, height: 200 },
        room: { id: 'room_1' },
      };
      bridge.answer = answerWith(okAnswer(answer));
      const result = await call('capture_room_image', { ...MINIMAL_ARGUMENTS.capture_room_image });
      expect(result).toEqual({
        content: [
          { type: 'image', data: 'iVBORw0KGgo=', mimeType: 'image/png' },
          {
            type: 'text',
            text: JSON.stringify(
              {
                documentRevision: 'rev',
                image: { width: 320, height: 200 },
                room: { id: 'room_1' },
              },
              null,
              2,
            ),
          },
        ],
      });
    });

    // Both the data and the type are needed for an image item. The last row is a plain string,
    // which must lead to the same message and not to an error from looking up a field on it.
    it.each([
      ['without a mimeType', { image: { data: 'iVBORw0KGgo=' } }],
      ['without data', { image: { mimeType: 'image/png' } }],
      ['without an image', { documentRevision: 'rev' }],
      ['that is not an object', 'picture'],
    ])('refuses a capture answer %s', async (_case, answer) => {
      bridge.answer = answerWith(okAnswer(answer));
      const result = await call('capture_active_document_image', { expectedDocumentRevision: 'r' });
      expect(result).toEqual({
        content: [{ type: 'text', text: 'Fernquill did not return a valid image.' }],
        isError: true,
      });
    });

    it('gives a failed capture as the failure text', async () => {
      // A failed answer holds no image either, so this checks that the failure is recognised first
      // and its own text is given instead of the complaint about an invalid image.
      bridge.answer = answerWith(failedAnswer('STALE_DOCUMENT', 'Stale.'));
      const result = await call('capture_active_document_image', { expectedDocumentRevision: 'r' });
      expect(result).toEqual({ content: [{ type: 'text', text: 'Stale.' }], isError: true });
    });
  });

  describe('answer lines the server will not take', () => {
    const notJson = '{"id": oops}';
    // The parser's wording belongs to the JavaScript engine, so it is taken from a real failure
    // instead of being written out. The child runs on the same Node executable and therefore words
    // it the same way.
    const parserMessage = (() => {
      try {
        JSON.parse(notJson);
      } catch (error) {
        return (error as Error).message;
      }
      return '';
    })();

    // Each row supplies a raw reply, newline included, so that the line itself can be malformed.
    // The oversized one is a string of exactly the limit with two quotes and a newline around it,
    // 3 bytes too many. In the last row the JSON is complete, but without its newline the line
    // never counts as finished.
    it.each<[string, BridgeAnswer, string]>([
      [
        'an answer for another id, as the bridge gives for lines it could not read',
        () => JSON.stringify({ id: null, response: failedAnswer('TIMEOUT', 'Timed out.') }) + '\n',
        BRIDGE_CLIENT_MESSAGES.responseMismatch,
      ],
      [
        'an answer without a response',
        (line) => JSON.stringify({ id: line.id }) + '\n',
        BRIDGE_CLIENT_MESSAGES.responseMismatch,
      ],
      ['a line that is not JSON', () => `${notJson}\n`, parserMessage],
      [
        'a line longer than the limit',
        () => `"${'x'.repeat(MAX_RESPONSE_BYTES)}"\n`,
        'Fernquill returned an unexpectedly large response.',
      ],
      ['a hang-up before any answer', () => null, BRIDGE_CLIENT_MESSAGES.closedBeforeAnswer],
      [
        'an answer cut off before its newline',
        (line) => JSON.stringify({ id: line.id, response: okAnswer({}) }),
        BRIDGE_CLIENT_MESSAGES.closedBeforeAnswer,
      ],
    ])('fails on %s', async (_case, answer, message) => {
      // An empty message would mean that the broken text had parsed after all, and its row would
      // then prove nothing.
      expect(parserMessage).not.toBe('');
      bridge.answer = answer;
      const result = await call('get_active_document');
      expect(result).toEqual({ content: [{ type: 'text', text: message }], isError: true });
    });

    it('takes only the first line of an answer', async () => {
      // The text after the newline is not valid JSON, so the call succeeds only if the client
      // stops at the line's end.
      bridge.answer = (line) =>
        `${JSON.stringify({ id: line.id, response: okAnswer({ first: true }) })}\n{"broken`;
      expect((await call('get_active_document')).structuredContent).toEqual({ first: true });
    });
  });
});

// Uses a server inside this process because the child process offers no way here to shorten its
// limit of 20 seconds. The outer `beforeEach` still runs first, but the child takes no part in
// these tests.
describe('a bridge that never answers', () => {
  let silent: FakeAgentBridge;
  let inProcess: Client;

  beforeEach(async () => {
    silent = new FakeAgentBridge();
    silent.answer = () => 'never';
    const port = await silent.start();
    // A file of its own, in the folder that the outer setup created, so the descriptor of the
    // child process stays as it is.
    const silentDescriptor = path.join(folder, 'silent-bridge.json');
    await writeFile(
      silentDescriptor,
      JSON.stringify({ schemaVersion: 1, host: '127.0.0.1', port, token: TOKEN, pid: 1 }),
    );
    // The server in this process reads the variable from `process.env` at each call, so it has to
    // stay set until the test is over. The child was given its own environment when it started and
    // does not notice.
    vi.stubEnv('FERNQUILL_AGENT_BRIDGE_PATH', silentDescriptor);
    // Two joined ends that pass messages in memory. The server is connected first, so it is ready
    // when the client's `connect` begins the handshake.
    const [serverSide, clientSide] = InMemoryTransport.createLinkedPair();
    await createFernquillServer({ requestTimeoutMs: 50 }).connect(serverSide);
    inProcess = new Client({ name: 'fernquill-test', version: '1.0.0' });
    await inProcess.connect(clientSide);
  });

  afterEach(async () => {
    vi.unstubAllEnvs();
    // The client goes before the bridge, and `stop()` then ends whatever connection is still open.
    await inProcess.close();
    await silent.stop();
  });

  // One ordinary tool and one capture, since their answers are turned into results in different
  // ways and a timeout has to come out the same from both.
  it.each(['get_active_document', 'capture_active_document_image'])(
    'ends %s with "did not answer" once the connection has been idle too long',
    async (name) => {
      const result = (await inProcess.callTool({
        name,
        arguments: MINIMAL_ARGUMENTS[name],
      })) as CallToolResult;
      expect(result).toEqual({
        content: [{ type: 'text', text: 'Fernquill did not answer the agent request.' }],
        isError: true,
      });
      // The request did arrive, so the failure comes from the silence and not from the connection.
      // A single line also shows that the server did not try again.
      expect(silent.lines).toHaveLength(1);
    },
  );
});
