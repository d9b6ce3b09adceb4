// One animation frame of a tile (its duration and its layers) and one layer of a frame (its
// sixteen slot rows under their group headings). Every change is one undoable command.
import { html, render } from 'lit-html';
import type { Tile, TileFrame, TilePositionCode } from '../model/project/tile';
import { TILE_SLOT_BY_POSITION_CODE } from '../model/project/tile';
import {
  AddTileFrameLayerCommand,
  RemoveTileFrameCommand,
  RemoveTileFrameLayerCommand,
  SetTileFrameDurationCommand,
} from '../model/commands/tile-commands';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { flushSlotRows, type TileSetTileSlotInput } from './tile-set-tile-slot-input';

/**
 * Builds the editing form of an animation frame, with a duration field on top and below it one
 * editor per layer holding that layer's slot rows. Buttons and fields do not touch the layer list
 * on screen; they run commands through the history, and the frame's LayerAdded, LayerRemoved and
 * DurationChanged events then bring the form into line. Both elements need setController before
 * they are attached, because connectedCallback throws without a frame. Edits still waiting in slot
 * rows are flushed before a layer or frame is removed, while their target can still be found.
 */
export const TILE_SET_TILE_FRAME_TAG = 'tile-set-tile-frame';
export const TILE_SET_TILE_FRAME_LAYER_TAG = 'tile-set-tile-frame-layer';
export const FRAME_DURATION_COMMIT_DELAY_MS = 200;

/** The rows in order; a heading stands before the first row of each group. */
const SLOT_GROUPS: readonly { heading: string; positions: readonly TilePositionCode[] }[] = [
  { heading: 'Single', positions: ['SOLO'] },
  { heading: 'Nine-slice', positions: ['TL', 'TM', 'TR', 'L', 'M', 'R', 'BL', 'BM', 'BR'] },
  { heading: 'Horizontal', positions: ['H3L', 'H3M', 'H3R'] },
  { heading: 'Vertical', positions: ['V3T', 'V3M', 'V3B'] },
];

/**
 * The index is a position in the frame's layer list, not an identity. The owning frame editor sets
 * it again after each insertion or removal, and the remove button and the slot rows act on
 * whichever layer it names at that moment.
 */
export class TileSetTileFrameLayer extends EditorElement {
  frame: TileFrame | undefined;
  private index = 0;
  /**
   * connectedCallback runs again on each reattachment; without this flag build would append a
   * second set of slot rows to the holder.
   */
  private isBuilt = false;

  get layerIndex(): number {
    return this.index;
  }

  setController(frame: TileFrame, layerIndex: number): void {
    this.frame = frame;
    this.setIndex(layerIndex);
  }

  /**
   * Also runs from setController before anything is rendered; then no heading, row or button is
   * found, and build picks up the stored index later. The attribute counts from zero and the
   * heading from one, so index 0 gives layer-index "0" and "Layer #1".
   */
  setIndex(layerIndex: number): void {
    this.index = layerIndex;
    this.setAttribute('layer-index', String(layerIndex));
    const heading = this.querySelector('[data-layer-heading]');
    // Setting textContent throws out the nodes lit-html placed here, so a second render of the
    // template would no longer reach this heading.
    if (heading) heading.textContent = `Layer #${layerIndex + 1}`;
    for (const row of this.rows()) row.setLayerIndex(layerIndex);
    this.updateRemoveAvailability();
  }

  connectedCallback(): void {
    const frame = this.frame;
    if (!frame) throw new Error('Tile Frame is required');
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build(frame);
    }
    // The template renders the button enabled, so a lone layer's button is disabled only by this
    // call.
    this.updateRemoveAvailability();
  }

  private rows(): TileSetTileSlotInput[] {
    return [...this.querySelectorAll<TileSetTileSlotInput>('tile-set-tile-slot-input')];
  }

  /**
   * A frame keeps at least one layer. The count comes from the model, so this has to run after the
   * layer list has changed; renumbering does that for each sibling through setIndex.
   */
  updateRemoveAvailability(): void {
    const button = this.querySelector<HTMLButtonElement>('[data-remove-layer]');
    if (button) button.disabled = (this.frame?.state.layers.length ?? 0) <= 1;
  }

  private build(frame: TileFrame): void {
    render(
      html`<div class="tileFrameLayerHeader">
          <h4 class="tileFrameLayerHeading" data-layer-heading>Layer #${this.index + 1}</h4>
          <button
            type="button"
            class="slotIconButton"
            data-remove-layer
            aria-label="Remove Layer"
            title="Remove Layer"
            @click=${() => this.removeLayer()}
          >
            <design-trash></design-trash>
          </button>
        </div>
        <div class="tileFrameLayerSlots"></div>`,
      this,
    );
    // A missing layer or missing slots record falls back to an empty object, which leaves the rows
    // with blank fields.
    const slots = frame.state.layers[this.index]?.slots ?? {};
    const holder = this.querySelector('.tileFrameLayerSlots')!;
    for (const group of SLOT_GROUPS) {
      const heading = document.createElement('h5');
      heading.className = 'tileSlotGroupHeading';
      heading.textContent = group.heading;
      heading.setAttribute('data-adaptive-slot-group', group.heading);
      holder.append(heading);
      for (const position of group.positions) {
        const row = createEditorElement<TileSetTileSlotInput>(
          'tile-set-tile-slot-input',
          this.state,
        );
        // The slot is set before the append because build runs while this element is connected:
        // appending connects the row at once, and an unset row throws.
        row.setSlot(
          frame.tile,
          frame,
          this.index,
          slots[TILE_SLOT_BY_POSITION_CODE[position]],
          position,
        );
        holder.append(row);
      }
    }
  }

  private removeLayer(): void {
    const frame = this.frame!;
    if (frame.state.layers.length <= 1) return;
    // A pending row edit becomes its own step ahead of the removal. Flushed afterwards, the row
    // would no longer find its layer in the frame and the edit would be dropped.
    flushSlotRows(this);
    this.state.history.run(new RemoveTileFrameLayerCommand(frame, this.index));
  }
}

/**
 * Keeps its layer editors in the same order as the frame's layers, so document position,
 * layerIndex and model index agree once renumber has run. The markup is built once, while the
 * event subscriptions are added at each attachment.
 */
export class TileSetTileFrame extends EditorElement {
  tile: Tile | undefined;
  frame: TileFrame | undefined;
  private durationTimer: ReturnType<typeof setTimeout> | undefined;
  private isBuilt = false;

  setController(tile: Tile, frame: TileFrame): void {
    this.tile = tile;
    this.frame = frame;
  }

  connectedCallback(): void {
    if (!this.tile) throw new Error('Tile is required in tile-set-form-file-frame');
    const frame = this.frame;
    if (!frame) throw new Error('TileFrame is required in tile-set-form-file-frame');
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build(frame);
    }
    const events = frame.events;
    this.subscriptions.add(events.on('LayerAdded', (index) => this.insertLayerEditor(index)));
    this.subscriptions.add(events.on('LayerRemoved', (index) => this.removeLayerEditor(index)));
    this.subscriptions.add(
      events.on('DurationChanged', () => {
        this.durationField.value = String(frame.state.durationAfter);
      }),
    );
  }

  /**
   * A duration changed less than 200 ms ago still waits on its timer; it is committed here rather
   * than later from a detached element.
   */
  override disconnectedCallback(): void {
    this.flushDuration();
    super.disconnectedCallback();
  }

  private get durationField(): HTMLInputElement {
    return this.querySelector<HTMLInputElement>('[data-frame-duration]')!;
  }

  private get layersHolder(): HTMLElement {
    return this.querySelector<HTMLElement>('.tileFrameLayers')!;
  }

  /**
   * Returned in document order, which insertLayerEditor and renumber rely on. Throws before the
   * first attachment, as the holder does not exist until build has run.
   */
  layerEditors(): TileSetTileFrameLayer[] {
    return [
      ...this.layersHolder.querySelectorAll<TileSetTileFrameLayer>(TILE_SET_TILE_FRAME_LAYER_TAG),
    ];
  }

  private build(frame: TileFrame): void {
    const canRemove = this.tile!.state.frames.length > 1;
    render(
      html`<div class="tileFrameHeader">
          <label class="tileFormField tileFrameDuration">
            <span>Duration</span>
            <input
              type="number"
              min="0"
              data-frame-duration
              .value=${String(frame.state.durationAfter)}
              @change=${() => this.scheduleDuration()}
            />
          </label>
          <button
            type="button"
            class="slotIconButton"
            data-remove-frame
            aria-label="Remove Frame"
            title="Remove Frame"
            ?disabled=${!canRemove}
            @click=${() => this.removeFrame()}
          >
            <design-trash></design-trash>
          </button>
        </div>
        <div class="tileFrameLayers"></div>
        <button type="button" class="tileTextButton" @click=${() => this.addLayer()}>
          Add Layer
        </button>`,
      this,
    );
    frame.state.layers.forEach((_, index) => this.layersHolder.append(this.makeLayerEditor(index)));
  }

  /**
   * Hands over the frame and index before the caller attaches the editor, since attaching starts
   * its build.
   */
  private makeLayerEditor(index: number): TileSetTileFrameLayer {
    const editor = createEditorElement<TileSetTileFrameLayer>(
      TILE_SET_TILE_FRAME_LAYER_TAG,
      this.state,
    );
    editor.setController(this.frame!, index);
    return editor;
  }

  /**
   * Places the new editor before the one now at that index, or at the end when there is none: with
   * two layers, index 2 finds no editor and null appends. The layer must already be in the model,
   * because the new editor reads its slots by index when attached. Until renumber runs, two
   * editors can share an index.
   */
  private insertLayerEditor(index: number): void {
    const editors = this.layerEditors();
    this.layersHolder.insertBefore(this.makeLayerEditor(index), editors[index] ?? null);
    this.renumber();
  }

  /**
   * Looks the editor up by its stored index, so the numbering must be current when the event
   * arrives. Removing 1 from 0, 1, 2 leaves 0 and 2, which renumber turns into 0 and 1.
   */
  private removeLayerEditor(index: number): void {
    this.layerEditors()
      .find((editor) => editor.layerIndex === index)
      ?.remove();
    this.renumber();
  }

  private renumber(): void {
    this.layerEditors().forEach((editor, index) => editor.setIndex(index));
  }

  /**
   * Each change restarts the wait, so changes at 0 ms and 150 ms give one command at 350 ms,
   * holding the last value.
   */
  private scheduleDuration(): void {
    clearTimeout(this.durationTimer);
    this.durationTimer = setTimeout(() => this.flushDuration(), FRAME_DURATION_COMMIT_DELAY_MS);
  }

  private flushDuration(): void {
    // The timer handle doubles as the pending mark: with no change waiting, detaching the frame
    // records nothing.
    if (this.durationTimer === undefined) return;
    clearTimeout(this.durationTimer);
    this.durationTimer = undefined;
    // A field that holds no number hands over nothing.
    const field = this.durationField;
    // Number('') is 0, so an emptied field would otherwise commit a zero duration; NaN leads to
    // the branch that restores the stored value.
    const duration = field.value.trim() === '' ? NaN : Number(field.value);
    if (!Number.isFinite(duration)) {
      field.value = String(this.frame!.state.durationAfter);
      return;
    }
    this.state.history.run(new SetTileFrameDurationCommand(this.frame!, duration));
  }

  /**
   * A tile keeps at least one frame, and the count is checked at the click because build sets the
   * button's state from the count at that time. The flush covers the rows of all layers, since a
   * row whose frame has left the tile discards its edit.
   */
  private removeFrame(): void {
    const tile = this.tile!;
    if (tile.state.frames.length <= 1) return;
    flushSlotRows(this);
    this.state.history.run(new RemoveTileFrameCommand(tile, this.frame!));
  }

  /**
   * The layer starts with no regions; its editor is made by insertLayerEditor when LayerAdded
   * arrives, not here.
   */
  private addLayer(): void {
    this.state.history.run(new AddTileFrameLayerCommand(this.frame!, { slots: {} }));
  }
}
