/*
 * Mounts the object type form on a fixture project, drives it through DOM events and checks the
 * type's state, the fields shown and the number of undo steps. A fresh state and crate are made
 * before each test; open() then mounts a form and keeps it in a shared variable that field() and
 * the other helpers read, so they work only after open(). The step count separates edits written
 * straight to the type, such as its name, from those that run as commands. Several cases also
 * undo, to check that the form follows the model back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buttonNamed,
  change,
  createObjectTypesFixture,
  leave,
  mount,
} from '../../test/support/object-types-fixture';
import { ObjectType } from '../model/project/object-type';
import type { AppState } from '../shell/app-state';
import { defineFrameElements } from '../frame';
import { defineObjectTypesEventsElements } from './index';
import type { ObjectTypeForm } from './object-type-form';

// Done once for the file, since a defined custom element cannot be taken back.
beforeAll(() => {
  defineFrameElements();
  defineObjectTypesEventsElements();
});

let state: AppState;
let crate: ObjectType;
let form: ObjectTypeForm;

beforeEach(async () => {
  state = await createObjectTypesFixture();
  // Later expectations rest on this type's fixture values: name "Crate", colour rgba(255, 0, 0,
  // 1), variants Small and Big, a property Health keyed hp, and one placed object.
  crate = state.project.getObjectType('ot_fixed')!;
});

// Some tests install fake timers, so the real ones come back here, also after a failure. Emptying
// the body detaches the form, which runs its disconnectedCallback.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  localStorage.clear();
});

const open = (objectType = crate) => {
  form = mount<ObjectTypeForm>('object-type-form', state, objectType);
  return form;
};
/**
 * Finds an element by a bare attribute name. The root is typed as the form, so callers searching
 * within a variant or a property row cast that element.
 */
const field = <T extends HTMLInputElement = HTMLInputElement>(attribute: string, root = form) =>
  root.querySelector<T>(`[${attribute}]`)!;
/**
 * Counts the commands that can be undone; an edit that bypasses the history leaves it unchanged.
 */
const steps = () => state.history.undoCommands.length;
const colorFields = () => ({
  hex: field('data-color-hex').value,
  opacity: field('data-color-opacity').value,
  picker: field('data-color-picker').value,
});

describe('object-type-form main fields', () => {
  // Created without setController, so the check in connectedCallback is what throws.
  it('fails to attach without a type', () => {
    const unbound = document.createElement('object-type-form');
    expect(() => document.body.append(unbound)).toThrow('ObjectType is required.');
  });

  // With "hero" and "hero-2" taken, "hero" moves on to "hero-3". A typed "hero-2" gets a suffix of
  // its own, "hero-2-2", instead of counting up. Keys differ by case, and an empty key stays
  // empty.
  it.each([
    ['hero', 'hero-3'],
    ['hero-2', 'hero-2-2'],
    ['Hero', 'Hero'],
    ['', ''],
  ])('a third type keyed %j becomes %j, without an undo step', (typed, key) => {
    crate.setExportKey('hero');
    state.project.getObjectType('ot_wide')!.setExportKey('hero-2');
    const third = new ObjectType({ frames: [], width: 8, height: 8, customPropertyConfigs: [] });
    state.project.addObjectType(third);
    open(third);
    leave(field('data-type-export-key'), typed);
    expect(third.state.exportKey).toBe(key);
    expect(field('data-type-export-key').value).toBe(key);
    expect(steps()).toBe(0);
  });

  it('sets the name at once and shows it on the Delete button; no undo step', () => {
    open();
    leave(field('data-type-name'), 'Barrel');
    expect(crate.state.name).toBe('Barrel');
    // The button's label is refilled by the type's NameChanged event, not by the input's handler.
    expect(field('data-delete-type').textContent).toBe('Delete "Barrel"');
    leave(field('data-type-name'), '');
    expect(crate.state.name).toBe('');
    expect(steps()).toBe(0);
  });

  // Only the horizontal box is ticked. The handler reads both boxes at each change, so the
  // vertical flag is written too and stays false.
  it('sets both resize flags from the boxes', () => {
    open();
    const x = field('data-resize-x');
    x.checked = true;
    x.dispatchEvent(new Event('change'));
    expect([crate.state.canResizeX, crate.state.canResizeY]).toEqual([true, false]);
  });
});

describe('object-type-form empty-tile colour', () => {
  // The fields show normalised parts of whatever text is stored: a channel of 300 is cut to 255,
  // giving ff, a missing alpha counts as 100, and 0.5 and 50% both show as 50.
  it.each([
    ['rgba(10, 20, 30, 0.5)', '#0a141e', '50'],
    ['rgb(300, 0, 0)', '#ff0000', '100'],
    ['rgba(0, 0, 0, 50%)', '#000000', '50'],
  ])('shows the stored %s as %s at %s %%', (stored, hex, opacity) => {
    crate.setEmptyTileBackgroundColor(stored);
    open();
    expect(colorFields()).toEqual({ hex, opacity, picker: hex });
  });

  // " #ABC " is trimmed and each digit doubled to #aabbcc, which is 170, 187, 204. An opacity of
  // 33.6 is rounded to 34 and stored as 0.34, and -5 is raised to 0. Each row names just the
  // fields it expects to differ, and toMatchObject leaves the rest unchecked.
  it.each([
    { field: 'data-color-hex', typed: ' #ABC ', stored: 'rgba(170, 187, 204, 1)', hex: '#aabbcc' },
    { field: 'data-color-opacity', typed: '33.6', stored: 'rgba(255, 0, 0, 0.34)', opacity: '34' },
    { field: 'data-color-opacity', typed: '-5', stored: 'rgba(255, 0, 0, 0)', opacity: '0' },
  ])('commits $typed in one undo step', ({ field: name, typed, stored, ...shown }) => {
    open();
    change(field(name), typed);
    expect(crate.state.emptyTileBackgroundColor).toBe(stored);
    expect(colorFields()).toMatchObject(shown);
    expect(steps()).toBe(1);
    state.history.undo();
    expect(crate.state.emptyTileBackgroundColor).toBe('rgba(255, 0, 0, 1)');
    expect(colorFields()).toEqual({ hex: '#ff0000', opacity: '100', picker: '#ff0000' });
  });

  // Three ways to end where the colour began: upper-case hex is the same colour once normalised,
  // 150 is cut to the stored 100, and an empty opacity is no number, so the fields are refilled
  // from the type.
  it.each([
    ['data-color-hex', '#FF0000', '#ff0000', '100'],
    ['data-color-opacity', '150', '#ff0000', '100'],
    ['data-color-opacity', '', '#ff0000', '100'],
  ])('%s set to %j gives the stored colour again and runs nothing', (name, typed, hex, opacity) => {
    open();
    change(field(name), typed);
    expect(colorFields()).toMatchObject({ hex, opacity });
    expect(crate.state.emptyTileBackgroundColor).toBe('rgba(255, 0, 0, 1)');
    expect(steps()).toBe(0);
  });

  // Refused are a hex without "#", one with four digits and one with letters beyond f. The stored
  // colour and the opacity stay as they were, and the one step counted comes from the valid
  // #00ff00.
  it.each(['abc', '#abcd', '#ggg'])(
    'refuses the hex %j with a message until a valid one is committed',
    (typed) => {
      open();
      change(field('data-color-hex'), typed);
      const error = field<HTMLElement & HTMLInputElement>('data-color-error');
      expect(error.hidden).toBe(false);
      expect(error.textContent).toBe('Enter a hex color, such as #ffffff.');
      expect(crate.state.emptyTileBackgroundColor).toBe('rgba(255, 0, 0, 1)');
      expect(field('data-color-opacity').value).toBe('100');
      change(field('data-color-hex'), '#00ff00');
      expect(error.hidden).toBe(true);
      expect(steps()).toBe(1);
    },
  );

  // The first pick is written at once. Those at 10 and 20 ms wait, nothing has changed at 49 ms,
  // and at 50 ms the latest, #000003, is written, so #000002 is never stored.
  it('previews a picking at most every 50 ms and records one step when it ends', () => {
    vi.useFakeTimers({ now: 10_000 });
    open();
    const picker = field('data-color-picker');
    const pick = (hex: string) => {
      picker.value = hex;
      picker.dispatchEvent(new Event('input'));
    };
    const stored = () => crate.state.emptyTileBackgroundColor;
    pick('#000001');
    expect(stored()).toBe('rgba(0, 0, 1, 1)');
    vi.advanceTimersByTime(10);
    pick('#000002');
    vi.advanceTimersByTime(10);
    pick('#000003');
    expect(stored()).toBe('rgba(0, 0, 1, 1)');
    vi.advanceTimersByTime(29);
    expect(stored()).toBe('rgba(0, 0, 1, 1)');
    vi.advanceTimersByTime(1);
    expect(stored()).toBe('rgba(0, 0, 3, 1)');
    expect(steps()).toBe(0);
    // The change event does not wait for the interval: it writes the last colour immediately. Undo
    // then returns to the red from before the picking, not to the last preview.
    pick('#000004');
    picker.dispatchEvent(new Event('change'));
    expect(stored()).toBe('rgba(0, 0, 4, 1)');
    expect(steps()).toBe(1);
    state.history.undo();
    expect(stored()).toBe('rgba(255, 0, 0, 1)');
  });

  // The preview has already altered the stored colour here, so ending on #ff0000 must put it back
  // as well as leave the history empty.
  it('records no step for a picking that ends on the colour it began with', () => {
    open();
    const picker = field('data-color-picker');
    picker.value = '#000001';
    picker.dispatchEvent(new Event('input'));
    picker.value = '#ff0000';
    picker.dispatchEvent(new Event('change'));
    expect(crate.state.emptyTileBackgroundColor).toBe('rgba(255, 0, 0, 1)');
    expect(steps()).toBe(0);
  });

  it('keeps the previewed colour as one step when the form goes while picking', () => {
    vi.useFakeTimers({ now: 10_000 });
    open();
    const picker = field('data-color-picker');
    picker.value = '#000001';
    picker.dispatchEvent(new Event('input'));
    picker.value = '#000009';
    picker.dispatchEvent(new Event('input'));
    // #000009 is still waiting for its interval when the form is removed, so disconnectedCallback
    // has to commit it. Running the timers afterwards shows that no late preview changes the
    // result.
    form.remove();
    vi.runAllTimers();
    expect(crate.state.emptyTileBackgroundColor).toBe('rgba(0, 0, 9, 1)');
    expect(steps()).toBe(1);
  });
});

describe('object-type-form variants', () => {
  const variantNames = () => crate.state.variants.map((variant) => variant.state.name);
  // Queried anew at each call, because removing a variant or undoing the removal changes which
  // editor stands at an index.
  const editor = (index: number) => form.querySelectorAll('object-type-variant')[index]!;

  it('adds "Default" to a type without variants, then "Variant n+1"', () => {
    // Removed through the model and not the history, so these removals are not among the four
    // steps counted at the end.
    for (const variant of [...crate.state.variants]) crate.removeVariant(variant);
    open();
    const add = buttonNamed(form, 'Add Variant');
    add.click();
    add.click();
    expect(variantNames()).toEqual(['Default', 'Variant 2']);
    expect(crate.state.variants[0]!.state.exportKey).toBe('');
    // With "Default" gone one variant is left, so the count plus one gives "Variant 2" again.
    // Names come from the count and may repeat.
    buttonNamed(editor(0), 'Remove Variant').click();
    add.click();
    expect(variantNames()).toEqual(['Variant 2', 'Variant 2']);
    expect(form.querySelectorAll('object-type-variant')).toHaveLength(2);
    expect(steps()).toBe(4);
  });

  // The origin is half the tile's size rounded down, so a width of 15 would give 7.5 and then 7.
  // Center on the variant without a tile runs no command, which keeps the count at one.
  it('centres the origin on the tile, rounding down, and does nothing without a tile', () => {
    const [small, big] = crate.state.variants;
    small!.setTile(state.project.getTile('tile_odd'));
    big!.setTile(null);
    open();
    buttonNamed(editor(0), 'Center').click();
    expect([small!.state.tileOriginX, small!.state.tileOriginY]).toEqual([7, 4]);
    expect(field('data-variant-origin-x', editor(0) as ObjectTypeForm).value).toBe('7');
    buttonNamed(editor(1), 'Center').click();
    expect(steps()).toBe(1);
  });

  // Five fields are left and five steps recorded, the second for a name that did not change. The
  // typed key "b" becomes "b-2", and an emptied origin is stored as 0.
  it('makes every left field one undo step, also an unchanged one', () => {
    open();
    const small = crate.state.variants[0]!;
    const inEditor = (attribute: string) => field(attribute, editor(0) as ObjectTypeForm);
    leave(inEditor('data-variant-name'), 'Tiny');
    leave(inEditor('data-variant-name'));
    leave(inEditor('data-variant-export-key'), 'b');
    leave(inEditor('data-variant-origin-y'), '5');
    leave(inEditor('data-variant-origin-x'), '');
    expect(small.toValidatedJson()).toMatchObject({
      name: 'Tiny',
      exportKey: 'b-2',
      tileOriginX: 0,
      tileOriginY: 5,
    });
    expect(inEditor('data-variant-export-key').value).toBe('b-2');
    expect(steps()).toBe(5);
    // Undo runs backwards through the edits: two steps take back both origins, two more the export
    // key and the unchanged name, and the last turns "Tiny" into "Small".
    state.history.undo();
    state.history.undo();
    expect(inEditor('data-variant-origin-y').value).toBe('0');
    state.history.undo();
    state.history.undo();
    expect(inEditor('data-variant-name').value).toBe('Tiny');
    state.history.undo();
    expect(inEditor('data-variant-name').value).toBe('Small');
  });

  it('undoes a removal by putting the editor back in its place', () => {
    open();
    buttonNamed(editor(0), 'Remove Variant').click();
    expect(form.querySelectorAll('object-type-variant')).toHaveLength(1);
    state.history.undo();
    // Checks the order of the ids, since an editor put back at the end would still give the right
    // count.
    expect(
      [...form.querySelectorAll('object-type-variant')].map((each) =>
        each.getAttribute('object-type-variant-id'),
      ),
    ).toEqual(['otv_small', 'otv_big']);
  });
});

describe('object-type-form custom properties', () => {
  const rows = () => [...form.querySelectorAll('object-custom-property-form')];

  // Property keys, unlike export keys, are not made unique: both new rows keep newCustomProperty.
  it('adds "New Custom Property" rows with one key, edits and removes them, each undoable', () => {
    open();
    const add = buttonNamed(form, 'Add Property');
    add.click();
    add.click();
    expect(crate.state.customProperties.map((config) => config.toValidatedJson())).toMatchObject([
      { name: 'Health', propertyKey: 'hp' },
      { name: 'New Custom Property', propertyKey: 'newCustomProperty' },
      { name: 'New Custom Property', propertyKey: 'newCustomProperty' },
    ]);
    expect(rows()).toHaveLength(3);
    leave(field('data-custom-property-key', rows()[0] as ObjectTypeForm), 'life');
    expect(crate.state.customProperties[0]!.state.propertyKey).toBe('life');
    buttonNamed(rows()[0]!, 'Remove Custom Property').click();
    expect(rows()).toHaveLength(2);
    // The first undo returns the removed row to the front, still keyed "life"; the second takes
    // back the key edit made before the removal.
    state.history.undo();
    expect(rows()[0]!.getAttribute('object-type-custom-property-id')).toBe('otcp_hp');
    state.history.undo();
    expect(field('data-custom-property-key', rows()[0] as ObjectTypeForm).value).toBe('hp');
  });
});

describe('object-type-form Delete', () => {
  const question = () => field<HTMLElement & HTMLInputElement>('data-delete-question');

  // Asking alone must change nothing, so the type is still in the project after Cancel and no step
  // exists.
  it('asks first, saying how many placed objects go with the type, and Cancel keeps it', () => {
    open();
    field('data-delete-type').click();
    expect(question().textContent).toBe(
      'Delete "Crate"? 1 placed object uses this type and is removed with it.',
    );
    buttonNamed(form, 'Cancel').click();
    expect(state.project.state.objectTypes).toContain(crate);
    expect(steps()).toBe(0);
  });

  it('removes the type with its placed objects in one step that undo takes back', () => {
    const room = state.document!.findChild('room_main') as unknown as {
      state: { children: { state: { id: string } }[] };
    };
    const object = state.document!.findChild('o_crate')!;
    // Selected beforehand to show that the deletion also takes its objects out of the selection,
    // which would otherwise keep an object that has left the room.
    state.selection.setSingleSelection(object);
    open();
    field('data-delete-type').click();
    field('data-delete-confirm-button').click();
    expect(state.project.state.objectTypes.map((each) => each.state.id)).toEqual(['ot_wide']);
    expect(room.state.children.map((child) => child.state.id)).toEqual(['rect_in', 'path_walk']);
    expect(state.selection.state.selection).toEqual([]);
    expect(steps()).toBe(1);
    state.history.undo();
    // Undo brings back the same instance, so toBe holds, and the placed object returns between its
    // former neighbours instead of at the end.
    expect(state.project.state.objectTypes[0]).toBe(crate);
    expect(room.state.children.map((child) => child.state.id)).toEqual([
      'rect_in',
      'o_crate',
      'path_walk',
    ]);
  });

  it('says so when no placed object uses the type', () => {
    open(state.project.getObjectType('ot_wide')!);
    field('data-delete-type').click();
    expect(question().textContent).toBe('Delete "Bridge"? No placed objects use this type.');
  });
});
