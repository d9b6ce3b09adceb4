// The inspector of a single selected path: its name and id.
import { html, render } from 'lit-html';
import { RenamePathCommand } from '../../model/commands';
import type { Path } from '../../model/path';
import { EditorElement } from '../../shell/editor-element';
import type { CopyableIdBadge } from '../copyable-id-badge';
import { type InspectorEntityEditableName, onEditableNameRenamed } from '../editable-name';
import { leaveEntity } from './inspector-fields';

export class PathInspector extends EditorElement {
  path: Path | null = null;

  private get nameWidget(): InspectorEntityEditableName {
    return this.querySelector('[data-path-name]')!;
  }

  /** Binds the path; the header is made once and rebound, an open rename ended first. */
  setController(path: Path): void {
    if (this.isConnected) {
      leaveEntity(this, this.nameWidget);
      this.subscriptions.dispose();
    }
    this.path = path;
    this.build();
    this.updateTemplate();
    this.querySelector<CopyableIdBadge>('[data-path-id]')!.setId(path.state.id);
    if (this.isConnected) this.follow(path);
  }

  private build(): void {
    if (this.firstElementChild) return;
    render(
      html`<header class="inspectorHeader">
        <inspector-entity-editable-name data-path-name></inspector-entity-editable-name>
        <copyable-id-badge data-path-id></copyable-id-badge>
      </header>`,
      this,
    );
    onEditableNameRenamed(this.nameWidget, (newName) => {
      const path = this.path;
      if (path && newName !== path.state.name) {
        this.state.history.run(new RenamePathCommand(path, newName));
      }
    });
  }

  connectedCallback(): void {
    const path = this.path;
    if (!path) throw new Error('Path required');
    this.follow(path);
  }

  private follow(path: Path): void {
    this.subscriptions.add(path.events.on('NameChanged', () => this.updateTemplate()));
    this.subscriptions.add(path.events.on('IsLockedChanged', () => this.updateTemplate()));
  }

  updateTemplate(): void {
    const path = this.path;
    if (!path) return;
    this.nameWidget.setName(path.state.name || 'Path');
    this.nameWidget.setIsLocked(path.state.isLocked);
  }
}
