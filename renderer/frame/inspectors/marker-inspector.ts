// The inspector of a single selected marker: its name and id, its position in two plain number
// fields applied as typed, and "Delete Marker".
import { html, render } from 'lit-html';
import {
  RemoveMarkerCommand,
  RenameMarkerCommand,
  SetMarkerXYWHCommand,
} from '../../model/commands';
import type { Marker } from '../../model/marker';
import { EditorElement } from '../../shell/editor-element';
import type { CopyableIdBadge } from '../copyable-id-badge';
import { type InspectorEntityEditableName, onEditableNameRenamed } from '../editable-name';
import { boxesEqual, formatNumber } from './geometry-preview';
import { leaveEntity } from './inspector-fields';

export class MarkerInspector extends EditorElement {
  marker: Marker | null = null;

  private find<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.querySelector<T>(selector)!;
  }

  private get nameWidget(): InspectorEntityEditableName {
    return this.find('[data-marker-name]');
  }

  /** Binds the marker; the fields are made once and rebound, a field being typed in left first. */
  setController(marker: Marker): void {
    if (this.isConnected) {
      leaveEntity(this, this.nameWidget);
      this.subscriptions.dispose();
    }
    this.marker = marker;
    this.build();
    this.updateTemplate();
    this.find<CopyableIdBadge>('[data-marker-id]').setId(marker.state.id);
    if (this.isConnected) this.follow(marker);
  }

  private build(): void {
    if (this.firstElementChild) return;
    render(
      html`<header class="inspectorHeader">
          <inspector-entity-editable-name data-marker-name></inspector-entity-editable-name>
          <copyable-id-badge data-marker-id></copyable-id-badge>
        </header>
        <p class="inspectorLabel">Position</p>
        <div class="inspectorRow">
          <label class="inspectorField">
            <span class="inspectorFieldLabel">X</span>
            <input
              type="number"
              class="inspectorInput"
              data-marker-x
              @change=${() => this.updateMarkerPositionCommandOnChange()}
            />
          </label>
          <label class="inspectorField">
            <span class="inspectorFieldLabel">Y</span>
            <input
              type="number"
              class="inspectorInput"
              data-marker-y
              @change=${() => this.updateMarkerPositionCommandOnChange()}
            />
          </label>
        </div>
        <button
          type="button"
          class="linkButton dangerButton"
          data-delete-btn
          @click=${() => this.deleteMarker()}
        >
          Delete Marker
        </button>`,
      this,
    );
    onEditableNameRenamed(this.nameWidget, (newName) => {
      const marker = this.marker;
      if (marker && newName !== marker.state.name) {
        this.state.history.run(new RenameMarkerCommand(marker, newName));
      }
    });
  }

  connectedCallback(): void {
    const marker = this.marker;
    if (!marker) throw new Error('Marker required');
    this.follow(marker);
  }

  private follow(marker: Marker): void {
    const update = () => this.updateTemplate();
    this.subscriptions.add(marker.events.on('NameChanged', update));
    this.subscriptions.add(marker.events.on('PositionChanged', update));
    this.subscriptions.add(marker.events.on('IsLockedChanged', update));
  }

  updateTemplate(): void {
    const marker = this.marker;
    if (!marker) return;
    this.nameWidget.setName(marker.state.name || 'Marker');
    this.nameWidget.setIsLocked(marker.state.isLocked);
    this.find<HTMLInputElement>('[data-marker-x]').value = formatNumber(marker.state.x);
    this.find<HTMLInputElement>('[data-marker-y]').value = formatNumber(marker.state.y);
  }

  /** Values are taken as typed: no snapping, no rounding. */
  updateMarkerPositionCommandOnChange(): void {
    const marker = this.marker;
    if (!marker) return;
    const { x, y, width, height } = marker.state;
    const before = { x, y, width, height };
    const after = {
      x: this.find<HTMLInputElement>('[data-marker-x]').valueAsNumber,
      y: this.find<HTMLInputElement>('[data-marker-y]').valueAsNumber,
      width,
      height,
    };
    if (!Number.isFinite(after.x) || !Number.isFinite(after.y)) {
      this.updateTemplate();
      return;
    }
    if (!boxesEqual(before, after)) {
      this.state.history.run(new SetMarkerXYWHCommand(marker, before, after));
    }
  }

  private deleteMarker(): void {
    const { marker } = this;
    const document = this.state.document;
    if (!marker || !document) return;
    this.state.history.run(new RemoveMarkerCommand(document, marker));
    this.state.selection.clearSelection();
  }
}
