// Stores that say which dialog is open and what it is editing. They hold references to model
// objects (or their ids), never model data of their own.
import { Emitter, eventNameTable } from '../../../common/emitter';
import { ModalStore, type ModalState } from './modal-store';
import type { FocusedTargetProvider } from './modal-focus';
import type { UiPreferences } from './ui-preferences';
import type { Tile } from '../project/tile';
import type { TileSet } from '../project/tile-set';
import type { EventScenario } from '../project/event-scenario';
import type { ProjectEventMap } from '../project/project';

export type ObjectTypeManagerEventMap = {
  IsOpenChanged: void;
};
export const ObjectTypeManagerEvents = eventNameTable<ObjectTypeManagerEventMap>({
  IsOpenChanged: 'IsOpenChanged',
});
export interface ObjectTypeManagerStateFields extends ModalState {
  initialObjectTypeId: string;
}

/**
 * Opening, closing and the memory of the element to focus afterwards come from ModalStore; this
 * class adds the id to preselect.
 */
export class ObjectTypeManagerState extends ModalStore<
  ObjectTypeManagerStateFields,
  ObjectTypeManagerEventMap
> {
  constructor(focusedTarget?: FocusedTargetProvider) {
    // Only the extra field is passed. The isOpen flag is left to the base class, which starts the
    // store closed.
    super({ initialObjectTypeId: '' }, focusedTarget);
  }

  /** The type the dialog selects when it opens; no event, the dialog reads it on opening. */
  setInitialObjectTypeId(id: string): void {
    this.state.initialObjectTypeId = id;
  }
}

export type EventTypesManagerEventMap = {
  IsOpenChanged: void;
  /**
   * Sent when the selected id is set. Unlike its neighbours the name has no Changed suffix, and
   * listeners must subscribe under exactly this key.
   */
  SelectedEventTypeId: void;
};
export const EventTypesManagerEvents = eventNameTable<EventTypesManagerEventMap>({
  IsOpenChanged: 'IsOpenChanged',
  SelectedEventTypeId: 'SelectedEventTypeId',
});
export interface EventTypesManagerStateFields extends ModalState {
  selectedEventTypeId: string;
}

export class EventTypesManagerState extends ModalStore<
  EventTypesManagerStateFields,
  EventTypesManagerEventMap
> {
  constructor(focusedTarget?: FocusedTargetProvider) {
    super({ selectedEventTypeId: '' }, focusedTarget);
  }

  setSelectedEventId(id: string): void {
    this.state.selectedEventTypeId = id;
    // Sent even when the id is the one already selected, so picking the same entry twice notifies
    // twice.
    this.events.emit('SelectedEventTypeId');
  }
}

export type TileSetManagerEventMap = {
  IsOpenChanged: void;
  EditingTileChanged: void;
  PreSelectedTileChanged: void;
  TileSetPxZoomChanged: void;
  /** A tile set of the project was renamed, so the open dialog can relabel its choice. */
  TileSetNameUpdated: TileSet;
  TileSetGridSizeChanged: void;
};
export const TileSetManagerEvents = eventNameTable<TileSetManagerEventMap>({
  IsOpenChanged: 'IsOpenChanged',
  EditingTileChanged: 'EditingTileChanged',
  PreSelectedTileChanged: 'PreSelectedTileChanged',
  TileSetPxZoomChanged: 'TileSetPxZoomChanged',
  TileSetNameUpdated: 'TileSetNameUpdated',
  TileSetGridSizeChanged: 'TileSetGridSizeChanged',
});
export interface TileSetManagerStateFields extends ModalState {
  tileSetPxZoom: number;
  /**
   * Read from the preferences when the store is built and written back by setGridSize, so the
   * choice outlives the page.
   */
  tileSetGridSize: number;
  initialTileSetId: string;
  editingTile: Tile | null;
  preSelectedEditingTile: Tile | null;
}

/**
 * Both limits are inclusive and are applied one step at a time by increaseZoom and decreaseZoom;
 * the starting zoom of 2 lies between them.
 */
const MIN_TILE_SET_PX_ZOOM = 1;
const MAX_TILE_SET_PX_ZOOM = 7;

export class TileSetManagerState extends ModalStore<
  TileSetManagerStateFields,
  TileSetManagerEventMap
> {
  /** With the page's project, it tells of every tile set the project renames. */
  constructor(
    private readonly preferences: UiPreferences,
    focusedTarget?: FocusedTargetProvider,
    project?: { readonly events: Emitter<ProjectEventMap> },
  ) {
    // The grid size is loaded through the constructor parameter because this cannot be used until
    // super has returned.
    super(
      {
        tileSetPxZoom: 2,
        tileSetGridSize: preferences.loadTileSetManagerGridSize(),
        initialTileSetId: '',
        editingTile: null,
        preSelectedEditingTile: null,
      },
      focusedTarget,
    );
    // Passes the project's notice on as this store's own event with the renamed tile set as
    // payload, so the dialog needs to listen to this store only. Without a project the optional
    // chaining skips the subscription.
    project?.events.on('SomeTileSetRenamed', (tileSet) =>
      this.events.emit('TileSetNameUpdated', tileSet),
    );
  }

  setInitialTileSetId(id: string): void {
    // Sends no event, unlike the tile setters below, so an open dialog is not told of a change
    // made here.
    this.state.initialTileSetId = id;
  }

  setSelectedTileForm(tile: Tile): void {
    this.state.editingTile = tile;
    this.events.emit('EditingTileChanged');
  }

  clearSelectedTileForm(): void {
    // Shares its event with setSelectedTileForm; a listener tells the two apart by checking
    // editingTile for null.
    this.state.editingTile = null;
    this.events.emit('EditingTileChanged');
  }

  setPreSelectedTileForm(tile: Tile | null): void {
    this.state.preSelectedEditingTile = tile;
    this.events.emit('PreSelectedTileChanged');
  }

  increaseZoom(): void {
    // At 7 the sum is 8 and is cut back to 7. The event is sent regardless, so listeners must not
    // take it as proof of a new value.
    this.state.tileSetPxZoom = Math.min(MAX_TILE_SET_PX_ZOOM, this.state.tileSetPxZoom + 1);
    this.events.emit('TileSetPxZoomChanged');
  }

  decreaseZoom(): void {
    this.state.tileSetPxZoom = Math.max(MIN_TILE_SET_PX_ZOOM, this.state.tileSetPxZoom - 1);
    this.events.emit('TileSetPxZoomChanged');
  }

  setGridSize(size: number): void {
    this.state.tileSetGridSize = size;
    // The event goes out before the size is saved. A listener must take the new size from the
    // state, since storage still holds the previous one at that moment.
    this.events.emit('TileSetGridSizeChanged');
    this.preferences.saveTileSetManagerGridSize(size);
  }
}

export type ProjectSettingsManagerEventMap = {
  IsOpenChanged: void;
};
export const ProjectSettingsManagerEvents = eventNameTable<ProjectSettingsManagerEventMap>({
  IsOpenChanged: 'IsOpenChanged',
});

export class ProjectSettingsManagerState extends ModalStore<
  ModalState,
  ProjectSettingsManagerEventMap
> {
  constructor(focusedTarget?: FocusedTargetProvider) {
    // This dialog has no fields beyond the open flag, so there is nothing to add to the base
    // state.
    super({}, focusedTarget);
  }
}

export type ScenarioFormManagerEventMap = {
  IsOpenChanged: void;
  EditingScenarioChanged: void;
  EditingTriggerIdChanged: void;
};
export const ScenarioFormManagerEvents = eventNameTable<ScenarioFormManagerEventMap>({
  IsOpenChanged: 'IsOpenChanged',
  EditingScenarioChanged: 'EditingScenarioChanged',
  EditingTriggerIdChanged: 'EditingTriggerIdChanged',
});
export interface ScenarioFormManagerStateFields {
  isOpen: boolean;
  editingScenario: EventScenario | null;
  /** The placed object that owns the scenario. */
  editingScenarioOwner: object | null;
  /**
   * Belongs to the scenario being edited: setEditingScenario replaces it when the new scenario
   * lacks that trigger, while setEditingTriggerId stores an id without checking it.
   */
  editingTriggerId: string;
}

/** The scenario form is opened from within other forms, so it keeps no focus memory. */
export class ScenarioFormManagerState {
  readonly events = new Emitter<ScenarioFormManagerEventMap>();
  readonly state: ScenarioFormManagerStateFields = {
    isOpen: false,
    editingScenario: null,
    editingScenarioOwner: null,
    editingTriggerId: '',
  };

  setIsOpen(isOpen: boolean): void {
    this.state.isOpen = isOpen;
    this.events.emit('IsOpenChanged');
  }

  /** Keeps the selected trigger when the scenario still has it, else picks its first one. */
  setEditingScenario(scenario: EventScenario | null, owner: object | null): void {
    this.state.editingScenario = scenario;
    this.state.editingScenarioOwner = owner;
    // A null scenario becomes an empty list, so clearing the form takes the same path as a
    // scenario without triggers and ends with no trigger selected.
    const triggers = scenario?.state.eventListTriggers ?? [];
    const current = this.state.editingTriggerId;
    const keepsCurrent = current !== '' && triggers.some((trigger) => trigger.state.id === current);
    // With elt_gone selected and triggers elt_a and elt_b, nothing matches and elt_a is taken;
    // with elt_b selected the choice stays.
    if (!keepsCurrent) this.state.editingTriggerId = triggers[0]?.state.id ?? '';
    // Sent once, after scenario, owner and trigger all agree. EditingTriggerIdChanged is not sent
    // even if the trigger was replaced, so listeners showing the trigger must reread it on this
    // event too.
    this.events.emit('EditingScenarioChanged');
  }

  setEditingTriggerId(id: string): void {
    this.state.editingTriggerId = id;
    this.events.emit('EditingTriggerIdChanged');
  }
}
