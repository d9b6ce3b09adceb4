// The tools offered to an agent. Their names, descriptions and argument texts are what the agent
// reads to plan its work, so they are kept word for word. Each call becomes one request whose
// method is the tool's name.
import type { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import type { ToolAnnotations } from '@modelcontextprotocol/sdk/types.js';
import { z } from 'zod';
import { MAX_AGENT_BATCH_ITEMS } from '../common/agent-bridge';
import { invoke, invokeImage, type ToolCallOptions } from './tool-results';

/**
 * Counts characters without trimming, so '' is refused but a single space passes. Each call
 * returns a fresh schema, to which the caller adds its own optional, nullable or description.
 */
const text = () => z.string().min(1);
/**
 * Zero and negative sizes are refused, while fractions such as 0.5 pass. Coordinates use a plain
 * z.number() instead, because they may be zero or negative.
 */
const positive = () => z.number().positive();
/**
 * An empty batch is refused here, before any request is sent. Nothing compares the items with each
 * other, so a list that names the same ID twice passes this check.
 */
const batch = <T extends z.ZodType>(item: T) => z.array(item).min(1).max(MAX_AGENT_BATCH_ITEMS);

/**
 * The values are flat: null, arrays and nested objects are refused, so a patch can set a property
 * but has no null with which to clear one.
 */
const CUSTOM_PROPERTY_VALUE = z.union([z.string(), z.number(), z.boolean()]);

// The record's parsing skips a `__proto__` key without a word; refuse it instead of losing it.
const customProperties = () =>
  z.preprocess(
    (value, context) => {
      // The test has to be for an own key. Ordinary objects inherit `__proto__`, so the `in`
      // operator would refuse them all, while JSON.parse creates it as an own key when the text
      // contains one.
      if (typeof value === 'object' && value !== null && Object.hasOwn(value, '__proto__')) {
        // Adding the issue is what makes the parse fail; the callback still returns normally. The
        // path ties the error to the offending key within customProperties.
        context.addIssue({
          code: 'custom',
          path: ['__proto__'],
          message: '__proto__ cannot be used as a custom-property key.',
        });
      }
      // Passed on untouched even when it is not an object, so that the record schema below reports
      // a wrong type in its own words.
      return value;
    },
    z.record(z.string(), CUSTOM_PROPERTY_VALUE),
  );

/** True when the update names a property to change besides its id. */
function changesSomething(update: Record<string, unknown>, ignoreEmptyObjects = false): boolean {
  // `some` is false for an object with no entries left to count, so { id: 'r1' } gives false and
  // the refine that calls this rejects it. { id: 'r1', x: 0 } gives true.
  return Object.entries(update).some(([key, value]) => {
    // A key that is present but undefined counts as omitted. The id only says which entity is
    // meant, so it never counts as a change.
    if (key === 'id' || value === undefined) return false;
    // Used for Object updates, where customProperties is a patch: {} gives false, { hp: 3 } gives
    // true. The null test keeps Object.keys from throwing on variantId: null, which goes on to
    // count as a change.
    if (ignoreEmptyObjects && typeof value === 'object' && value !== null) {
      return Object.keys(value).length > 0;
    }
    // null, false, 0 and '' all count, since each is a value to set: parentRoomId null moves a
    // Rectangle to the root. The current state of the document is not known here, so setting a
    // property to the value it already has also passes.
    return true;
  });
}

/**
 * Returns a piece of an input shape, to be spread into a tool's inputSchema, so the argument has
 * the same name in every tool that takes it. It is required, and checked here only for not being
 * empty; whether the revision is current is not decided in the schema.
 */
const documentRevision = (description: string) => ({
  expectedDocumentRevision: text().describe(description),
});
const CAPTURE_REVISION = 'Latest document revision from a Fernquill read or mutation tool.';
const ADD_RECTANGLES_REVISION =
  'Revision returned by get_active_document or get_project_context. Re-read after a stale-document error.';
const EDIT_REVISION = 'Latest document revision from a Fernquill read tool.';

/**
 * Unlike documentRevision this is the schema itself, put into the shapes by shorthand. Renaming
 * the constant would therefore rename the argument that the agent has to send.
 */
const expectedProjectRevision = text().describe(
  'Latest project revision from get_active_project or get_project_context.',
);
/** A whole number in the range, refused with the page's own sentence, so both refusals agree. */
function wholeNumber(min: number, max: number | null, error: string) {
  // The sentence is given to each check separately, since each reports its own failure. With the
  // range 256 to 2048, the string '300', the fraction 300.5 and the number 255 are all refused
  // with the same words.
  const atLeast = z.number({ error }).int({ error }).min(min, { error });
  // A null max sets no upper bound of its own, as for the page number: 1 and 5000 pass, 0 does
  // not.
  return max === null ? atLeast : atLeast.max(max, { error });
}

/**
 * Both ends of the range are allowed. The 1600 is only told to the agent: the schema fills in no
 * default, so an omitted maxDimension is also absent from the params sent on. The constant's name
 * is the argument's name, through the shorthand in the shapes.
 */
const maxDimension = wholeNumber(256, 2048, 'maxDimension must be an integer between 256 and 2048.')
  .optional()
  .describe('Maximum output width or height in pixels. Defaults to 1600.');

const CSS_BACKGROUND = 'CSS color used when no tile is assigned.';
const ACTIVE_LAYER = 'Layer ID from the active document.';

/**
 * One item of add_rectangles. tileId has three states that reach the request as they were given:
 * omitted, null and an ID. z.object drops keys it does not list without an error, so isLocked or
 * isVisible sent with a new Rectangle goes no further than this schema.
 */
export const rectangleSchema = z.object({
  name: text().describe('Human-readable rectangle name.'),
  x: z.number(),
  y: z.number(),
  width: positive(),
  height: positive(),
  parentRoomId: text()
    .optional()
    .describe('Room ID. Omit to create the rectangle at document level.'),
  layerId: text().optional().describe('Layer ID. Omit to use the document default layer.'),
  tileId: text().nullable().optional().describe('Tile ID, or null for a solid-color rectangle.'),
  background: text().optional().describe(CSS_BACKGROUND),
});

/**
 * Apart from the id everything is optional, and null differs from omitted: tileId null removes the
 * tile, an omitted one leaves it alone. The refine sees the parsed object, from which unknown keys
 * are already gone, so { id: 'r1', color: 'red' } is refused as changing nothing.
 */
export const rectangleUpdateSchema = z
  .object({
    id: text().describe('ID of an existing Rectangle in the active document.'),
    name: text().optional(),
    x: z.number().optional(),
    y: z.number().optional(),
    width: positive().optional(),
    height: positive().optional(),
    tileId: text().nullable().optional().describe('Tile ID, or null to remove the current tile.'),
    layerId: text().optional().describe(ACTIVE_LAYER),
    background: text().optional().describe(CSS_BACKGROUND),
    isLocked: z.boolean().optional(),
    isVisible: z.boolean().optional(),
    parentRoomId: text()
      .nullable()
      .optional()
      .describe('Room ID to move the Rectangle into, or null to move it to the document root.'),
  })
  .refine((update) => changesSomething(update), {
    message: 'Each Rectangle update must include at least one property to change.',
  });

/**
 * One item of add_objects. The name may be empty here, unlike a Rectangle's, because an empty name
 * has a meaning of its own. Whether the variant belongs to the type, or the type can be resized,
 * depends on project data, so the schema checks only the form of those values.
 */
export const objectSchema = z.object({
  name: z
    .string()
    .optional()
    .describe(
      'Optional instance name. An empty or omitted name displays the Object Type name in Fernquill.',
    ),
  objectTypeId: text().describe('Object Type ID from get_project_context.'),
  variantId: text()
    .nullable()
    .optional()
    .describe('Variant ID belonging to the selected Object Type, or null for no variant.'),
  x: z.number(),
  y: z.number(),
  width: positive()
    .optional()
    .describe('Optional width. Ignored when the Object Type cannot resize horizontally.'),
  height: positive()
    .optional()
    .describe('Optional height. Ignored when the Object Type cannot resize vertically.'),
  parentRoomId: text().optional().describe('Room ID. Omit to create the Object at document level.'),
  layerId: text().optional().describe('Layer ID. Omit to use the document default layer.'),
  customProperties: customProperties()
    .optional()
    .describe(
      'Instance custom-property values, normally keyed by propertyKey from the Object Type context.',
    ),
  isLocked: z.boolean().optional().describe('Defaults to false.'),
  isVisible: z.boolean().optional().describe('Defaults to true.'),
});

/**
 * The refine passes true so that { id: 'o1', customProperties: {} } is refused, while { id: 'o1',
 * name: '' } passes, as an empty name is a real change. An update with an empty patch beside
 * another property, such as x, passes too.
 */
export const objectUpdateSchema = z
  .object({
    id: text().describe('ID of an existing Object in the active document.'),
    name: z
      .string()
      .optional()
      .describe('An empty name displays the Object Type name in Fernquill.'),
    x: z.number().optional(),
    y: z.number().optional(),
    width: positive()
      .optional()
      .describe('Allowed only when the Object Type can resize horizontally.'),
    height: positive()
      .optional()
      .describe('Allowed only when the Object Type can resize vertically.'),
    variantId: text()
      .nullable()
      .optional()
      .describe('Variant ID belonging to this Object Type, or null for no variant.'),
    layerId: text().optional().describe(ACTIVE_LAYER),
    customProperties: customProperties()
      .optional()
      .describe('Custom-property patch. Only supplied keys are changed.'),
    isLocked: z.boolean().optional(),
    isVisible: z.boolean().optional(),
  })
  // An empty custom-property patch changes nothing.
  .refine((update) => changesSomething(update, true), {
    message: 'Each Object update must include at least one property to change.',
  });

/**
 * The bounds are all required, and there is no parent or Layer to give, in contrast to Rectangles
 * and Objects.
 */
export const roomCreateSchema = z.object({
  name: text(),
  x: z.number(),
  y: z.number(),
  width: positive(),
  height: positive(),
  isLocked: z.boolean().optional().describe('Defaults to false.'),
});

/**
 * No field here holds an object, so changesSomething keeps its default for empty ones. { id: 'r1',
 * isLocked: false } passes because false is a value to set; { id: 'r1' } alone is refused.
 */
export const roomUpdateSchema = z
  .object({
    id: text().describe('ID of an existing Room in the active document.'),
    name: text().optional(),
    x: z.number().optional(),
    y: z.number().optional(),
    width: positive().optional(),
    height: positive().optional(),
    isLocked: z.boolean().optional(),
  })
  .refine((update) => changesSomething(update), {
    message: 'Each Room update must include at least one property to change.',
  });

/**
 * Decides which function sends the call and shapes the answer when the tool is registered.
 */
type ToolResultKind = 'text' | 'image';

/**
 * An entry is plain data with no handler of its own. registerFernquillTools derives the handler
 * from it, so a new tool needs an entry here and an editor that answers its method.
 */
export interface ToolDefinition {
  /**
   * Serves both as the tool name the agent calls and as the method of the request to the editor,
   * so changing it changes both. It must be unique, as the SDK throws when a name is registered
   * twice.
   */
  name: string;
  description: string;
  /** Absent for the reading tools, which send no params. */
  inputSchema?: z.ZodRawShape;
  /**
   * Hints for the client, which may use them to decide when to ask the user. Nothing in the
   * registration enforces them, so they have to be kept in step with what the tool does.
   */
  annotations: ToolAnnotations;
  /**
   * With 'image' the answer must hold an image whose data and mimeType are strings, or the agent
   * gets an error result. With 'text' the whole answer goes out as JSON text and as structured
   * content.
   */
  result: ToolResultKind;
}

/**
 * The destructive and idempotent hints only matter for tools that write, so they can be left out
 * here.
 */
const READ_ONLY: ToolAnnotations = { readOnlyHint: true };
/**
 * The same promise as READ_ONLY with the other two hints spelled out.
 */
const CAPTURE: ToolAnnotations = {
  readOnlyHint: true,
  destructiveHint: false,
  idempotentHint: true,
};
/**
 * Repeating such a call has a further effect: adding the same two Rectangles twice leaves four.
 * The false destructiveHint has to be written out, because a client takes a missing one on a
 * writing tool as true.
 */
const ADDITIVE: ToolAnnotations = {
  readOnlyHint: false,
  destructiveHint: false,
  idempotentHint: false,
};
/**
 * For edits that set values rather than add to them: setting x to 40 a second time leaves it at
 * 40, and applying the same order again leaves the same order.
 */
const IDEMPOTENT_EDIT: ToolAnnotations = {
  readOnlyHint: false,
  destructiveHint: false,
  idempotentHint: true,
};
/**
 * Carried by the tools that delete, so that a client can treat them with more care than the other
 * edits.
 */
const DESTRUCTIVE: ToolAnnotations = {
  readOnlyHint: false,
  destructiveHint: true,
  idempotentHint: false,
};

/**
 * Closes the descriptions of the three tools that return an image, so they give the agent the same
 * assurance in the same words.
 */
const CAPTURE_NOTE = 'This does not save, upload, or use the clipboard.';

/** In registration order. */
export const TOOL_DEFINITIONS: readonly ToolDefinition[] = [
  {
    name: 'get_active_project',
    description: 'List the project and documents currently open in the Fernquill desktop app.',
    annotations: READ_ONLY,
    result: 'text',
  },
  {
    name: 'get_project_context',
    description:
      'Inspect active Layers, Rooms, Room entities, visual front-to-back ordering, project tiles, and Object Types/variants available for creation.',
    annotations: READ_ONLY,
    result: 'text',
  },
  {
    name: 'get_active_document',
    description:
      'Read the complete active Fernquill document, its revision token, and its visual ordering convention before planning an edit.',
    annotations: READ_ONLY,
    result: 'text',
  },
  {
    name: 'capture_active_document_image',
    description: `Render the active in-memory Fernquill document as a PNG for visual inspection. Includes visible Rectangles, stamps, Objects, and Room outlines across visible Layers. ${CAPTURE_NOTE}`,
    inputSchema: { ...documentRevision(CAPTURE_REVISION), maxDimension },
    annotations: CAPTURE,
    result: 'image',
  },
  {
    name: 'capture_room_image',
    description: `Render one Room and only its visible children as a cropped PNG for close visual inspection. Content outside the Room bounds is clipped. ${CAPTURE_NOTE}`,
    inputSchema: {
      ...documentRevision(CAPTURE_REVISION),
      roomId: text().describe('Room ID from get_active_document or get_project_context.'),
      maxDimension,
      scale: z
        .literal([1, 2, 4], { error: 'scale must be 1, 2, or 4.' })
        .optional()
        .describe(
          'Desired pixel-art enlargement. Defaults to 1 and is reduced when needed to honor maxDimension.',
        ),
      includeRoomOutline: z
        .boolean()
        .optional()
        .describe('Draw the Room boundary in the image. Defaults to false.'),
    },
    annotations: CAPTURE,
    result: 'image',
  },
  {
    name: 'capture_asset_catalog',
    description: `Render a paginated contact sheet of project Tiles or Object variants, with names and IDs, for visual asset selection. Uses the first animation frame and returns exact item metadata alongside the PNG. ${CAPTURE_NOTE}`,
    inputSchema: {
      expectedProjectRevision,
      kind: z.enum(['tiles', 'objectVariants']).describe('Asset family to render.'),
      tileSetId: text().optional().describe('For kind="tiles", limit the catalog to one TileSet.'),
      objectTypeId: text()
        .optional()
        .describe('For kind="objectVariants", limit the catalog to one Object Type.'),
      page: wholeNumber(1, null, 'page must be a positive integer.')
        .optional()
        .describe('One-based page number. Defaults to 1.'),
      pageSize: wholeNumber(1, 40, 'pageSize must be an integer between 1 and 40.')
        .optional()
        .describe('Assets per page. Defaults to 40 and cannot exceed 40.'),
    },
    annotations: CAPTURE,
    result: 'image',
  },
  {
    name: 'create_tile_set_from_image',
    description:
      'Create an empty TileSet from a local PNG file. The image is copied into Fernquill managed local assets and remains in memory until the user saves the project. Use an absolute path to a valid PNG no larger than 100 KB. This never uploads to the cloud.',
    inputSchema: {
      expectedProjectRevision,
      imagePath: text().describe('Absolute local filesystem path to the PNG supplied by the user.'),
      name: text().describe('Human-readable TileSet name.'),
      exportKey: z
        .string()
        .optional()
        .describe(
          'Optional unique export key. Omit or use an empty string when the project should fall back to the generated ID.',
        ),
    },
    annotations: ADDITIVE,
    result: 'text',
  },
  {
    name: 'add_rectangles',
    description:
      'Add one or more rectangles to the active Fernquill document in memory. When rectangles share a Room and Layer, array order is front-to-back: the first rectangle is closest to the camera and appears highest in the tree. The whole batch is one Undo action. This never saves a file or syncs to the cloud.',
    inputSchema: {
      ...documentRevision(ADD_RECTANGLES_REVISION),
      rectangles: batch(rectangleSchema),
    },
    annotations: ADDITIVE,
    result: 'text',
  },
  {
    name: 'update_rectangles',
    description:
      'Update Rectangle position, size, tile, name, Layer, background, visibility, locked state, or Room/document parent. Omitted properties remain unchanged; tileId null removes the tile and parentRoomId null moves it to the document root. The batch is one Undo action.',
    inputSchema: {
      ...documentRevision(EDIT_REVISION),
      rectangles: batch(rectangleUpdateSchema),
    },
    annotations: IDEMPOTENT_EDIT,
    result: 'text',
  },
  {
    name: 'delete_rectangles',
    description:
      'Delete one or more Rectangles from Rooms or the document root. The batch is one Undo action and is not saved automatically.',
    inputSchema: { ...documentRevision(EDIT_REVISION), rectangleIds: batch(text()) },
    annotations: DESTRUCTIVE,
    result: 'text',
  },
  {
    name: 'add_objects',
    description:
      'Add Object instances using Object Type and optional variant IDs from get_project_context. New Objects are inserted at the visual front of their parent; when several share a parent, array order is front-to-back. The batch is one undoable, in-memory edit and is not saved automatically.',
    inputSchema: { ...documentRevision(EDIT_REVISION), objects: batch(objectSchema) },
    annotations: ADDITIVE,
    result: 'text',
  },
  {
    name: 'update_objects',
    description:
      'Update Object position, permitted size, name, variant, Layer, visibility, locked state, or custom properties without recreating the Object or losing event scenarios. Omitted properties remain unchanged. The batch is one Undo action.',
    inputSchema: { ...documentRevision(EDIT_REVISION), objects: batch(objectUpdateSchema) },
    annotations: IDEMPOTENT_EDIT,
    result: 'text',
  },
  {
    name: 'delete_objects',
    description:
      'Delete one or more Object instances from Rooms or the document root. Object Types are not deleted. The batch is one Undo action and is not saved automatically.',
    inputSchema: { ...documentRevision(EDIT_REVISION), objectIds: batch(text()) },
    annotations: DESTRUCTIVE,
    result: 'text',
  },
  {
    name: 'create_rooms',
    description:
      'Create one or more empty Rooms in the active Fernquill document. The batch is one undoable, in-memory edit.',
    inputSchema: { ...documentRevision(EDIT_REVISION), rooms: batch(roomCreateSchema) },
    annotations: ADDITIVE,
    result: 'text',
  },
  {
    name: 'update_rooms',
    description:
      'Update Room names, bounds, or locked state in the active document. Moving a Room also moves its contents, matching the Fernquill editor. The batch is one Undo action.',
    inputSchema: { ...documentRevision(EDIT_REVISION), rooms: batch(roomUpdateSchema) },
    // Not idempotent: moving a Room moves its contents along with it.
    annotations: ADDITIVE,
    result: 'text',
  },
  {
    name: 'delete_rooms',
    description:
      'Delete one or more Rooms and their contents from the active Fernquill document in memory. The batch is one Undo action and is not saved automatically.',
    inputSchema: { ...documentRevision(EDIT_REVISION), roomIds: batch(text()) },
    annotations: DESTRUCTIVE,
    result: 'text',
  },
  {
    name: 'set_layer_order',
    description:
      'Set the complete active-document Layer order. Supply every Layer ID exactly once in front-to-back order: the first ID is the top Layer and closest to the camera. The change is one Undo action.',
    inputSchema: {
      ...documentRevision(EDIT_REVISION),
      layerIdsFrontToBack: z
        .array(text())
        .min(1)
        .describe(
          'Every active-document Layer ID exactly once, ordered from closest/front/top to farthest/back/bottom.',
        ),
    },
    annotations: IDEMPOTENT_EDIT,
    result: 'text',
  },
  {
    name: 'set_room_entity_order',
    description:
      'Set the complete visual order of entities in one Room Layer. Supply every entity ID currently in that Room Layer exactly once, front-to-back: the first ID is highest in the tree and closest to the camera. Other Layers are unchanged. The change is one Undo action.',
    inputSchema: {
      ...documentRevision(EDIT_REVISION),
      roomId: text(),
      layerId: text(),
      entityIdsFrontToBack: z
        .array(text())
        .describe(
          'Every entity ID in the specified Room Layer exactly once, ordered closest/front/top first.',
        ),
    },
    annotations: IDEMPOTENT_EDIT,
    result: 'text',
  },
];

/** Registers every tool on `server`, in catalogue order. */
export function registerFernquillTools(server: McpServer, options: ToolCallOptions = {}): void {
  // The constants below are new for each round, so every handler keeps the sender and method of
  // its own tool.
  for (const tool of TOOL_DEFINITIONS) {
    // Chosen once at registration, not per call. Both functions take the same arguments and turn a
    // failed request into an error result, so the handlers need no error handling of their own.
    const send = tool.result === 'image' ? invokeImage : invoke;
    const { name: method, description, annotations, inputSchema } = tool;
    // The SDK calls a handler with (params, extra) when the tool has an input schema and with
    // (extra) alone when it has none. A single two-argument handler would receive extra as its
    // params for the reading tools and find no request ID.
    if (inputSchema) {
      // The SDK parses the arguments first, so a call that breaks the schema never gets to `send`,
      // and params holds the parsed values. The request ID is the key under which a text result's
      // JSON is kept for the transport; without it the message would be serialized as usual.
      server.registerTool(method, { description, inputSchema, annotations }, (params, extra) =>
        send({ method, params: params as Record<string, unknown> }, options, extra.requestId),
      );
    } else {
      // The request carries no params key at all here, rather than an empty object.
      server.registerTool(method, { description, annotations }, (extra) =>
        send({ method }, options, extra.requestId),
      );
    }
  }
}
