// The agent method that adds an empty tile set whose image is a PNG on the user's machine. The
// host checks and stages the file; the page adds the tile set as one undo step.
import { AddTileSetCommand } from '../model/commands/project-commands';
import { TileSet } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import {
  agentResult,
  fail,
  hasField,
  isNonBlankText,
  isRecord,
  NO_PROJECT_MESSAGE,
  type AgentResponse,
} from './agent-records';
import { checkProjectRevision, getProjectRevision, staleProject } from './agent-state';

export async function handleCreateTileSetFromImage(
  state: AppState,
  params: unknown,
): Promise<AgentResponse> {
  const { project } = state;
  if (!project.state.id) fail(NO_PROJECT_MESSAGE);
  const request = isRecord(params) ? params : {};
  const checked = await checkProjectRevision(state, request.expectedProjectRevision);
  if (!checked) return staleProject();

  const { imagePath, name } = request;
  if (!isNonBlankText(imagePath)) fail('imagePath is required.');
  if (!isNonBlankText(name)) fail('name is required.');
  if (hasField(request, 'exportKey') && typeof request.exportKey !== 'string') {
    fail('exportKey must be a string.');
  }
  const exportKey = typeof request.exportKey === 'string' ? request.exportKey.trim() : '';
  assertExportKeyFree(state, exportKey);

  const reference = await state.hostAdapters.referenceProjectAssetPath(imagePath.trim());
  // The project may have changed while the host staged the image: the revision the agent sent,
  // and with it the export key's check, must still hold. The staged copy that no tile set refers
  // to is left out of the next save.
  if (!checked.isCurrent()) return staleProject();

  const tileSet = new TileSet(
    {
      name: name.trim(),
      exportKey,
      imageSrc: reference.imageUrl,
      localImagePath: reference.localImagePath,
      tiles: [],
    },
    undefined,
    project.platform,
  );
  state.history.run(new AddTileSetCommand(project, tileSet));
  const created = {
    id: tileSet.state.id,
    name: tileSet.state.name,
    exportKey: tileSet.state.exportKey,
    localImagePath: tileSet.state.localImagePath,
    tileCount: tileSet.state.tiles.length,
  };
  return agentResult({
    projectId: project.state.id,
    projectRevision: await getProjectRevision(state),
    created,
  });
}

/** An empty key may repeat; a typed one must be free, compared exactly. */
function assertExportKeyFree(state: AppState, exportKey: string): void {
  if (!exportKey) return;
  if (state.project.state.tileSets.some((tileSet) => tileSet.state.exportKey === exportKey)) {
    fail('exportKey must be unique among TileSets in the active project.');
  }
}
