// The page's end of agent access: every request the host forwards is answered here with one
// response record, failed ones too. Requests run one at a time in arrival order, so a write's
// revision check and its edit see no other agent request's change in between.
import type { AppState } from '../shell/app-state';
import {
  AGENT_ERROR_CODES,
  AGENT_REQUEST_FAILED_MESSAGE,
  AgentRequestError,
  agentResult,
  createAgentError,
  INVALID_AGENT_REQUEST_MESSAGE,
  isRecord,
  UNKNOWN_AGENT_METHOD_MESSAGE,
  type AgentResponse,
} from './agent-records';
import { handleCaptureAssetCatalog } from './asset-catalog';
import { handleCaptureActiveDocumentImage, handleCaptureRoomImage } from './document-capture';
import { handleDeleteObjects, handleAddObjects, handleUpdateObjects } from './object-edits';
import { handleSetLayerOrder, handleSetRoomEntityOrder } from './ordering';
import {
  answerActiveDocumentText,
  answerActiveProject,
  getProjectContext,
} from './project-context';
import {
  handleAddRectangles,
  handleDeleteRectangles,
  handleUpdateRectangles,
} from './rectangle-edits';
import { handleCreateRooms, handleDeleteRooms, handleUpdateRooms } from './room-edits';
import { handleCreateTileSetFromImage } from './tile-set-from-image';

export type { AgentError, AgentRequest, AgentResponse } from './agent-records';

type ParamsHandler = (state: AppState, params: unknown) => Promise<AgentResponse>;

const PARAMS_HANDLERS: Record<string, ParamsHandler> = {
  capture_active_document_image: handleCaptureActiveDocumentImage,
  capture_room_image: handleCaptureRoomImage,
  capture_asset_catalog: handleCaptureAssetCatalog,
  create_tile_set_from_image: handleCreateTileSetFromImage,
  add_rectangles: handleAddRectangles,
  update_rectangles: handleUpdateRectangles,
  delete_rectangles: handleDeleteRectangles,
  add_objects: handleAddObjects,
  update_objects: handleUpdateObjects,
  delete_objects: handleDeleteObjects,
  create_rooms: handleCreateRooms,
  update_rooms: handleUpdateRooms,
  delete_rooms: handleDeleteRooms,
  set_layer_order: handleSetLayerOrder,
  set_room_entity_order: handleSetRoomEntityOrder,
};

/** Answers as a record, or as its JSON text where that saves serializing a large one again. */
async function dispatch(state: AppState, request: unknown): Promise<AgentResponse | string> {
  if (!isRecord(request) || typeof request.method !== 'string') {
    return createAgentError(AGENT_ERROR_CODES.INVALID_REQUEST, INVALID_AGENT_REQUEST_MESSAGE);
  }
  const { method, params } = request;
  try {
    if (method === 'get_active_project') return await answerActiveProject(state);
    if (method === 'get_project_context') return agentResult(await getProjectContext(state));
    if (method === 'get_active_document') return await answerActiveDocumentText(state);
    const handler = Object.hasOwn(PARAMS_HANDLERS, method) ? PARAMS_HANDLERS[method] : undefined;
    if (!handler) {
      return createAgentError(AGENT_ERROR_CODES.UNKNOWN_METHOD, UNKNOWN_AGENT_METHOD_MESSAGE);
    }
    return await handler(state, params);
  } catch (error) {
    // A refusal is the agent's to read; anything else is a fault of ours and is logged too.
    if (!(error instanceof AgentRequestError)) {
      console.error('Agent request failed', { method }, error);
    }
    const message = error instanceof Error && error.message ? error.message : undefined;
    return createAgentError(
      AGENT_ERROR_CODES.INVALID_REQUEST,
      message ?? AGENT_REQUEST_FAILED_MESSAGE,
    );
  }
}

/**
 * Answers a request with the JSON text the page hands to the host, which passes it on without
 * reading it. Never fails: every failure becomes an error record.
 */
export type AgentRequestHandler = (request: unknown) => Promise<string>;

/** The agent's end of the given editor; its requests are answered one at a time. */
export function createAgentRequestHandler(state: AppState): AgentRequestHandler {
  let queueTail: Promise<unknown> = Promise.resolve();
  return (request) => {
    const answer = queueTail
      .then(() => dispatch(state, request))
      .then((response) => (typeof response === 'string' ? response : JSON.stringify(response)))
      .catch(() =>
        JSON.stringify(
          createAgentError(AGENT_ERROR_CODES.INVALID_REQUEST, AGENT_REQUEST_FAILED_MESSAGE),
        ),
      );
    queueTail = answer;
    return answer;
  };
}
