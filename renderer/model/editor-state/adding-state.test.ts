/*
 * Checks the store that holds the creation tools' current picks. A table pairs each setter with
 * the field it writes and the event it sends, so a single test body covers them all. Each case
 * builds its own store and attaches a recorder before calling the setter, because the recorder
 * only sees events sent after it subscribes.
 */
import { describe, expect, it } from 'vitest';
import { AddingEvents, AddingState, type AddingStateFields } from './adding-state';

type Setter =
  | 'setSelectedAddingTile'
  | 'setSelectedAddingObject'
  | 'setSelectedAddingObjectVariant'
  | 'setSelectedSidebarTileset'
  | 'setAddingLayer'
  | 'setSelectedStampBrush';

const SETTERS: [Setter, keyof AddingStateFields, string][] = [
  ['setSelectedAddingTile', 'selectedAddingTile', 'AddingTileChanged'],
  ['setSelectedAddingObject', 'selectedAddingObject', 'AddingObjectChanged'],
  ['setSelectedAddingObjectVariant', 'selectedAddingObjectVariant', 'AddingObjectVariantChanged'],
  ['setSelectedSidebarTileset', 'selectedSidebarTileSet', 'AddingSidebarTileSetChanged'],
  ['setAddingLayer', 'addingLayer', 'AddingLayerChanged'],
  ['setSelectedStampBrush', 'selectedStampBrush', 'StampBrushChanged'],
];

function record(adding: AddingState): string[] {
  const seen: string[] = [];
  for (const name of Object.values(AddingEvents)) adding.events.on(name, () => seen.push(name));
  return seen;
}

describe('AddingState', () => {
  it('starts with every field empty', () => {
    // Comparing with exactly six nulls also fails when a field is added to the store but not here.
    expect(Object.values(new AddingState().state)).toEqual([null, null, null, null, null, null]);
  });

  it.each(SETTERS)('%s sets only %s and sends %s every time', (setter, field, event) => {
    const adding = new AddingState();
    const seen = record(adding);
    const value = { state: { id: 'x' } };
    const set = adding[setter] as (value: unknown) => void;
    // The method was read off the object, so call has to supply its this again; the repeated call
    // shows that an unchanged value still sends its event.
    set.call(adding, value);
    set.call(adding, value);
    expect(adding.state[field]).toBe(value);
    const others = Object.entries(adding.state).filter(([key]) => key !== field);
    expect(others.every(([, held]) => held === null)).toBe(true);
    expect(seen).toEqual([event, event]);
    set.call(adding, null);
    expect(adding.state[field]).toBeNull();
  });
});
