// What the export feature offers the rest of the page.
import { EXPORT_CODE_MANAGER_TAG, ExportCodeManager } from './export-code-manager';
import { GAME_PLAYER_TAG, GamePlayer } from './game-player';
import { EXPORT_ROOM_IMAGE_BUTTON_TAG, ExportRoomImageButton } from './export-room-image-button';
import {
  CREATE_PROJECT_VERSION_FORM_TAG,
  CreateProjectVersionForm,
  PROJECT_VERSION_ITEM_TAG,
  PROJECT_VERSIONS_MANAGER_TAG,
  ProjectVersionItem,
  ProjectVersionsManager,
} from './project-versions-manager';
import {
  IMPORT_DOCUMENT_JSON_MANAGER_TAG,
  ImportDocumentJsonManager,
} from './import-document-json-manager';

export { postDocumentCoverImageThrottled } from './cover-image';
export { EXPORT_ROOM_IMAGE_BUTTON_TAG, ExportRoomImageButton } from './export-room-image-button';

/**
 * Pairs each tag with its class. A new element of this feature has to be added here, or its tag
 * stays a plain unknown element without behaviour. A class may appear once, since the registry
 * refuses a constructor it already holds.
 */
const EXPORT_PREVIEW_ELEMENTS: readonly [string, CustomElementConstructor][] = [
  [EXPORT_ROOM_IMAGE_BUTTON_TAG, ExportRoomImageButton],
  [EXPORT_CODE_MANAGER_TAG, ExportCodeManager],
  [IMPORT_DOCUMENT_JSON_MANAGER_TAG, ImportDocumentJsonManager],
  [CREATE_PROJECT_VERSION_FORM_TAG, CreateProjectVersionForm],
  [PROJECT_VERSION_ITEM_TAG, ProjectVersionItem],
  [PROJECT_VERSIONS_MANAGER_TAG, ProjectVersionsManager],
  [GAME_PLAYER_TAG, GamePlayer],
];

/** Runs at page start, before the editor is built. Safe to call again. */
export function defineExportPreviewElements(): void {
  for (const [tag, element] of EXPORT_PREVIEW_ELEMENTS) {
    // customElements.define throws for a tag that is already taken. The check makes a second call
    // skip what is registered, keeping the first class, instead of failing halfway through the
    // list.
    if (!customElements.get(tag)) customElements.define(tag, element);
  }
}
