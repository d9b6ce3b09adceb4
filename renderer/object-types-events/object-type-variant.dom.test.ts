/*
 * Drives the tile chooser inside a bound variant editor, so that a click or key is followed
 * through the change event and the command to the model and the undo history. Each test gets a
 * fresh project and editor, and the page is emptied afterwards. The helpers look the elements up
 * at each call, because filtering changes the choices, and they send key and input events by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createObjectTypesFixture, mount } from '../../test/support/object-types-fixture';
import type { ObjectType, ObjectTypeVariant } from '../model/project/object-type';
import type { AppState } from '../shell/app-state';
import { defineFrameElements } from '../frame';
import { defineObjectTypesEventsElements } from './index';

beforeAll(() => {
  defineFrameElements();
  defineObjectTypesEventsElements();
});

let state: AppState;
let crate: ObjectType;
let variant: ObjectTypeVariant;
let editor: HTMLElement;

beforeEach(async () => {
  state = await createObjectTypesFixture();
  crate = state.project.getObjectType('ot_fixed')!;
  // This variant starts with the Grass tile, which the tests below take for granted.
  variant = crate.state.variants[0]!;
  editor = mount('object-type-variant', state, crate, variant);
});

afterEach(() => {
  // Taking the editor out also runs disconnectedCallback, which ends the chooser's pointerdown
  // listener on the document.
  document.body.replaceChildren();
});

const chooser = () => editor.querySelector<HTMLElement>('object-type-variant-tile-rich-select')!;
const trigger = () => chooser().querySelector<HTMLButtonElement>('.tileRichSelectTrigger')!;
const filter = () => chooser().querySelector<HTMLInputElement>('.tileRichSelectFilter')!;
const choices = () => [...chooser().querySelectorAll<HTMLButtonElement>('[data-tile-choice]')];
const choiceNames = () => choices().map((choice) => choice.textContent!.trim());
/**
 * Bubbling lets a key sent to a choice reach the listener on the listbox around it.
 */
const key = (target: Element, name: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

function typeFilter(text: string): void {
  // Setting value by code sends no input event, so one is sent by hand to filter again.
  filter().value = text;
  filter().dispatchEvent(new Event('input'));
}

describe('object-type-variant tile chooser', () => {
  it('fails to attach unbound', () => {
    const bare = document.createElement('object-type-variant');
    expect(() => document.body.append(bare)).toThrow('Object Type is required');
  });

  it('offers "(No Tile)" and every tile, filtered by name whatever the case', () => {
    expect(trigger().textContent!.trim()).toBe('Grass');
    trigger().click();
    expect(document.activeElement).toBe(filter());
    expect(choiceNames()).toEqual(['(No Tile)', 'Grass', 'Wall', 'Odd']);
    expect(choices()[1]!.getAttribute('aria-checked')).toBe('true');
    typeFilter('WA');
    expect(choiceNames()).toEqual(['(No Tile)', 'Wall']);
    // Blanks are trimmed to an empty filter, so "(No Tile)" and the three tiles return.
    typeFilter('   ');
    expect(choiceNames()).toHaveLength(4);
  });

  it('moves through the choices by key, wrapping from the last to the first', () => {
    key(trigger(), 'ArrowDown');
    expect(document.activeElement).toBe(filter());
    key(filter(), 'ArrowDown');
    expect(document.activeElement).toBe(choices()[0]);
    key(choices()[0]!, 'ArrowUp');
    expect(document.activeElement).toBe(filter());
    choices()[3]!.focus();
    key(choices()[3]!, 'ArrowDown');
    expect(document.activeElement).toBe(choices()[0]);
  });

  it('runs a command for another tile or none, and nothing for the same tile', () => {
    trigger().click();
    choices()[1]!.click();
    expect(state.history.undoCommands).toHaveLength(0);
    expect(document.activeElement).toBe(trigger());
    trigger().click();
    choices()[2]!.click();
    expect(variant.state.tileId).toBe('tile_wall');
    trigger().click();
    choices()[0]!.click();
    expect(variant.state.tileId).toBeNull();
    expect(trigger().textContent!.trim()).toBe('(No Tile)');
    trigger().click();
    choices()[0]!.click();
    // Grass to Wall and Wall to none make two commands; the repeated picks of Grass and of none
    // add nothing. One undo therefore leads back to Wall.
    expect(state.history.undoCommands).toHaveLength(2);
    state.history.undo();
    expect(trigger().textContent!.trim()).toBe('Wall');
  });

  it('closes on Escape in the filter, emptied, with the focus back on the trigger', () => {
    trigger().click();
    typeFilter('wa');
    key(filter(), 'Escape');
    expect(chooser().querySelector<HTMLElement>('.tileRichSelectPopup')!.hidden).toBe(true);
    expect(filter().value).toBe('');
    expect(document.activeElement).toBe(trigger());
  });

  it('closes on a press outside it', () => {
    trigger().click();
    // The chooser listens on the document, so the press must bubble; its target, the body, is not
    // inside the chooser.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(chooser().querySelector<HTMLElement>('.tileRichSelectPopup')!.hidden).toBe(true);
  });
});
