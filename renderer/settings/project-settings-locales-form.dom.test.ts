/*
 * Checks the locale form against the project it edits: which codes it accepts, how it labels them
 * and that one locale is left. The attach helper mounts the form alone, without the editor shell,
 * on a project with the given codes. The tests then submit codes or click remove buttons and
 * compare the rows with the project's list.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineSettingsElements } from './index';

beforeAll(() => defineSettingsElements());
afterEach(() => document.body.replaceChildren());

function attach(locales: string[]): { state: AppState; form: HTMLElement } {
  const state = createEditorFixture();
  state.project.state.textLocales = [...locales];
  const form = createEditorElement('project-settings-locales-form', state);
  document.body.append(form);
  return { state, form };
}

/**
 * The first span of a row contains the one with the code, so its text reads like "French (fr)".
 */
const rows = (form: HTMLElement) =>
  Array.from(form.querySelectorAll('li'), (row) => row.querySelector('span')!.textContent);

function add(form: HTMLElement, code: string): HTMLInputElement {
  const field = form.querySelector<HTMLInputElement>('input[name="localeCode"]')!;
  field.value = code;
  // Cancelable, so that the form's preventDefault takes effect on this event as it would on a real
  // submit.
  field.form!.dispatchEvent(new Event('submit', { cancelable: true }));
  return field;
}

const removeRow = (form: HTMLElement, index: number) =>
  form.querySelectorAll<HTMLButtonElement>('button[aria-label="Remove Locale"]')[index]!.click();

describe('project-settings-locales-form', () => {
  it('adds a code as typed, once, and names the ones it knows', () => {
    const { state, form } = attach(['en']);
    // A field that keeps its text means the code was refused, here as a duplicate; an accepted
    // code empties the field.
    expect(add(form, 'en').value).toBe('en');
    expect(add(form, '').value).toBe('');
    expect(add(form, 'EN').value).toBe('');
    add(form, ' en');
    add(form, 'fr');
    expect(state.project.state.textLocales).toEqual(['en', 'EN', ' en', 'fr']);
    // A code without a known name stands in for its own name, with case and spaces kept.
    expect(rows(form)).toEqual(['English (en)', 'EN (EN)', ' en ( en)', 'French (fr)']);
  });

  it('keeps the last locale', () => {
    const { state, form } = attach(['en', 'fr']);
    removeRow(form, 0);
    expect(state.project.state.textLocales).toEqual(['fr']);
    // The second removal is ignored, because one locale must stay.
    removeRow(form, 0);
    expect(state.project.state.textLocales).toEqual(['fr']);
    expect(rows(form)).toEqual(['French (fr)']);
  });

  it('shows a code that looks like markup as text, and starts an empty project from nothing', () => {
    const { state, form } = attach([]);
    expect(rows(form)).toEqual([]);
    add(form, '<b>x</b>');
    expect(form.querySelector('b')).toBeNull();
    expect(rows(form)).toEqual(['<b>x</b> (<b>x</b>)']);
    expect(state.project.state.textLocales).toEqual(['<b>x</b>']);
  });
});
