// The drop zone of the Tile Sets tab: every good PNG dropped on it, or picked through its file
// input, becomes a new tile set named after its file.
import { html, render } from 'lit-html';
import type { TileSet } from '../model/project/tile-set';
import { EditorElement } from '../shell/editor-element';
import { UNABLE_TO_USE_IMAGE_MESSAGE } from '../shell/project-db';
import { attachFileDropZone } from './file-drop-zone';
import {
  checkTileSetImageFile,
  createTileSetFromImage,
  describeTileSetImageProblem,
  MAX_TILE_SET_UPLOAD_FILES,
  tileSetNameFromFile,
  uploadTileSetImage,
} from './tile-set-image-upload';

export const PROJECT_UPLOAD_NEW_TILESET_TAG = 'project-upload-new-tileset';
/**
 * The busy mark lives in this attribute alone. `isUploading` reads it back, and just the exact
 * text 'true' counts as busy.
 */
export const UPLOADING_ATTRIBUTE = 'data-is-uploading';

/**
 * An Error with a non-empty message speaks for itself; an Error with an empty message, or a thrown
 * string or object, gets the general text.
 */
export function messageOfFailure(error: unknown): string {
  return error instanceof Error && error.message ? error.message : UNABLE_TO_USE_IMAGE_MESSAGE;
}

export class ProjectUploadNewTileset extends EditorElement {
  private isBuilt = false;
  private validationText = '';
  private detachDropZone: (() => void) | undefined;

  connectedCallback(): void {
    if (!this.isBuilt) {
      this.isBuilt = true;
      // Set on the first connection only, so moving the element in the page during an upload
      // doesn't reset its busy mark.
      this.setAttribute(UPLOADING_ATTRIBUTE, 'false');
    }
    // Drawn first, because the drop area looked up next exists only once the template has been
    // rendered. Later draws update the same label in place, so the drop zone stays bound to it.
    this.draw();
    const area = this.querySelector<HTMLElement>('[data-upload-drop-area]')!;
    this.detachDropZone = attachFileDropZone({
      el: area,
      onFilesDropped: (files) => void this.handleFiles(files, 'dropzone'),
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Each connection attaches a drop zone anew, so the old one has to go here or a reconnected
    // element would handle a drop twice.
    this.detachDropZone?.();
    this.detachDropZone = undefined;
  }

  get isUploading(): boolean {
    return this.getAttribute(UPLOADING_ATTRIBUTE) === 'true';
  }

  private draw(): void {
    const isUploading = this.isUploading;
    render(
      html`<label class="tileSetUploadArea" data-upload-drop-area>
          <design-export-icon></design-export-icon>
          <span class="tileSetUploadPrompt"
            >${isUploading ? 'Uploading...' : 'Upload Tile Set Image'}</span
          >
          <span class="tileSetUploadHint">Drop PNG files here or click to choose</span>
          <input
            class="tileSetUploadInput"
            type="file"
            accept="image/png"
            multiple
            @change=${(event: Event) => this.handlePicked(event.currentTarget as HTMLInputElement)}
          />
        </label>
        <p class="tileSetUploadValidation" aria-live="polite" ?hidden=${this.validationText === ''}>
          ${this.validationText}
        </p>`,
      this,
    );
  }

  private setValidation(text: string): void {
    this.validationText = text;
    this.draw();
  }

  private handlePicked(input: HTMLInputElement): void {
    // Copied to an array first, since emptying the input also empties its own file list.
    const files = [...(input.files ?? [])];
    // Emptied, so that picking the same file again is a change too.
    input.value = '';
    if (files.length > 0) void this.handleFiles(files, 'file_input');
  }

  /** Resolves once every upload of this drop has been tried. */
  async handleFiles(files: readonly File[], source: string): Promise<void> {
    this.setValidation('');
    const good: File[] = [];
    let firstProblem: string | undefined;
    for (const file of files) {
      const problem = checkTileSetImageFile(file);
      // Only the first problem is kept. For a.txt, b.png and c.txt the message is about a.txt,
      // while b.png goes on to be uploaded.
      if (problem) firstProblem ??= describeTileSetImageProblem(problem);
      else good.push(file);
    }
    if (firstProblem) this.setValidation(firstProblem);
    if (good.length === 0 || good.length > MAX_TILE_SET_UPLOAD_FILES) return;
    // There is no await between this check and setting the attribute, so two drops can't both get
    // past it.
    if (this.isUploading) return;

    this.setAttribute(UPLOADING_ATTRIBUTE, 'true');
    this.draw();
    const { project, adding } = this.state;
    let firstMade: TileSet | undefined;
    try {
      for (const file of good) {
        // Caught per file, so one failed upload doesn't stop the files after it.
        try {
          const stored = await uploadTileSetImage(this.state, file);
          // Read again after each upload, so the names include the sets this loop has already
          // added.
          const names = project.state.tileSets.map((tileSet) => tileSet.state.name);
          const tileSet = createTileSetFromImage(
            tileSetNameFromFile(file.name, names),
            stored,
            project.platform,
          );
          project.addTileSet(tileSet);
          this.state.pageEvents.trackEditorAction('tile_set_image_upload', source);
          firstMade ??= tileSet;
        } catch (error) {
          // This replaces the text shown before, so after several failures the last one stays
          // visible.
          this.setValidation(messageOfFailure(error));
        }
      }
      if (firstMade) adding.setSelectedSidebarTileset(firstMade);
    } finally {
      // Reset in `finally`, because a mark left at 'true' would turn away every later drop.
      this.setAttribute(UPLOADING_ATTRIBUTE, 'false');
      this.draw();
    }
  }
}
