/*
 * Checks the dialog stores: their starting state, what each setter writes and which events it
 * sends. Emitters are real and preferences sit on an in-memory key-value store, so a test can look
 * at stored strings directly or build a second store over the same storage. Event recorders are
 * attached after any setup calls, so the expected lists hold only what the tested calls sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  EventTypesManagerEvents,
  EventTypesManagerState,
  ObjectTypeManagerEvents,
  ObjectTypeManagerState,
  ProjectSettingsManagerEvents,
  ProjectSettingsManagerState,
  ScenarioFormManagerEvents,
  ScenarioFormManagerState,
  TileSetManagerEvents,
  TileSetManagerState,
} from './dialog-stores';
import { MemoryKeyValueStore } from '../base/platform';
import { UiPreferences } from './ui-preferences';
import type { EventScenario } from '../project/event-scenario';
import type { Tile } from '../project/tile';

let storage: MemoryKeyValueStore;

// A new store for each test keeps a grid size saved by one from becoming the starting value of
// another.
beforeEach(() => {
  storage = new MemoryKeyValueStore();
});

/**
 * Each call makes a new UiPreferences over the shared storage, so a second call stands for a later
 * page load: anything it knows must have come through storage.
 */
const preferences = () => new UiPreferences(storage);

/** Records the names of the events an emitter sends, in order. */
function recordEvents(
  events: { on(name: string, listener: () => void): () => void },
  names: Record<string, string>,
): string[] {
  // The array is returned empty and filled later by the listeners, so callers keep the reference
  // and compare it after acting. Payloads are not recorded, only names.
  const seen: string[] = [];
  for (const name of Object.values(names)) events.on(name, () => seen.push(name));
  return seen;
}

/**
 * Only the part that setEditingScenario reads is built, the trigger list with an id in each state;
 * the cast hides the rest. Calling it without ids gives a scenario with no triggers.
 */
function scenarioWithTriggers(...ids: string[]): EventScenario {
  return {
    state: { eventListTriggers: ids.map((id) => ({ state: { id } })) },
  } as unknown as EventScenario;
}

const tile = (id: string) => ({ state: { id } }) as unknown as Tile;

describe('event tables', () => {
  it.each([
    [ObjectTypeManagerEvents, ['IsOpenChanged']],
    [EventTypesManagerEvents, ['IsOpenChanged', 'SelectedEventTypeId']],
    [
      TileSetManagerEvents,
      [
        'IsOpenChanged',
        'EditingTileChanged',
        'PreSelectedTileChanged',
        'TileSetPxZoomChanged',
        'TileSetNameUpdated',
        'TileSetGridSizeChanged',
      ],
    ],
    [ProjectSettingsManagerEvents, ['IsOpenChanged']],
    [
      ScenarioFormManagerEvents,
      ['IsOpenChanged', 'EditingScenarioChanged', 'EditingTriggerIdChanged'],
    ],
  ])('%o names each event after its key', (table, names) => {
    // The expected table is built from the names, so a missing key, an extra key and a value that
    // differs from its key all fail.
    expect(table).toEqual(Object.fromEntries(names.map((name) => [name, name])));
  });
});

describe('modal stores', () => {
  it.each([
    ['ObjectTypeManagerState', () => new ObjectTypeManagerState()],
    ['EventTypesManagerState', () => new EventTypesManagerState()],
    ['TileSetManagerState', () => new TileSetManagerState(preferences())],
    ['ProjectSettingsManagerState', () => new ProjectSettingsManagerState()],
  ])('%s starts closed and remembers its trigger', (_name, create) => {
    const store = create();
    // A plain object is enough, since the test only checks that the same reference comes back from
    // modalFocus.
    const trigger = {} as HTMLElement;
    expect(store.state.isOpen).toBe(false);
    store.setIsOpen(true, trigger);
    expect(store.state.isOpen).toBe(true);
    expect(store.modalFocus.returnFocusTo).toBe(trigger);
  });
});

describe('ObjectTypeManagerState and EventTypesManagerState', () => {
  it('stores the initial object type without an event', () => {
    const store = new ObjectTypeManagerState();
    const seen = recordEvents(store.events, ObjectTypeManagerEvents);
    expect(store.state.initialObjectTypeId).toBe('');
    store.setInitialObjectTypeId('ot_1');
    expect(store.state.initialObjectTypeId).toBe('ot_1');
    // The empty list pins that setting the initial id is silent.
    expect(seen).toEqual([]);
  });

  it('sends "SelectedEventTypeId" on every selection', () => {
    const store = new EventTypesManagerState();
    const seen = recordEvents(store.events, EventTypesManagerEvents);
    expect(store.state.selectedEventTypeId).toBe('');
    store.setSelectedEventId('et_1');
    store.setSelectedEventId('et_1');
    expect(store.state.selectedEventTypeId).toBe('et_1');
    expect(seen).toEqual(['SelectedEventTypeId', 'SelectedEventTypeId']);
  });
});

describe('TileSetManagerState', () => {
  it('starts with its defaults and the stored grid size', () => {
    expect(new TileSetManagerState(preferences()).state).toEqual({
      isOpen: false,
      tileSetPxZoom: 2,
      tileSetGridSize: 16,
      initialTileSetId: '',
      editingTile: null,
      preSelectedEditingTile: null,
    });
    // The preference is written as a string and read as a number. The state above was built before
    // this write, so it shows the fallback of 16 used while storage has no entry.
    storage.setItem('FQ_TileSetManagerGridSize', '24');
    expect(new TileSetManagerState(preferences()).state.tileSetGridSize).toBe(24);
  });

  it('keeps the zoom within 1 to 7 and reports every step', () => {
    const store = new TileSetManagerState(preferences());
    const zooms: number[] = [];
    // The zoom is read inside the listener, so the list also proves that the state is updated
    // before the event goes out.
    store.events.on('TileSetPxZoomChanged', () => zooms.push(store.state.tileSetPxZoom));
    for (let i = 0; i < 3; i++) store.decreaseZoom();
    for (let i = 0; i < 8; i++) store.increaseZoom();
    // From the initial 2, three decreases give 1, 1, 1 and eight increases give 2 to 7 and then 7
    // twice more. Steps stopped by a limit still report, which makes eleven entries.
    expect(zooms).toEqual([1, 1, 1, 2, 3, 4, 5, 6, 7, 7, 7]);
  });

  it('sets and clears the tile forms', () => {
    const store = new TileSetManagerState(preferences());
    const seen = recordEvents(store.events, TileSetManagerEvents);
    const first = tile('tile_1');
    store.setSelectedTileForm(first);
    expect(store.state.editingTile).toBe(first);
    store.clearSelectedTileForm();
    expect(store.state.editingTile).toBeNull();
    store.setPreSelectedTileForm(first);
    expect(store.state.preSelectedEditingTile).toBe(first);
    store.setInitialTileSetId('ts_1');
    expect(store.state.initialTileSetId).toBe('ts_1');
    // Four setters ran but three events came: setInitialTileSetId sends none.
    expect(seen).toEqual(['EditingTileChanged', 'EditingTileChanged', 'PreSelectedTileChanged']);
  });

  it('stores the grid size after announcing it, for the next page to read back', () => {
    const store = new TileSetManagerState(preferences());
    // The marker differs from null, so the null expected later can only come from the listener
    // having run and found nothing stored yet.
    let storedWhenAnnounced: string | null = 'unset';
    store.events.on('TileSetGridSizeChanged', () => {
      storedWhenAnnounced = storage.getItem('FQ_TileSetManagerGridSize');
    });
    store.setGridSize(32);
    expect(store.state.tileSetGridSize).toBe(32);
    expect(storedWhenAnnounced).toBeNull();
    expect(storage.getItem('FQ_TileSetManagerGridSize')).toBe('32');
    expect(new TileSetManagerState(preferences()).state.tileSetGridSize).toBe(32);
  });
});

describe('ScenarioFormManagerState', () => {
  it('opens without focus memory and reports every call', () => {
    const store = new ScenarioFormManagerState();
    const seen = recordEvents(store.events, ScenarioFormManagerEvents);
    // The store is already closed here, so this call changes nothing and must still be reported.
    store.setIsOpen(false);
    store.setIsOpen(true);
    store.setIsOpen(true);
    expect(store.state.isOpen).toBe(true);
    expect(seen).toEqual(['IsOpenChanged', 'IsOpenChanged', 'IsOpenChanged']);
    // The in operator also looks along the prototype chain, so this would fail for a store that
    // inherited the field from a base class.
    expect('modalFocus' in store).toBe(false);
  });

  it.each([
    ['keeps a trigger the scenario still has', 'elt_b', ['elt_a', 'elt_b'], 'elt_b'],
    ['falls back to the first trigger', 'elt_gone', ['elt_a', 'elt_b'], 'elt_a'],
    ['picks the first trigger when none is selected', '', ['elt_a'], 'elt_a'],
    ['clears the trigger of a scenario without triggers', 'elt_a', [], ''],
  ])('%s', (_case, selected, triggerIds, expected) => {
    const store = new ScenarioFormManagerState();
    // Selecting the trigger before the recorder is attached keeps its own event out of the list
    // checked below.
    store.setEditingTriggerId(selected);
    const scenario = scenarioWithTriggers(...triggerIds);
    const owner = {};
    const seen = recordEvents(store.events, ScenarioFormManagerEvents);
    store.setEditingScenario(scenario, owner);
    expect(store.state.editingScenario).toBe(scenario);
    expect(store.state.editingScenarioOwner).toBe(owner);
    expect(store.state.editingTriggerId).toBe(expected);
    // The same single event is expected in all four cases, also where the trigger changes along
    // with the scenario.
    expect(seen).toEqual(['EditingScenarioChanged']);
  });

  it('clears the scenario and its trigger with null', () => {
    const store = new ScenarioFormManagerState();
    // Nothing was selected before, so this call picks elt_a by itself and gives the null call
    // below a trigger to clear.
    store.setEditingScenario(scenarioWithTriggers('elt_a'), {});
    store.setEditingScenario(null, null);
    expect(store.state).toMatchObject({
      editingScenario: null,
      editingScenarioOwner: null,
      editingTriggerId: '',
    });
  });

  it('sends "EditingTriggerIdChanged" when the trigger is chosen', () => {
    const store = new ScenarioFormManagerState();
    const seen = recordEvents(store.events, ScenarioFormManagerEvents);
    store.setEditingTriggerId('elt_a');
    expect(store.state.editingTriggerId).toBe('elt_a');
    expect(seen).toEqual(['EditingTriggerIdChanged']);
  });
});
