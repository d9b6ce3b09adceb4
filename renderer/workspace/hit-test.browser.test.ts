/*
 * Checks which entity a pressed element or a client point means, and what a drag from there would
 * carry. The scene stacks elements with the view tags at fixed client boxes; the hit test works
 * from tags, attributes, boxes and entity fields, so no view has to render. In that scene (10, 5)
 * is the room label, (110, 110) the object alone, (130, 130) the rectangle over the object, (170,
 * 170) the rectangle alone and (300, 300) bare floor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { DocumentObject } from '../model/document/document-object';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import { Stamp } from '../model/document/stamp';
import {
  findTopUnlockedEntityAtPoint,
  getDraggableSelectionAtPoint,
  getDragTargetsAtPoint,
  getEntitiesAtPoint,
  getEntityFromElement,
} from './hit-test';

afterEach(() => {
  document.body.replaceChildren();
});

/** An element of the tag at a client box, with the entity in the named field. */
function place<T extends HTMLElement>(
  tag: string,
  [left, top, width, height]: [number, number, number, number],
  field?: [string, unknown],
  parent: Element = document.body,
): T {
  const element = document.createElement(tag) as T;
  element.style.cssText = `position:fixed;left:${left}px;top:${top}px;width:${width}px;height:${height}px`;
  // Set as a property, because the hit test reads the entity from the element object and not from
  // an attribute.
  if (field) (element as unknown as Record<string, unknown>)[field[0]] = field[1];
  parent.append(element);
  return element;
}

/** A room whose floor covers (0, 0)-(400, 400), with its name label at (0, 0)-(80, 14). */
function scene() {
  const state = createEditorFixture();
  const { entityContext } = state.createDocument({ name: 'Level', isSeeded: true });
  const room = new Room({ id: 'room_a', name: 'Hall', x: 0, y: 0, width: 400, height: 400 });
  // These model coordinates play no part in the hits: the rectangle is found where its element
  // lies, from (120, 120) to (180, 180).
  const rectangle = new Rectangle({ id: 'rect_a', x: 0, y: 0, width: 32, height: 32 });
  const object = new DocumentObject(
    {
      id: 'obj_a',
      objectTypeId: 'ot_fixed',
      variantId: 'otv_small',
      x: 0,
      y: 0,
    } as ConstructorParameters<typeof DocumentObject>[0],
    entityContext,
  );
  const floor = place('room-ui', [0, 0, 400, 400], ['room', room]);
  floor.setAttribute('data-room-selectable', '');
  const label = place('room-name', [0, 0, 80, 14], ['room', room]);
  const text = document.createElement('span');
  text.setAttribute('data-room-name', '');
  text.style.cssText = 'display:block;width:80px;height:14px';
  label.append(text);
  place('object-ui', [100, 100, 60, 60], ['object', object]);
  // Added after the object, so it is painted above it where the two overlap, from (120, 120) to
  // (160, 160).
  const rectangleView = place('rectangle-ui', [120, 120, 60, 60], ['rectangle', rectangle]);
  // Fills the view, so that a press lands on a descendant and the search has to climb to the tag.
  const inner = document.createElement('div');
  inner.style.cssText = 'width:100%;height:100%';
  rectangleView.append(inner);
  return { state, room, rectangle, object, floor, label, text, inner };
}

describe('workspace hit test', () => {
  it('finds the entity a pressed element stands for; a room only by its label text', () => {
    const { room, rectangle, floor, label, text, inner } = scene();
    const path = new Path({ id: 'path_a', pathSteps: [{ x: 0, y: 0, direction: 'right' }] });
    const step = place('path-step-ui', [300, 300, 10, 10], ['path', path]);
    expect(getEntityFromElement(text)).toBe(room);
    // The search only climbs, so the label element does not find the marked text inside it.
    expect(getEntityFromElement(label)).toBeNull();
    expect(getEntityFromElement(floor)).toBeNull();
    expect(getEntityFromElement(inner)).toBe(rectangle);
    // A step leads to the whole path, not to itself.
    expect(getEntityFromElement(step)).toBe(path);
    expect(getEntityFromElement(document.body)).toBeNull();
  });

  it('lists the entities at a point top-most first and finds the top unlocked one', () => {
    const { rectangle, object } = scene();
    // The inner div and its rectangle-ui are both at this point and lead to the same rectangle,
    // which is listed once.
    expect(getEntitiesAtPoint(130, 130)).toEqual([rectangle, object]);
    expect(getEntitiesAtPoint(110, 110)).toEqual([object]);
    expect(findTopUnlockedEntityAtPoint(130, 130)).toBe(rectangle);
    rectangle.setIsLocked(true);
    expect(findTopUnlockedEntityAtPoint(130, 130)).toBe(object);
    // An element that takes no pointer events is not at the point.
    document.querySelector<HTMLElement>('object-ui')!.style.pointerEvents = 'none';
    expect(getEntitiesAtPoint(130, 130)).toEqual([rectangle]);
    // The only entity left here is locked, and the floor below does not count as the room.
    expect(findTopUnlockedEntityAtPoint(130, 130)).toBeNull();
  });

  it('drags the selection with its room only from the room label', () => {
    const { state, room, rectangle } = scene();
    state.selection.addToSelection(room);
    state.selection.addToSelection(rectangle);
    expect(getDraggableSelectionAtPoint(state.selection, 10, 5)).toEqual([room, rectangle]);
    // The room is selected too, but a drag that starts on another entity leaves rooms behind.
    expect(getDraggableSelectionAtPoint(state.selection, 130, 130)).toEqual([rectangle]);
    // Being selected does not make a room draggable by its floor.
    expect(getDraggableSelectionAtPoint(state.selection, 300, 300)).toEqual([]);
    rectangle.setIsLocked(true);
    expect(getDraggableSelectionAtPoint(state.selection, 10, 5)).toEqual([room]);
    // The locked rectangle has dropped out of the selection's candidates, and the object below it
    // was never selected.
    expect(getDraggableSelectionAtPoint(state.selection, 130, 130)).toEqual([]);
  });

  it('drags every selected stamp from any of their canvases, unless their container is locked', () => {
    const { state, room, rectangle } = scene();
    const tileSet = state.project.state.tileSets[0]!;
    const stamp = (id: string, container: Room | Rectangle) =>
      new Stamp(
        { id, source: { x: 0, y: 0, width: 16, height: 16 }, x: 0, y: 0, width: 16, height: 16 },
        container,
        tileSet,
      );
    const inRoom = stamp('stamp_a', room);
    const inRectangle = stamp('stamp_b', rectangle);
    // Only stamp_a gets a canvas; a press on it carries stamp_b along as well.
    place('canvas', [200, 200, 16, 16]).setAttribute('data-stamp-id', 'stamp_a');
    state.selection.addToSelection(inRoom);
    state.selection.addToSelection(inRectangle);
    // Selected as well, yet missing from the first result: a press on a stamp drags stamps only.
    state.selection.addToSelection(rectangle);
    // Edges included.
    expect(getDraggableSelectionAtPoint(state.selection, 216, 216)).toEqual([inRoom, inRectangle]);
    expect(getDraggableSelectionAtPoint(state.selection, 130, 130)).toEqual([rectangle]);
    room.setIsLocked(true);
    // Locking the room rules out stamp_a. That leaves stamp_b, which has no canvas to hit, and the
    // rectangle, which is not at this point.
    expect(getDraggableSelectionAtPoint(state.selection, 208, 208)).toEqual([]);
  });

  it('falls back to the top unlocked entity at the point', () => {
    const { state, object, rectangle } = scene();
    expect(getDragTargetsAtPoint(state.selection, 110, 110)).toEqual([object]);
    state.selection.addToSelection(object);
    // The selected object ends at 160, so the press misses it and takes the unselected rectangle
    // alone.
    expect(getDragTargetsAtPoint(state.selection, 170, 170)).toEqual([rectangle]);
    expect(getDragTargetsAtPoint(state.selection, 300, 300)).toEqual([]);
  });
});
