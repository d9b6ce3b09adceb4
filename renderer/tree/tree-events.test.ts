// The tree's event edges are typed: a misspelt event name fails to compile. `tsc` checks the
// expectations below; the test only makes sure the file is part of a run.
import { describe, expect, it } from 'vitest';
import type { Rectangle } from '../model/document/rectangle';
import type { EntityListItem } from './entity-list-item';
import type { LayeredEvents } from './tree-structure-watch';

describe('the tree event names', () => {
  it('take only the names the maps declare', () => {
    const misspelt = (item: EntityListItem, rectangle: Rectangle) => {
      item.on('EntityListItem_SelectedByClick', ({ isShiftClick }) => isShiftClick);
      // @ts-expect-error the item raises no such event
      item.on('EntityListItem_SelectedByClik', () => {});
      const layered: LayeredEvents = rectangle.events;
      // @ts-expect-error a rectangle announces no such event
      layered.on('LayerIdChange', () => {});
    };
    expect(misspelt).toBeTypeOf('function');
  });
});
