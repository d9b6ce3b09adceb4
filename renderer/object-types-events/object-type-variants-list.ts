// The variant editors of one object type, in variant order, following additions and removals.
import type { ObjectType, ObjectTypeVariant } from '../model/project/object-type';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import type { ObjectTypeVariantEditor } from './object-type-variant';

export class ObjectTypeVariantsList extends EditorElement {
  private objectType: ObjectType | null = null;

  /**
   * The field is set first because createEditor reads it. Call this before attaching:
   * connectedCallback listens to the object type it finds at that moment.
   */
  setController(objectType: ObjectType): void {
    this.objectType = objectType;
    this.replaceChildren(...objectType.state.variants.map((variant) => this.createEditor(variant)));
  }

  connectedCallback(): void {
    const objectType = this.objectType;
    if (!objectType) throw new Error('Object Type is required');
    this.subscriptions.add(
      objectType.events.on('VariantAdded', (variant) => {
        // The variant is already in the array here. If b returns between a and c, index 1 finds c
        // among the children and b goes before it; for a last variant there is no such child, and
        // null appends.
        const index = objectType.state.variants.indexOf(variant);
        this.insertBefore(this.createEditor(variant), this.children[index] ?? null);
      }),
    );
    this.subscriptions.add(
      objectType.events.on('VariantRemoved', (variant) => {
        // children is a live collection, so the loop runs over a copy while editors are removed.
        for (const editor of [...this.children]) {
          if (editor.getAttribute('object-type-variant-id') === variant.state.id) editor.remove();
        }
      }),
    );
  }

  private createEditor(variant: ObjectTypeVariant): ObjectTypeVariantEditor {
    const editor = createEditorElement<ObjectTypeVariantEditor>('object-type-variant', this.state);
    editor.setController(this.objectType!, variant);
    return editor;
  }
}
