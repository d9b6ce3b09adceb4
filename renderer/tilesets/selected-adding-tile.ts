// The compact editor of the adding tile in the Tile Sets tab's bottom menu: its name, its
// "Show in Rectangles menu" flag, its tags and, one way only, its repeat type; and the ways to the
// Tile Settings dialog, to deleting the tile and to an object type that shows it. Every edit is
// one undoable command.
import { html, render } from 'lit-html';
import { ObjectType } from '../model/project/object-type';
import { AddObjectTypeCommand, RemoveTileCommand } from '../model/commands/project-commands';
import { normalizeRepeatType, type Tile } from '../model/project/tile';
import {
  RenameTileCommand,
  SetTileRectanglePaintableCommand,
  SetTileRepeatTypeCommand,
  SetTileTagsCommand,
} from '../model/commands/tile-commands';
import { EditorElement } from '../shell/editor-element';

export const SELECTED_ADDING_TILE_TAG = 'selected-adding-tile';

/**
 * The event's `detail` is the new expanded state as a boolean.
 */
export const SelectedAddingTileEvents = Object.freeze({
  DetailsExpandedChanged: 'SelectedAddingTile_DetailsExpandedChanged',
} as const);

/** An object type of the tile's size whose one variant shows the tile. */
export function createObjectTypeFromTile(tile: Tile): ObjectType {
  // The size is asked for only when there is a frame to measure; a tile without frames falls back
  // to 32 by 32 below.
  const size = tile.state.frames.length > 0 ? tile.getSize() : undefined;
  return new ObjectType(
    {
      name: `${tile.state.name} Object`,
      exportKey: '',
      imageSrc: '',
      frames: [{ x: 0, y: 0 }],
      width: size?.width ?? 32,
      height: size?.height ?? 32,
      canResizeX: false,
      canResizeY: false,
      variants: [{ name: 'Default', exportKey: 'default', tileId: tile.state.id }],
      customPropertyConfigs: [],
      belongsToFolderId: null,
    },
    undefined,
    undefined,
    tile.state.tileSet.platform,
  );
}

/** Split at commas, each piece trimmed, the empty ones dropped. */
export function parseTags(text: string): string[] {
  // 'ground,  green,, soft ' gives ground, green and soft. An empty text splits into one empty
  // piece, which is dropped, so clearing the field means no tags.
  return text
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

/**
 * Order counts: the same tags rearranged are a different list and so a new edit.
 */
const sameTags = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((tag, index) => tag === b[index]);

export class SelectedAddingTile extends EditorElement {
  /**
   * Has to be set before the element is connected, or `connectedCallback` throws.
   */
  tile: Tile | undefined;
  private isDetailsExpanded = false;
  /**
   * True once the template has been rendered; until then there are no fields to fill.
   */
  private isBuilt = false;

  /**
   * Before the first connection the tile is only remembered, and `connectedCallback` fills the
   * fields from it.
   */
  setTile(tile: Tile): void {
    this.tile = tile;
    if (this.isBuilt) this.fillFromTile();
  }

  /**
   * May be called before connecting too: the first draw then already opens the details.
   */
  setDetailsExpanded(isExpanded: boolean): void {
    this.isDetailsExpanded = isExpanded;
    if (this.isBuilt) this.draw();
  }

  private requireTile(): Tile {
    if (!this.tile) throw new Error('Tile is required');
    return this.tile;
  }

  connectedCallback(): void {
    // Asked for before anything is built, so a missing tile leaves the element unbuilt and a later
    // connection can still succeed.
    const tile = this.requireTile();
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.draw();
    }
    // Done on every connection, not just the first, because the tile may have changed while the
    // element was off the page.
    this.fillFromTile();
    const events = tile.events;
    // Each event refills only its own field, so a change of tags made elsewhere doesn't wipe out a
    // name that is being typed.
    this.subscriptions.add(events.on('NameChanged', () => this.fillName()));
    this.subscriptions.add(events.on('RepeatTypeChanged', () => this.fillRepeatType()));
    this.subscriptions.add(events.on('TagsChanged', () => this.fillTags()));
    this.subscriptions.add(events.on('RectanglePaintableChanged', () => this.fillPaintable()));
  }

  /**
   * `field('tags')` finds the element marked `data-selected-tile-tags`. It relies on `draw` having
   * run, since the result is asserted to exist.
   */
  private field<T extends HTMLElement>(name: string): T {
    return this.querySelector<T>(`[data-selected-tile-${name}]`)!;
  }

  /**
   * The template holds no values of the tile; the fill methods write those. Redrawing to open or
   * close the details therefore leaves half-typed text alone. Closed details are hidden, not
   * removed, so their fields can still be found and filled.
   */
  private draw(): void {
    const expanded = this.isDetailsExpanded;
    const toggleLabel = expanded ? 'Hide more tile options' : 'Show more tile options';
    render(
      html`<div class="selectedTileRow">
          <span class="selectedTileMark" data-selected-tile-mark></span>
          <input
            class="selectedTileName"
            data-selected-tile-name
            type="text"
            aria-label="Tile name"
            @keydown=${(event: KeyboardEvent) => this.handleNameKey(event)}
            @blur=${() => this.commitName()}
          />
          <button
            type="button"
            class="selectedTileIconButton"
            data-selected-tile-details-toggle
            title=${toggleLabel}
            aria-label=${toggleLabel}
            aria-expanded=${String(expanded)}
            @click=${() => this.toggleDetails()}
          >
            <design-caret-down-icon></design-caret-down-icon>
          </button>
          <button
            type="button"
            class="selectedTileIconButton"
            title="Tile Settings"
            aria-label="Tile Settings"
            @click=${(event: MouseEvent) => this.openTileSettings(event.currentTarget as HTMLElement)}
          >
            <design-settings-icon></design-settings-icon>
          </button>
          <button
            type="button"
            class="selectedTileIconButton"
            title="Delete Tile"
            aria-label="Delete Tile"
            @click=${() => this.deleteTile()}
          >
            <design-trash></design-trash>
          </button>
        </div>
        <label class="selectedTileCheck">
          <input
            type="checkbox"
            data-selected-tile-paintable
            @change=${(event: Event) =>
              this.setPaintable((event.currentTarget as HTMLInputElement).checked)}
          />
          Show in Rectangles menu
        </label>
        <button
          type="button"
          class="selectedTileLinkButton"
          @click=${(event: MouseEvent) => this.createObjectType(event.currentTarget as HTMLElement)}
        >
          Create Object Type
        </button>
        <div class="selectedTileDetails" data-selected-tile-details ?hidden=${!expanded}>
          <label class="selectedTileDetailField">
            <span>Repeat type</span>
            <select
              data-selected-tile-repeat-type
              aria-label="Repeat type"
              @change=${(event: Event) =>
                this.setRepeatType((event.currentTarget as HTMLSelectElement).value)}
            >
              <option value="Stamp">Stamp</option>
            </select>
          </label>
          <label class="selectedTileDetailField">
            <span>Tile tags</span>
            <input
              type="text"
              data-selected-tile-tags
              aria-label="Tile tags"
              title="Separate tags with commas"
              placeholder="Tags"
              @keydown=${(event: KeyboardEvent) => this.handleTagsKey(event)}
              @blur=${() => this.commitTags()}
            />
            <small class="selectedTileHint">Separate tags with commas</small>
          </label>
        </div>`,
      this,
    );
  }

  private fillFromTile(): void {
    this.fillName();
    this.fillRepeatType();
    this.fillTags();
    this.fillPaintable();
  }

  private fillName(): void {
    this.field<HTMLInputElement>('name').value = this.requireTile().state.name;
  }

  private fillRepeatType(): void {
    const repeatType = this.requireTile().state.repeatType;
    // The mark carries the type in lower case, such as 'adaptive', unlike the model's 'Adaptive'.
    this.field('mark').setAttribute('data-repeat-type', repeatType.toLowerCase());
    // The one choice is "Stamp": an Adaptive tile shows none, so choosing Stamp is a change.
    this.field<HTMLSelectElement>('repeat-type').selectedIndex = repeatType === 'Stamp' ? 0 : -1;
  }

  private fillTags(): void {
    // Joined in the form that `parseTags` reads back to the same list, as long as no tag holds a
    // comma or outer blanks.
    this.field<HTMLInputElement>('tags').value = this.requireTile().state.tags.join(', ');
  }

  private fillPaintable(): void {
    this.field<HTMLInputElement>('paintable').checked =
      this.requireTile().state.isRectanglePaintable;
  }

  private handleNameKey(event: KeyboardEvent): void {
    const input = event.currentTarget as HTMLInputElement;
    // Only blurs, leaving the commit to the blur handler. Committing here as well would handle the
    // same text twice.
    if (event.key === 'Enter') input.blur();
    else if (event.key === 'Escape') {
      // The order matters: the blur runs `commitName`, which must find the old name in the field
      // to record nothing.
      this.fillName();
      input.blur();
    }
  }

  /** The text is kept as typed, blanks and all; an empty or unchanged one is put back. */
  private commitName(): void {
    const tile = this.requireTile();
    const text = this.field<HTMLInputElement>('name').value;
    // With the name 'Grass', both '' and 'Grass' end here without an undo step, while ' Grass' is
    // a rename.
    if (text === '' || text === tile.state.name) {
      this.fillName();
      return;
    }
    this.state.history.run(new RenameTileCommand(tile, text));
  }

  private handleTagsKey(event: KeyboardEvent): void {
    const input = event.currentTarget as HTMLInputElement;
    if (event.key === 'Enter') input.blur();
    else if (event.key === 'Escape') {
      // Put back before the blur, as for the name, so that `commitTags` finds an unchanged list.
      this.fillTags();
      input.blur();
    }
  }

  private commitTags(): void {
    const tile = this.requireTile();
    const tags = parseTags(this.field<HTMLInputElement>('tags').value);
    // The parsed lists are compared, not the texts. 'ground,green' for the tags ground and green
    // records nothing, and the refill tidies it to 'ground, green'.
    if (sameTags(tags, tile.state.tags)) {
      this.fillTags();
      return;
    }
    this.state.history.run(new SetTileTagsCommand(tile, tags));
  }

  private setPaintable(isPaintable: boolean): void {
    // Needs no check for an unchanged value, since a checkbox fires its change event only when it
    // is toggled.
    this.state.history.run(new SetTileRectanglePaintableCommand(this.requireTile(), isPaintable));
  }

  private setRepeatType(value: string): void {
    const tile = this.requireTile();
    // The select hands over a plain string, which is normalized to a repeat type before the
    // command gets it.
    this.state.history.run(new SetTileRepeatTypeCommand(tile, normalizeRepeatType(value)));
  }

  private toggleDetails(): void {
    this.setDetailsExpanded(!this.isDetailsExpanded);
    // Sent after the switch, so `detail` is the new state. The event doesn't bubble, so a listener
    // has to sit on this element itself.
    this.dispatchEvent(
      new CustomEvent(SelectedAddingTileEvents.DetailsExpandedChanged, {
        detail: this.isDetailsExpanded,
      }),
    );
  }

  private openTileSettings(button: HTMLElement): void {
    const tile = this.requireTile();
    const manager = this.state.tileSetManager;
    // The tile set and the tile are chosen before the dialog opens, so it finds both in place when
    // it does.
    manager.setInitialTileSetId(tile.state.tileSet.state.id);
    manager.setSelectedTileForm(tile);
    manager.setIsOpen(true, button);
  }

  private deleteTile(): void {
    const tile = this.requireTile();
    // The command receives the whole editor state, not just the tile set: deleting also clears the
    // adding tile, and undo selects it again.
    this.state.history.run(new RemoveTileCommand(this.state, tile.state.tileSet, tile));
  }

  private createObjectType(button: HTMLElement): void {
    const objectType = createObjectTypeFromTile(this.requireTile());
    const { history, project, objectTypeManager } = this.state;
    // Added first, so that the id given to the dialog below already belongs to an object type of
    // the project. Only the adding is a command; one undo removes the type, and the dialog calls
    // are not part of it.
    history.run(new AddObjectTypeCommand(project, objectType));
    objectTypeManager.setInitialObjectTypeId(objectType.state.id);
    objectTypeManager.setIsOpen(true, button);
  }
}
