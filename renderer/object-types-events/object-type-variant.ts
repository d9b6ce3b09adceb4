// The editor of one variant of an object type: preview, name, tile, export key, tile origin and
// id. Each field left and each pick is one undoable command.
import { html, render } from 'lit-html';
import {
  RemoveObjectTypeVariantCommand,
  RenameObjectTypeVariantCommand,
  SetObjectTypeVariantExportKeyCommand,
  SetObjectTypeVariantTileCommand,
  SetObjectTypeVariantTileOriginCommand,
} from '../model/commands';
import type { ObjectType, ObjectTypeVariant } from '../model/project/object-type';
import { renderTileToCanvas } from '../model/painting/rendered-tile-cache';
import type { Tile } from '../model/project/tile';
import type { UndoableCommand } from '../model/commands/undo-stack';
import { EditorElement } from '../shell/editor-element';
import type { ObjectTypeVariantTileRichSelect } from './object-type-variant-tile-rich-select';
import { uniqueKey } from './unique-key';

const EMPTY_PREVIEW_SIZE = 32;

/** The id badge of the frame, which this element places but does not define. */
interface IdBadge extends HTMLElement {
  setId(id: string): void;
}

/** A number field's value, or 0 when it holds no finite number. */
function readOrigin(input: HTMLInputElement): number {
  // A number input reports text it cannot parse as an empty value, so a lone "-" ends at 0 just as
  // an empty field does. Fractions are kept: "2.5" gives 2.5.
  const value = input.value.trim() === '' ? NaN : Number(input.value);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Fields and buttons run commands on the history, and the variant's events then refill the fields.
 * Because the display follows the model and not the typing, an undo or a change made elsewhere
 * shows in the same way.
 */
export class ObjectTypeVariantEditor extends EditorElement {
  private objectType: ObjectType | null = null;
  private variant: ObjectTypeVariant | null = null;
  /**
   * Held apart from subscriptions because the tile set to follow changes with the variant's tile
   * while the element stays attached.
   */
  private stopFollowingTileSet: (() => void) | null = null;

  /**
   * Must run before the element is attached, since connectedCallback throws without both objects.
   * The build comes before the fillers because they look up its fields, and state must already be
   * set for the tile lookups.
   */
  setController(objectType: ObjectType, variant: ObjectTypeVariant): void {
    this.objectType = objectType;
    this.variant = variant;
    // The variants list finds the editor to remove by this attribute.
    this.setAttribute('object-type-variant-id', variant.state.id);
    this.build();
    this.querySelector<IdBadge>('copyable-id-badge')!.setId(variant.state.id);
    this.fillName();
    this.fillExportKey();
    this.fillOrigin();
    this.fillTiles();
    this.drawPreview();
  }

  connectedCallback(): void {
    if (!this.objectType) throw new Error('Object Type is required');
    const variant = this.variant;
    if (!variant) throw new Error('Object Type Variant is required');
    this.subscriptions.add(variant.events.on('NameChanged', () => this.fillName()));
    this.subscriptions.add(variant.events.on('ExportKeyChanged', () => this.fillExportKey()));
    this.subscriptions.add(variant.events.on('TileOriginChanged', () => this.fillOrigin()));
    this.subscriptions.add(
      variant.events.on('TileChanged', () => {
        this.fillTiles();
        // The new tile may belong to another tile set, whose image load must now redraw the
        // preview.
        this.followTileSet();
        this.drawPreview();
      }),
    );
    this.followTileSet();
    // The field is read at the time of detaching, so this ends whichever watch is current then,
    // not just the one started above.
    this.subscriptions.add(() => {
      this.stopFollowingTileSet?.();
      this.stopFollowingTileSet = null;
    });
    // An image may have loaded between setController and attaching, when nothing was listening
    // yet, so the preview is drawn again.
    this.drawPreview();
  }

  private build(): void {
    if (this.firstElementChild) return;
    render(
      html`<div class="variantHeader">
          <canvas class="variantPreview"></canvas>
          <label class="objectTypesField variantNameField">
            <span class="objectTypesFieldLabel">Variant Name</span>
            <input
              type="text"
              class="objectTypesInput"
              data-variant-name
              @blur=${(event: FocusEvent) => this.commitName(event)}
            />
          </label>
          <button
            type="button"
            class="objectTypesIconButton objectTypesDangerIcon"
            aria-label="Remove Variant"
            title="Remove Variant"
            @click=${() => this.remove_()}
          >
            <design-trash></design-trash>
          </button>
        </div>
        <div class="objectTypesField">
          <span class="objectTypesFieldLabel">Tile</span>
          <object-type-variant-tile-rich-select
            @change=${() => this.commitTile()}
          ></object-type-variant-tile-rich-select>
        </div>
        <label class="objectTypesField">
          <span class="objectTypesFieldLabel">Export Key</span>
          <input
            type="text"
            class="objectTypesInput"
            maxlength="300"
            data-variant-export-key
            @blur=${(event: FocusEvent) => this.commitExportKey(event)}
          />
        </label>
        <div class="variantOriginRow">
          <label class="objectTypesField">
            <span class="objectTypesFieldLabel">Tile Origin X</span>
            <input
              type="number"
              class="objectTypesInput"
              data-variant-origin-x
              @blur=${() => this.commitOrigin()}
            />
          </label>
          <label class="objectTypesField">
            <span class="objectTypesFieldLabel">Tile Origin Y</span>
            <input
              type="number"
              class="objectTypesInput"
              data-variant-origin-y
              @blur=${() => this.commitOrigin()}
            />
          </label>
          <button type="button" class="objectTypesButton" @click=${() => this.center()}>
            Center
          </button>
        </div>
        <div class="objectTypesField">
          <span class="objectTypesFieldLabel">Variant ID</span>
          <copyable-id-badge></copyable-id-badge>
        </div>`,
      this,
    );
  }

  private input(attribute: string): HTMLInputElement {
    return this.querySelector<HTMLInputElement>(`[${attribute}]`)!;
  }

  private get chooser(): ObjectTypeVariantTileRichSelect {
    return this.querySelector<ObjectTypeVariantTileRichSelect>(
      'object-type-variant-tile-rich-select',
    )!;
  }

  private get tile(): Tile | undefined {
    // Looked up at each use and not kept, so it follows a change of the variant's tileId.
    return this.state.project.getTile(this.variant?.state.tileId);
  }

  private fillName(): void {
    this.input('data-variant-name').value = this.variant!.state.name;
  }

  private fillExportKey(): void {
    this.input('data-variant-export-key').value = this.variant!.state.exportKey;
  }

  private fillOrigin(): void {
    this.input('data-variant-origin-x').value = String(this.variant!.state.tileOriginX);
    this.input('data-variant-origin-y').value = String(this.variant!.state.tileOriginY);
  }

  private fillTiles(): void {
    // Tiles are offered in project order, tile set after tile set. Setting the chooser's value
    // sends no change event, so a refill after TileChanged does not run another command.
    const tiles = this.state.project.state.tileSets.flatMap((tileSet) => tileSet.state.tiles);
    this.chooser.setTiles(tiles);
    this.chooser.value = this.variant!.state.tileId;
  }

  private followTileSet(): void {
    this.stopFollowingTileSet?.();
    this.stopFollowingTileSet = null;
    const tileSet = this.tile?.state.tileSet;
    if (tileSet) {
      this.stopFollowingTileSet = tileSet.events.on('ImageLoaded', () => this.drawPreview());
    }
  }

  private drawPreview(): void {
    const canvas = this.querySelector<HTMLCanvasElement>('.variantPreview');
    if (!canvas) return;
    const tile = this.tile;
    const size = tile?.getSize();
    // A tile is drawn only with a size above zero both ways and a first frame; a tile of 16 by 0
    // gets the empty preview.
    const drawable = tile && size && size.width > 0 && size.height > 0 && tile.state.frames[0];
    canvas.classList.toggle('isEmpty', !drawable);
    if (tile && drawable) {
      renderTileToCanvas(canvas, tile);
    } else {
      // Setting a canvas's size also clears it, so the former tile's picture does not remain.
      canvas.width = EMPTY_PREVIEW_SIZE;
      canvas.height = EMPTY_PREVIEW_SIZE;
    }
  }

  private run(command: UndoableCommand): void {
    this.state.history.run(command);
  }

  private commitName(event: FocusEvent): void {
    const input = event.currentTarget as HTMLInputElement;
    this.run(new RenameObjectTypeVariantCommand(this.variant!, input.value));
  }

  private commitExportKey(event: FocusEvent): void {
    const input = event.currentTarget as HTMLInputElement;
    const variant = this.variant!;
    // The variant's own key is left out, otherwise leaving the field unchanged would find the key
    // taken by the variant itself.
    const others = this.objectType!.state.variants.filter((each) => each !== variant);
    const key = uniqueKey(
      input.value,
      others.map((each) => each.state.exportKey),
    );
    // The field takes the resulting key, so it and the command hold the same text even if
    // uniqueKey changed what was typed.
    input.value = key;
    this.run(new SetObjectTypeVariantExportKeyCommand(variant, key));
  }

  private commitOrigin(): void {
    // Leaving either field reads both, so one command sets the pair.
    const x = readOrigin(this.input('data-variant-origin-x'));
    const y = readOrigin(this.input('data-variant-origin-y'));
    this.run(new SetObjectTypeVariantTileOriginCommand(this.variant!, x, y));
  }

  private center(): void {
    const size = this.tile?.getSize();
    if (!size) return;
    // A tile of 33 by 16 gives the origin 16, 8, as halves are rounded down. The fields are not
    // written here; the TileOriginChanged listener refills them.
    this.run(
      new SetObjectTypeVariantTileOriginCommand(
        this.variant!,
        Math.floor(size.width / 2),
        Math.floor(size.height / 2),
      ),
    );
  }

  private commitTile(): void {
    const variant = this.variant!;
    const chosen = this.state.project.getTile(this.chooser.value) ?? null;
    const current = this.tile ?? null;
    // Both sides are null for no tile, so picking "(No Tile)" twice runs nothing. The same check
    // absorbs the native change events that bubble up from the chooser's filter input after
    // typing.
    if (chosen === current) return;
    if (chosen && chosen.state.id === variant.state.tileId) return;
    this.run(new SetObjectTypeVariantTileCommand(variant, chosen, this.state.project));
  }

  /**
   * Plain remove() is the DOM's own method and would take the editor off the page without touching
   * the variant. Here only the command runs; the list drops the editor on VariantRemoved.
   */
  private remove_(): void {
    this.run(new RemoveObjectTypeVariantCommand(this.objectType!, this.variant!));
  }
}
