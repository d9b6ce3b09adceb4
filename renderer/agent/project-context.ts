// The three read methods. Each answer is read from one state of the model: the records and the
// texts that the revisions are taken over are collected before the first wait.
import { DocumentObject } from '../model/document/document-object';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room, type RoomChild } from '../model/document/room';
import {
  AGENT_ERROR_CODES,
  agentResult,
  createAgentError,
  NO_PROJECT_MESSAGE,
  VISUAL_ORDERING,
  type AgentResponse,
} from './agent-records';
import type { AppState } from '../shell/app-state';
import {
  childLayerId,
  computeRevision,
  projectText,
  readDocumentState,
  requireActiveDocument,
} from './agent-state';

/**
 * activeDocumentId is null while no document is open, which this summary allows; the full context
 * below needs an open document.
 */
export interface AgentProjectSummary {
  id: string;
  name: string;
  activeDocumentId: string | null;
  documents: { id: string; name: string; isActive: boolean }[];
}

export interface AgentProjectContext {
  visualOrdering: typeof VISUAL_ORDERING;
  project: AgentProjectSummary & { revision: string };
  activeDocument: {
    id: string;
    name: string;
    revision: string;
    layers: { id: string; name: string; isVisible: boolean }[];
    /**
     * Lists only the rooms directly in the document. Rectangles and other children placed outside
     * a room do not appear here.
     */
    rooms: {
      id: string;
      name: string;
      x: number;
      y: number;
      width: number;
      height: number;
      isLocked: boolean;
      childCount: number;
      entitiesFrontToBack: {
        id: string;
        name: string;
        type: 'Rectangle' | 'Object' | 'Path';
        /**
         * The layer as childLayerId resolves it, which can differ from the value stored on the
         * child itself.
         */
        layerId: string | null;
      }[];
    }[];
  };
  tileSets: { id: string; name: string; tiles: { id: string; name: string }[] }[];
  objectTypes: {
    id: string;
    name: string;
    exportKey: string;
    width: number;
    height: number;
    canResizeX: boolean;
    canResizeY: boolean;
    variants: { id: string; name: string; exportKey: string; tileId: string | null }[];
    customProperties: { id: string; name: string; propertyKey: string }[];
  }[];
}

/**
 * Reads without waiting, so callers can combine it with other reads of the same model state.
 */
export function getActiveProjectSummary(state: AppState): AgentProjectSummary {
  const { project, document } = state;
  const activeDocumentId = document?.state.id ?? null;
  return {
    id: project.state.id,
    name: project.state.name,
    activeDocumentId,
    documents: project.state.documents.map(({ state: entry }) => ({
      id: entry.id,
      name: entry.name,
      isActive: entry.id === activeDocumentId,
    })),
  };
}

/**
 * A new kind of room child must be added here and to the union type; until then a context request
 * for a document that holds one throws instead of reporting a wrong type.
 */
function childType(child: RoomChild): 'Rectangle' | 'Object' | 'Path' {
  if (child instanceof Rectangle) return 'Rectangle';
  if (child instanceof DocumentObject) return 'Object';
  if (child instanceof Path) return 'Path';
  throw new Error('Unknown kind of room child');
}

export async function answerActiveProject(state: AppState): Promise<AgentResponse> {
  const { project } = state;
  // A project with an empty id counts as no project. This is answered as an error record, not
  // thrown.
  if (!project.state.id) {
    return createAgentError(AGENT_ERROR_CODES.NO_ACTIVE_PROJECT, NO_PROJECT_MESSAGE);
  }
  const summary = getActiveProjectSummary(state);
  // projectText runs before the wait begins, so the summary above and the hashed text describe the
  // same project state.
  const revision = await computeRevision(projectText(project));
  return agentResult({ ...summary, revision });
}

/**
 * Serialized once when the module loads, as the value is the same for each answer.
 */
const VISUAL_ORDERING_TEXT = JSON.stringify(VISUAL_ORDERING);

/**
 * The answer as JSON text, the document's kept text written into it as it is: a large document
 * is serialized once, and not at all while it stays unchanged.
 */
export async function answerActiveDocumentText(state: AppState): Promise<string> {
  const document = requireActiveDocument(state);
  // Text and revision come from one read. The revision is still a promise here, but the text is
  // already in hand, so an edit during the wait cannot pair a new text with an old revision.
  const { text, revision } = readDocumentState(state, document);
  // The document text is already JSON and goes in without quoting; stringifying it again would
  // turn the document into one long string. The revision is a plain string and does need the
  // quoting.
  return `{"ok":true,"result":{"revision":${JSON.stringify(await revision)},"visualOrdering":${VISUAL_ORDERING_TEXT},"document":${text}}}`;
}

export async function getProjectContext(state: AppState): Promise<AgentProjectContext> {
  const document = requireActiveDocument(state);
  const { project } = state;
  const summary = getActiveProjectSummary(state);
  // Started here but deliberately not awaited. Evaluating the array already reads the project text
  // and the document state; the records below are then built in the same uninterrupted run. An
  // await placed before they are complete would let an edit slip in between the records and their
  // revisions.
  const revisions = Promise.all([
    computeRevision(projectText(project)),
    readDocumentState(state, document).revision,
  ]);
  const { id, name } = document.state;
  const layers = document.state.layers.map(({ state: layer }) => ({
    id: layer.id,
    name: layer.name,
    isVisible: layer.isVisible,
  }));
  // The type guard makes the filter return rooms, so the fields below can be read without casts.
  // childCount equals the length of entitiesFrontToBack, as both come from the same child list.
  const rooms = document.state.children
    .filter((child): child is Room => child instanceof Room)
    .map((room) => ({
      id: room.state.id,
      name: room.state.name,
      x: room.state.x,
      y: room.state.y,
      width: room.state.width,
      height: room.state.height,
      isLocked: room.state.isLocked,
      childCount: room.state.children.length,
      entitiesFrontToBack: room.state.children.map((child) => ({
        id: child.state.id,
        name: child.state.name,
        type: childType(child),
        layerId: childLayerId(document, child),
      })),
    }));
  const tileSets = project.state.tileSets.map((tileSet) => ({
    id: tileSet.state.id,
    name: tileSet.state.name,
    tiles: tileSet.state.tiles.map((tile) => ({ id: tile.state.id, name: tile.state.name })),
  }));
  // Variants and custom properties are reduced to their identifying fields, plus the tile id for a
  // variant; the plain copies keep live model objects out of the answer.
  const objectTypes = project.state.objectTypes.map(({ state: type }) => ({
    id: type.id,
    name: type.name,
    exportKey: type.exportKey,
    width: type.width,
    height: type.height,
    canResizeX: type.canResizeX,
    canResizeY: type.canResizeY,
    variants: type.variants.map((variant) => ({
      id: variant.state.id,
      name: variant.state.name,
      exportKey: variant.state.exportKey,
      tileId: variant.state.tileId,
    })),
    customProperties: type.customProperties.map((config) => ({
      id: config.state.id,
      name: config.state.name,
      propertyKey: config.state.propertyKey,
    })),
  }));
  // The first wait in this method. The two results come back in the order of the array above,
  // project first, whichever finishes earlier.
  const [projectRevision, documentRevision] = await revisions;
  // The ordering record is copied, so a caller that changes its answer does not alter the shared
  // constant.
  return {
    visualOrdering: { ...VISUAL_ORDERING },
    project: { ...summary, revision: projectRevision },
    activeDocument: { id, name, revision: documentRevision, layers, rooms },
    tileSets,
    objectTypes,
  };
}
