// The "Object Types" dialog: the tree of types and folders on the left, the selected type's id and
// form on the right. It is built afresh on every opening from its store.
import { dialogFrame } from '../shell/dialog-frame';
import { html, render } from 'lit-html';
import type { ObjectType } from '../model/project/object-type';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import type { DsIdBadge } from './ds-id-badge';
import type { ObjectTypeForm } from './object-type-form';
import {
  ObjectTypesManagerTreeEvents,
  type ObjectTypesManagerTree,
  type SelectionRequestedDetail,
} from './object-types-manager-tree';

/**
 * Every change of selection passes through selectObjectType, whether it comes from the build, a
 * tree request, or a type added to or removed from the project. That keeps the tree mark, the id
 * row and the form on the same type.
 */
export class ObjectTypesManager extends EditorElement {
  private selected: ObjectType | null = null;
  /**
   * The browser calls connectedCallback again if the element is moved or put back, and this flag
   * keeps a second tree from being made then.
   */
  private isBuilt = false;

  get selectedObjectType(): ObjectType | null {
    return this.selected;
  }

  connectedCallback(): void {
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    // Must follow the build, which creates the button.
    this.querySelector<HTMLButtonElement>('.dialogCloseButton')!.focus();
    const project = this.state.project;
    this.subscriptions.add(
      project.events.on('ObjectTypeAdded', (objectType) => {
        // Also runs when undo or redo puts a type back, so the restored type becomes the selected
        // one.
        this.selectObjectType(objectType);
        this.updateObjectTypeEmptyState();
      }),
    );
    this.subscriptions.add(
      project.events.on('ObjectTypeRemoved', (objectType) => {
        // Only losing the selected type moves the selection. The list no longer holds the removed
        // type here: with Bridge and Lamp left, Lamp is chosen. With none left, index -1 gives
        // undefined, which becomes null and clears the selection.
        if (objectType === this.selected) {
          const types = project.state.objectTypes;
          this.selectObjectType(types[types.length - 1] ?? null);
        }
        this.updateObjectTypeEmptyState();
      }),
    );
    // The tree's event bubbles, so listening on the dialog itself is enough. A null detail clears
    // the selection.
    this.subscriptions.listen(this, ObjectTypesManagerTreeEvents.SelectionRequested, (event) => {
      this.selectObjectType((event as CustomEvent<SelectionRequestedDetail>).detail.objectType);
    });
  }

  private build(): void {
    const close = () => this.state.objectTypeManager.setIsOpen(false);
    render(
      dialogFrame(
        {
          titleId: 'object-types-manager-title',
          title: 'Object Types',
          closeLabel: 'Close object types',
          onClose: close,
          bodyClass: 'objectTypesManagerBody',
          closeTooltip: true,
        },
        html`<div class="objectTypesManagerColumns">
          <div class="objectTypesManagerTreeColumn"></div>
          <div class="objectTypesManagerFormArea">
            <div class="objectTypeMeta" data-type-meta hidden></div>
            <p class="objectTypesEmptyState" hidden>
              Add <strong>Object Types</strong> for the characters, items, and objects that make up
              your game.
            </p>
            <div data-form-container></div>
          </div>
        </div>`,
      ),
      this,
    );
    // The tree must be in its column before the first selectObjectType below, which finds it by
    // querying the dialog.
    const tree = createEditorElement<ObjectTypesManagerTree>(
      'object-types-manager-tree',
      this.state,
    );
    this.querySelector('.objectTypesManagerTreeColumn')!.append(tree);
    const project = this.state.project;
    const initial = project.getObjectType(this.state.objectTypeManager.state.initialObjectTypeId);
    // An id that no type has falls back to the first type, and a project without types gives null.
    this.selectObjectType(initial ?? project.state.objectTypes[0] ?? null);
    this.updateObjectTypeEmptyState();
  }

  private get tree(): ObjectTypesManagerTree {
    return this.querySelector<ObjectTypesManagerTree>('object-types-manager-tree')!;
  }

  /**
   * The field is set first because the id row and the form both read it rather than take the type
   * as an argument.
   */
  selectObjectType(objectType: ObjectType | null): void {
    this.selected = objectType;
    this.tree.setSelectedObjectType(objectType);
    this.updateSelectedObjectTypeMeta();
    this.mountObjectTypeForm();
  }

  /**
   * Without a selection the row is both hidden and emptied, so no old id stays in the DOM.
   */
  updateSelectedObjectTypeMeta(): void {
    const meta = this.querySelector<HTMLElement>('[data-type-meta]')!;
    const objectType = this.selected;
    meta.hidden = !objectType;
    if (!objectType) {
      meta.replaceChildren();
      return;
    }
    const label = document.createElement('span');
    label.className = 'objectTypesFieldLabel';
    label.textContent = 'Object Type ID';
    const badge = document.createElement('ds-id-badge') as DsIdBadge;
    badge.setIdText(objectType.state.id);
    meta.replaceChildren(label, badge);
  }

  /**
   * Replaces the form on every call, even when the same type is selected again. The form gets its
   * type before it is appended, so it already has one when it connects.
   */
  mountObjectTypeForm(): void {
    const container = this.querySelector<HTMLElement>('[data-form-container]')!;
    container.replaceChildren();
    // Another type's form starts at its top, not where the last one was scrolled to.
    this.querySelector('.objectTypesManagerFormArea')!.scrollTop = 0;
    const objectType = this.selected;
    if (!objectType) return;
    const form = createEditorElement<ObjectTypeForm>('object-type-form', this.state);
    form.setController(objectType);
    container.append(form);
  }

  /**
   * Depends on the number of types in the project, not on the selection, so it has to run after
   * each addition and removal.
   */
  updateObjectTypeEmptyState(): void {
    const empty = this.querySelector<HTMLElement>('.objectTypesEmptyState')!;
    empty.hidden = this.state.project.state.objectTypes.length > 0;
  }
}
