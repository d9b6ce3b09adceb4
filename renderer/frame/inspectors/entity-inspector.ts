// The base of the inspectors of one selected entity: a header with the entity's name, renamed in
// place, and its id; binding one entity after another while the inspector stays in the page; and
// following the bound entity only while attached.
import { html, render, type TemplateResult } from 'lit-html';
import type { UndoableCommand } from '../../model/commands/undo-stack';
import { EditorElement } from '../../shell/editor-element';
import { Subscriptions } from '../../ui/subscriptions';
import type { CopyableIdBadge } from '../copyable-id-badge';
import { type InspectorEntityEditableName, onEditableNameRenamed } from '../editable-name';
import { leaveEntity } from './inspector-fields';

export interface InspectedEntity {
  readonly state: { readonly id: string; readonly name: string };
}

export abstract class EntityInspector<E extends InspectedEntity> extends EditorElement {
  /** None until `setController`. */
  protected entity: E | null = null;
  /** What the inspector follows of the bound entity, while attached. */
  protected readonly bound = new Subscriptions();
  private nameWidget: InspectorEntityEditableName | null = null;
  private idBadge: CopyableIdBadge | null = null;

  /** Names the header's parts for tests and styles: `data-<kind>-name`, `data-<kind>-id`. */
  protected abstract readonly kind: string;
  /** What attaching without a bound entity fails with. */
  protected abstract readonly missingEntityMessage: string;

  protected abstract renameCommand(entity: E, newName: string): UndoableCommand;
  /** Refreshes the display from the bound entity. */
  abstract updateTemplate(): void;
  /** The entity's own notices, added to `bound`. */
  protected abstract follow(entity: E): void;

  /** The parts below the header, rendered once. */
  protected body(): TemplateResult {
    return html``;
  }
  /** Once, after the parts are rendered: takes hold of them. */
  protected wire(): void {}
  /** At each binding, after the display: the parts made afresh for each entity. */
  protected bindParts(_entity: E): void {}
  /** On attach, into `subscriptions`: page-wide notices. */
  protected followPage(): void {}
  /** On attach and at binding: the display, `updateTemplate` and what a kind adds to it. */
  protected refresh(): void {
    this.updateTemplate();
  }
  /** Before the inspector turns to another entity or leaves: its edits finish, what is open closes. */
  protected leaveParts(): void {}

  /**
   * Binds the entity. The parts are made once and rebound; what was pending or open for the entity
   * before is finished and closed first.
   */
  setController(entity: E): void {
    if (this.isConnected) this.unbind();
    this.entity = entity;
    this.build();
    this.refresh();
    this.idBadge!.setId(entity.state.id);
    this.bindParts(entity);
    if (this.isConnected) this.follow(entity);
  }

  connectedCallback(): void {
    const entity = this.entity;
    if (!entity) throw new Error(this.missingEntityMessage);
    this.followPage();
    this.follow(entity);
    this.refresh();
  }

  override disconnectedCallback(): void {
    this.unbind();
    super.disconnectedCallback();
  }

  /** The first element below this inspector that matches. */
  protected find<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.querySelector<T>(selector)!;
  }

  protected showName(name: string, isLocked: boolean): void {
    this.nameWidget!.setName(name);
    this.nameWidget!.setIsLocked(isLocked);
  }

  private build(): void {
    if (this.nameWidget) return;
    render(
      html`<header class="inspectorHeader">
          <inspector-entity-editable-name></inspector-entity-editable-name>
          <copyable-id-badge></copyable-id-badge>
        </header>
        ${this.body()}`,
      this,
    );
    const header = this.firstElementChild!;
    const nameWidget = header.querySelector<InspectorEntityEditableName>(
      'inspector-entity-editable-name',
    )!;
    nameWidget.setAttribute(`data-${this.kind}-name`, '');
    this.idBadge = header.querySelector<CopyableIdBadge>('copyable-id-badge')!;
    this.idBadge.setAttribute(`data-${this.kind}-id`, '');
    this.nameWidget = nameWidget;
    onEditableNameRenamed(nameWidget, (newName) => {
      const entity = this.entity;
      if (entity && newName !== entity.state.name) {
        this.state.history.run(this.renameCommand(entity, newName));
      }
    });
    this.wire();
  }

  private unbind(): void {
    leaveEntity(this, this.nameWidget);
    this.leaveParts();
    this.bound.dispose();
  }
}
