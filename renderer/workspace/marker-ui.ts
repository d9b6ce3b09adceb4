// The view of one marker: a small icon centred on the marker's point, selected by a click.
import type { Marker } from '../model/document/marker';
import { EditorElement } from '../shell/editor-element';
import { setFlagAttribute, showElementsTab } from './world-overlays';
import { joinWorldInput, preselectingInput, type InputView, type ZoneInput } from './world-input';
import { placeBox } from './world-placement';

/**
 * The marker holds the truth and this view only mirrors it: input changes the selection store, and
 * the resulting events come back to rewrite the box and the flag attributes.
 */
export class MarkerUi extends EditorElement implements InputView {
  marker: Marker | null = null;
  private readonly icon = document.createElement('design-marker-icon');

  /** A press goes on to the world canvas, where the drag engine moves the marker. */
  inputFor(zone: Element): ZoneInput | null {
    // Input meant for any other zone gets null, so the view answers for its own element alone.
    if (zone !== this) return null;
    return preselectingInput(this.state.selection, this.marker, {
      quickClick: () => this.handleQuickClick(),
    });
  }

  /**
   * Call this before attaching the view. The subscriptions are made on the marker held at that
   * moment, and a later call updates the ids and the box without moving them.
   */
  setMarker(marker: Marker): void {
    this.marker = marker;
    this.setIdAttributes(marker);
    // A repeated call leaves the icon where it is instead of detaching and attaching it again.
    if (this.icon.parentNode !== this) this.append(this.icon);
    if (this.hasState) this.updateTemplate();
  }

  /**
   * Flags and box are written once before subscribing, since a marker may already be selected or
   * locked when its view is built and no event would then announce it.
   */
  connectedCallback(): void {
    const marker = this.marker;
    if (!marker) throw new Error('Marker is required');
    joinWorldInput(this);
    this.setIdAttributes(marker);
    this.updateSelectedClasses();
    this.updateTemplate();
    const { selection } = this.state;
    const subscriptions = this.subscriptions;
    subscriptions.add(marker.events.on('PositionChanged', () => this.updateTemplate()));
    subscriptions.add(marker.events.on('IsLockedChanged', () => this.updateSelectedClasses()));
    subscriptions.add(selection.watchEntity(marker, () => this.updateSelectedClasses()));
  }

  private setIdAttributes(marker: Marker): void {
    const id = marker.state.id;
    this.setAttribute('marker-id', id);
    this.setAttribute('entity-ui-id', id);
    this.setAttribute('scroll-target-entity-ui-id', id);
  }

  /** The box is centred on the marker's point. */
  updateTemplate(): void {
    const marker = this.marker;
    if (!marker) return;
    const { x, y, width, height } = marker.state;
    // A 16 by 16 marker at 100, 40 is placed with its corner at 92, 32.
    placeBox(this, x - width / 2, y - height / 2, width, height);
  }

  updateSelectedClasses(): void {
    const marker = this.marker;
    if (!marker) return;
    const { selection } = this.state;
    setFlagAttribute(this, 'is-selected', selection.includes(marker));
    setFlagAttribute(this, 'is-pre-selected', selection.isPreSelected(marker));
    setFlagAttribute(this, 'is-locked', marker.state.isLocked);
  }

  handleDragBoxSelectEnter(): void {
    const marker = this.marker;
    // A locked marker can be crossed by the box but is not added.
    if (!marker || marker.state.isLocked) return;
    this.state.selection.addToSelection(marker, 'workspace');
  }

  handleDragBoxSelectExit(): void {
    // No lock check here: a marker locked after it was selected can still be taken out.
    if (this.marker) this.state.selection.removeFromSelection(this.marker, 'workspace');
  }

  /** Markers join a multiple selection through the marquee or the tree, never a Shift-click. */
  private handleQuickClick(): void {
    const marker = this.marker;
    if (!marker || marker.state.isLocked) return;
    showElementsTab(this);
    this.state.selection.forceSetSingleSelection(marker, 'workspace');
  }
}
