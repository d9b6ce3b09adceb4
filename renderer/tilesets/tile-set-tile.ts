// The editor of one tile in the Tile Settings dialog: name, rectangle flag, tags, repeat type and
// the animation frames. Every edit of the tile is one undoable command.
import { html, render } from 'lit-html';
import { RemoveTileCommand } from '../model/commands/project-commands';
import { normalizeRepeatType, type Tile } from '../model/project/tile';
import {
  AddTileFrameCommand,
  RenameTileCommand,
  SetTileRectanglePaintableCommand,
  SetTileRepeatTypeCommand,
  SetTileTagsCommand,
} from '../model/commands/tile-commands';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { parseTags } from './selected-adding-tile';
import { TILE_SET_TILE_FRAME_TAG, type TileSetTileFrame } from './tile-set-tile-frame';
import { flushSlotRows } from './tile-set-tile-slot-input';

/**
 * The tag name goes to whoever registers or creates the element; nothing else in the code below
 * reads it.
 */
export const TILE_SET_TILE_TAG = 'tile-set-tile';

/** The last frame's first rectangle moved right by its own width: where the next frame starts. */
export function nextFrameRectangle(tile: Tile): number[] | null {
  // The last frame's first layer supplies the slots. A tile without frames, or a frame without
  // layers, gives undefined here and ends in null.
  const slots = tile.state.frames.at(-1)?.state.layers[0]?.slots;
  if (!slots) return null;
  // A Stamp tile starts from its solo slot and falls back to tl when solo is null or undefined;
  // another repeat type goes straight to tl.
  const source = tile.state.repeatType === 'Stamp' ? (slots.solo ?? slots.tl) : slots.tl;
  if (!Array.isArray(source)) return null;
  const [x = 0, y = 0, width = 0, height = 0] = source;
  // Only x moves: a source of [16, 0, 16, 16] gives [32, 0, 16, 16], the cell right beside it on
  // the same row.
  return [x + width, y, width, height];
}

/**
 * The markup is built once, on the first connection, and its fields are then filled by hand from
 * the tile's state. Edits run as commands through the history, and the tile's events bring the
 * result back: field events refresh the values, while frame events rebuild the frame buttons and
 * editors.
 */
export class TileSetTile extends EditorElement {
  tile: Tile | undefined;
  /**
   * Index of the visible frame. It outlives a rebuild of the frame editors, and mountFrames brings
   * it back into range.
   */
  private selectedFrame = 0;
  private isBuilt = false;

  get selectedFrameIndex(): number {
    return this.selectedFrame;
  }

  /**
   * Before the first connection this just stores the tile, because the fields that updateTemplate
   * and mountFrames look up do not exist yet.
   */
  setController(tile: Tile): void {
    this.tile = tile;
    if (this.isBuilt) {
      this.updateTemplate();
      this.mountFrames();
    }
  }

  connectedCallback(): void {
    const tile = this.tile;
    if (!tile) throw new Error('Tile is required');
    // The markup survives a disconnect, so a second connection skips building. The order matters
    // on the first one: mountFrames and updateTemplate query elements that build creates.
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
      this.mountFrames();
    }
    this.updateTemplate();
    const events = tile.events;
    for (const name of [
      'NameChanged',
      'RepeatTypeChanged',
      'TagsChanged',
      'RectanglePaintableChanged',
    ] as const) {
      // One refresh serves the four events, since updateTemplate rewrites the fields together
      // whichever value changed.
      this.subscriptions.add(events.on(name, () => this.updateTemplate()));
    }
    this.subscriptions.add(events.on('FrameAdded', () => this.mountFrames()));
    this.subscriptions.add(events.on('FrameRemoved', () => this.mountFrames()));
  }

  /**
   * The name completes a data attribute: 'repeat-type' finds data-tile-repeat-type. The result is
   * asserted non-null, so this may be called only after build.
   */
  private field<T extends HTMLElement>(name: string): T {
    return this.querySelector<T>(`[data-tile-${name}]`)!;
  }

  get framesArea(): HTMLElement {
    return this.field('frames');
  }

  private build(): void {
    // Rendered once into the element itself. The two empty containers near the end have no
    // bindings, which leaves mountFrames free to replace their children.
    render(
      html`<label class="tileFormField">
          <span>Name</span>
          <input type="text" data-tile-name @blur=${() => this.commitName()} />
        </label>
        <label class="tileFormCheck">
          <input
            type="checkbox"
            data-tile-paintable
            @change=${(event: Event) =>
              this.state.history.run(
                new SetTileRectanglePaintableCommand(
                  this.tile!,
                  (event.currentTarget as HTMLInputElement).checked,
                ),
              )}
          />
          Show in Rectangles menu
        </label>
        <label class="tileFormField">
          <span>Tags</span>
          <input type="text" data-tile-tags @blur=${() => this.commitTags()} />
          <small class="tileFormHint">Separate by comma</small>
        </label>
        <label class="tileFormField">
          <span>Repeat Type</span>
          <select
            data-tile-repeat-type
            @change=${(event: Event) => this.setRepeatType((event.currentTarget as HTMLSelectElement).value)}
          >
            <option value="Stamp">Stamp</option>
            <option value="Adaptive">Adaptive</option>
          </select>
        </label>
        <div class="tileFramesHeader">
          <span class="tileFormLabel">Frames</span>
          <button type="button" class="tileTextButton" @click=${() => this.addFrame()}>
            <design-add-icon></design-add-icon> Add Frame
          </button>
        </div>
        <div class="tileFrameButtons" data-tile-frame-buttons></div>
        <div class="tileFramesArea" data-tile-frames></div>
        <button
          type="button"
          class="tileTextButton tileRemoveButton"
          @click=${() => this.removeTile()}
        >
          Remove Tile
        </button>`,
      this,
    );
  }

  updateTemplate(): void {
    const tile = this.tile!.state;
    this.framesArea.setAttribute('data-repeat-type', tile.repeatType);
    this.field<HTMLInputElement>('name').value = tile.name;
    this.field<HTMLSelectElement>('repeat-type').value = tile.repeatType;
    // Tags ['grass', 'wall'] show as "grass, wall"; commitTags ignores the added spaces when it
    // compares.
    this.field<HTMLInputElement>('tags').value = tile.tags.join(', ');
    this.field<HTMLInputElement>('paintable').checked = tile.isRectanglePaintable;
  }

  /** Kept exactly as typed, empty included. */
  private commitName(): void {
    const text = this.field<HTMLInputElement>('name').value;
    // Blur also fires when nothing was typed; the comparison keeps such a visit from adding an
    // undo step.
    if (text !== this.tile!.state.name)
      this.state.history.run(new RenameTileCommand(this.tile!, text));
  }

  private commitTags(): void {
    const tile = this.tile!;
    const text = this.field<HTMLInputElement>('tags').value;
    // With spaces removed, "grass, wall" becomes "grass,wall" and equals the joined tags, so a
    // change in spacing after the commas runs no command.
    if (text.replace(/ /g, '') === tile.state.tags.join(',')) return;
    this.state.history.run(new SetTileTagsCommand(tile, parseTags(text)));
  }

  private setRepeatType(value: string): void {
    this.state.history.run(new SetTileRepeatTypeCommand(this.tile!, normalizeRepeatType(value)));
    // Read back from the tile once the command has run, so the attribute carries the normalized
    // type and not the raw option value.
    this.framesArea.setAttribute('data-repeat-type', this.tile!.state.repeatType);
  }

  private addFrame(): void {
    const tile = this.tile!;
    // The present length is the index the new frame will get: with two frames, 2 selects the
    // third. It is set before the command because the FrameAdded handler rebuilds the editors and
    // shows this index.
    this.selectedFrame = tile.state.frames.length;
    // The rebuild that follows throws the rows away; their edits go first, ahead of the frame.
    flushSlotRows(this);
    // The rectangle is computed after the flush, so it starts from the last frame's slots with
    // their pending edits included.
    this.state.history.run(new AddTileFrameCommand(tile, nextFrameRectangle(tile)));
  }

  /**
   * The query returns document order, which is the order mountFrames appended them in; position
   * here therefore matches the frame index and the button index.
   */
  frameEditors(): TileSetTileFrame[] {
    return [...this.framesArea.querySelectorAll<TileSetTileFrame>(TILE_SET_TILE_FRAME_TAG)];
  }

  /**
   * Rebuilds the buttons and editors from scratch, so input still pending in the old rows has to
   * be flushed by the caller first, as addFrame does.
   */
  mountFrames(): void {
    const tile = this.tile!;
    const buttons = this.field('frame-buttons');
    buttons.replaceChildren();
    this.framesArea.replaceChildren();
    const frames = tile.state.frames;
    // After a removal that leaves one frame, a selection of 1 becomes 0. With no frames the upper
    // bound is -1 and the outer max lifts it to 0.
    this.selectedFrame = Math.max(0, Math.min(this.selectedFrame, frames.length - 1));
    frames.forEach((frame, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'tileFrameButton';
      button.textContent = String(index + 1);
      button.addEventListener('click', () => this.showFrame(index));
      buttons.append(button);
      const editor = createEditorElement<TileSetTileFrame>(TILE_SET_TILE_FRAME_TAG, this.state);
      editor.setController(tile, frame);
      this.framesArea.append(editor);
    });
    this.showFrame(this.selectedFrame);
  }

  /**
   * Editors stay mounted and are merely hidden, so switching frames keeps what their rows contain.
   */
  private showFrame(index: number): void {
    this.selectedFrame = index;
    [...this.field('frame-buttons').children].forEach((button, each) => {
      button.classList.toggle('isSelected', each === index);
      button.setAttribute('aria-pressed', String(each === index));
    });
    this.frameEditors().forEach((editor, each) => (editor.hidden = each !== index));
  }

  private removeTile(): void {
    const tile = this.tile!;
    // Pending slot edits go in while the tile still belongs to its set, ahead of the removal in
    // the history.
    flushSlotRows(this);
    this.state.history.run(new RemoveTileCommand(this.state, tile.state.tileSet, tile));
    this.state.tileSetManager.clearSelectedTileForm();
  }
}
