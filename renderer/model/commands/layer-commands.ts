// Undoable edits of a document's layers. Layers send no realtime messages.
import type { Document, DocumentChild } from '../document/document';
import { isLayered } from '../document/entity-traits';
import type { Layer } from '../document/layer';
import { Room } from '../document/room';
import { MultiCommand, type UndoableCommand } from './undo-stack';
import { SetChildLayerIdCommand } from './move-entities-command';
import { SetCommand } from './set-command';

/**
 * Lower case matters here: pickUnusedLayerColor lower-cases only the colours in use, so a preset
 * with an upper-case letter would never match and would be handed out again. The order is the
 * order of preference.
 */
export const LAYER_COLOR_PRESETS: readonly string[] = [
  '#7ecfff',
  '#b79cff',
  '#f5a623',
  '#3ecf8e',
  '#e05c9a',
  '#5ba8d4',
  '#ff7675',
  '#00cec9',
  '#a8e063',
  '#fd9644',
  '#2d3436',
  '#a0522d',
  '#636e72',
  '#b2bec3',
];

/** The first preset no layer uses yet, else the first preset. */
export function pickUnusedLayerColor(colors: readonly string[]): string {
  // With '#7ECFFF' and '#b79cff' in use, the set holds both in lower case and the result is
  // '#f5a623', the third preset.
  const used = new Set(colors.map((color) => color.toLowerCase()));
  // Once every preset is taken the first one comes back, so two layers can share a colour.
  return LAYER_COLOR_PRESETS.find((color) => !used.has(color)) ?? LAYER_COLOR_PRESETS[0]!;
}

export class SetLayerNameCommand extends SetCommand<Layer, string> {
  constructor(layer: Layer, name: string) {
    super(
      layer,
      name,
      (l) => l.state.name,
      (l, value) => l.setName(value),
    );
  }
}

export class SetLayerColorCommand extends SetCommand<Layer, string> {
  constructor(layer: Layer, color: string) {
    super(
      layer,
      color,
      (l) => l.state.color,
      (l, value) => l.setColor(value),
    );
  }
}

export class SetLayerIsVisibleCommand extends SetCommand<Layer, boolean> {
  constructor(layer: Layer, isVisible: boolean) {
    super(
      layer,
      isVisible,
      (l) => l.state.isVisible,
      (l, value) => l.setIsVisible(value),
    );
  }
}

export class SetLayerIndexCommand implements UndoableCommand {
  private readonly oldIndex: number;
  constructor(
    private readonly document: Document,
    private readonly layer: Layer,
    private readonly newIndex: number,
  ) {
    // Read while the layer still stands at its old place, so build the command before moving the
    // layer.
    this.oldIndex = document.state.layers.indexOf(layer);
  }
  execute(): void {
    this.document.setLayerIndex(this.layer, this.newIndex);
  }
  undo(): void {
    this.document.setLayerIndex(this.layer, this.oldIndex);
  }
}

export class AddLayerCommand implements UndoableCommand {
  private readonly index: number;
  constructor(
    private readonly document: Document,
    private readonly layer: Layer,
    index?: number,
  ) {
    // Fixed at construction, so a redo inserts at the same index. With three layers an omitted
    // index becomes 3, the end; a given 0 is kept, since ?? replaces only null and undefined.
    this.index = index ?? document.state.layers.length;
  }
  execute(): void {
    this.document.addLayer(this.layer, this.index);
  }
  undo(): void {
    this.document.removeLayer(this.layer);
  }
}

export class RemoveLayerCommand implements UndoableCommand {
  private oldIndex = -1;
  constructor(
    private readonly document: Document,
    private readonly layer: Layer,
  ) {}
  execute(): void {
    // Read on each execute rather than at construction, because commands run earlier may have
    // shifted the layers. It must come before the removal, after which the position can no longer
    // be looked up.
    this.oldIndex = this.document.state.layers.indexOf(this.layer);
    this.document.removeLayer(this.layer);
  }
  undo(): void {
    // An index of -1 means execute has not run or did not find the layer, so there is nothing to
    // put back.
    if (this.oldIndex >= 0) this.document.addLayer(this.layer, this.oldIndex);
  }
}

/** Moves the layer's entities to the layer in front of it (behind it, for the first) and removes it. */
export function createDeleteLayerCommand(layer: Layer, document: Document): MultiCommand | null {
  const layers = document.state.layers;
  const index = layers.indexOf(layer);
  // The last remaining layer cannot be deleted this way, since its entities would have no layer to
  // go to.
  if (index < 0 || layers.length <= 1) return null;
  // For layers A, B, C: deleting C or B picks the one before it (B or A), and deleting A picks B.
  const receiving = layers[index === 0 ? 1 : index - 1]!;
  const id = layer.state.id;
  const commands: UndoableCommand[] = [];
  for (const child of document.state.children) {
    // A room stands for its contents here and is not itself tested for a layer; the search goes
    // one level deep.
    const inner: readonly DocumentChild[] = child instanceof Room ? child.state.children : [child];
    for (const entity of inner) {
      if (isLayered(entity) && entity.state.layerId === id) {
        // Each command notes the entity's present layer id as it is built, which is what its undo
        // restores.
        commands.push(new SetChildLayerIdCommand(entity, receiving.state.id));
      }
    }
  }
  // Removal comes last, so the layer's entities have already been reassigned when it goes. Three
  // entities on the layer give four commands, undone as one step.
  commands.push(new RemoveLayerCommand(document, layer));
  return new MultiCommand(commands);
}
