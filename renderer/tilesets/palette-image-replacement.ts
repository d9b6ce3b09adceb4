// A PNG dropped on a definition-mode palette replaces its tile set's image. A refused or failed
// file changes nothing and is told in an "Error" message that goes after a while.
import type { TileSet } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import { messageOfFailure, UPLOADING_ATTRIBUTE } from './project-upload-new-tileset';
import {
  checkTileSetImageFile,
  describeTileSetImageProblem,
  uploadTileSetImage,
} from './tile-set-image-upload';

export const ERROR_MESSAGE_MS = 4000;

function showError(state: AppState, content: string): void {
  const summary = state.messageSummary;
  const message = summary.addMessage({ type: 'Error', content });
  setTimeout(() => summary.removeMessage(message), ERROR_MESSAGE_MS);
}

/**
 * Stores the first dropped file as the set's image. The enclosing tile-set container shows its
 * uploading state meanwhile; `loaded` runs once the set has the new image source.
 */
export async function replaceTileSetImage(
  state: AppState,
  tileSet: TileSet,
  files: readonly File[],
  container: Element | null,
  loaded: () => void,
): Promise<void> {
  const file = files[0];
  if (!file) return;
  const problem = checkTileSetImageFile(file);
  if (problem) {
    showError(state, describeTileSetImageProblem(problem));
    return;
  }
  container?.setAttribute(UPLOADING_ATTRIBUTE, 'true');
  try {
    const stored = await uploadTileSetImage(state, file);
    tileSet.setImage(stored.imageUrl, stored.localImagePath);
    loaded();
    state.pageEvents.trackEditorAction('tile_set_image_replace', 'dropzone');
  } catch (error) {
    showError(state, messageOfFailure(error));
  } finally {
    container?.setAttribute(UPLOADING_ATTRIBUTE, 'false');
  }
}
