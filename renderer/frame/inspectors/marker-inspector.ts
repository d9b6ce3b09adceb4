// The inspector of a single selected marker: its name and id, its position in two plain number
// fields applied as typed, and "Delete Marker".
import { html } from 'lit-html';
import {
  RemoveMarkerCommand,
  RenameMarkerCommand,
  SetMarkerXYWHCommand,
} from '../../model/commands';
import type { Marker } from '../../model/document/marker';
import { EntityInspector } from './entity-inspector';
import { boxesEqual, formatNumber } from './geometry-preview';

/**
 * User actions run commands on the history, and the marker's events come back through `follow` to
 * `updateTemplate`, which writes the fields again. The handlers therefore never write a committed
 * position into the inputs themselves, and a change made elsewhere, such as an undo, shows by the
 * same route.
 */
export class MarkerInspector extends EntityInspector<Marker> {
  protected readonly kind = 'marker';
  protected readonly missingEntityMessage = 'Marker required';

  get marker(): Marker | null {
    return this.entity;
  }

  /**
   * The inputs listen for `change`, not `input`, so a position is applied on Enter, blur or a
   * spinner step rather than on each key. They bind no value here; `updateTemplate` fills them.
   */
  protected override body() {
    return html`<p class="inspectorLabel">Position</p>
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
      </button>`;
  }

  protected renameCommand(marker: Marker, newName: string) {
    return new RenameMarkerCommand(marker, newName);
  }

  protected follow(marker: Marker): void {
    const update = () => this.updateTemplate();
    this.bound.add(marker.events.on('NameChanged', update));
    this.bound.add(marker.events.on('PositionChanged', update));
    this.bound.add(marker.events.on('IsLockedChanged', update));
  }

  updateTemplate(): void {
    const marker = this.marker;
    if (!marker) return;
    // The fallback is display text only: a marker with an empty name shows "Marker" while its
    // stored name stays empty.
    this.showName(marker.state.name || 'Marker', marker.state.isLocked);
    this.find<HTMLInputElement>('[data-marker-x]').value = formatNumber(marker.state.x);
    this.find<HTMLInputElement>('[data-marker-y]').value = formatNumber(marker.state.y);
  }

  /** Values are taken as typed: no snapping, no rounding. */
  updateMarkerPositionCommandOnChange(): void {
    const marker = this.marker;
    if (!marker) return;
    const { x, y, width, height } = marker.state;
    // Plain numbers taken before the command runs, so `before` still holds the old position once
    // the marker has moved. Width and height go unchanged into both boxes, because the command
    // takes whole boxes.
    const before = { x, y, width, height };
    const after = {
      x: this.find<HTMLInputElement>('[data-marker-x]').valueAsNumber,
      y: this.find<HTMLInputElement>('[data-marker-y]').valueAsNumber,
      width,
      height,
    };
    // A blank or unparsable number input gives NaN. Both fields are checked, as both are read
    // whichever one changed, and the stored position is written back in place of the rejected
    // text.
    if (!Number.isFinite(after.x) || !Number.isFinite(after.y)) {
      this.updateTemplate();
      return;
    }
    // Retyping 40 as 40.0 gives an equal box, and no undo step is made.
    if (!boxesEqual(before, after)) {
      this.state.history.run(new SetMarkerXYWHCommand(marker, before, after));
    }
  }

  private deleteMarker(): void {
    const { marker } = this;
    const document = this.state.document;
    if (!marker || !document) return;
    // The command gets the marker before the selection is cleared; clearing it then makes the pane
    // drop this inspector.
    this.state.history.run(new RemoveMarkerCommand(document, marker));
    this.state.selection.clearSelection();
  }
}
