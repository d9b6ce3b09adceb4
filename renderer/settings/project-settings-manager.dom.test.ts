/*
 * Checks the project settings dialog through its DOM: which sections each mode and role sees, what
 * leaving a field stores, how play game URLs are edited, and how the dialog closes. The open
 * helper prepares the project, mounts the editor shell and opens the dialog through the state.
 * Much of the checking is about history, since the name, the avatar and changes to an existing URL
 * make undo steps while the window width and an added URL do not.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { EditorMode } from '../model/editor-state/editor-modes';
import {
  PLAY_GAME_URL_NOT_WEB_MESSAGE,
  PLAY_GAME_URL_OWN_ORIGIN_MESSAGE,
  PlayGameUrl,
} from '../model/project/play-game-url';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import { defineProjectEditor } from '../shell/project-editor';
import { defineSettingsElements } from './index';
import type { ProjectSettingsPlayGameUrl } from './project-settings-play-game-url';

beforeAll(() => {
  defineProjectEditor();
  defineSettingsElements();
});

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The mode and the URLs are set before the dialog opens, so it is built from them. Each URL starts
 * with an empty address.
 */
function open(mode: EditorMode = 'desktop-local', urls: string[] = []) {
  const state = createEditorFixture();
  state.setRuntimeMode(mode);
  state.project.setPlayGameUrls(urls.map((name) => new PlayGameUrl({ name, url: '' })));
  const shell = createEditorElement('project-editor', state);
  document.body.append(shell);
  state.projectSettingsManager.setIsOpen(true);
  return { state, dialog: shell.querySelector('project-settings-manager')! };
}

const field = (dialog: Element, name: string) =>
  dialog.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

/**
 * The focus call is needed because blur does nothing on an element that does not have the focus.
 * Without a value the field is left just as it was, which tests a blur with no edit.
 */
function blurWith(input: HTMLInputElement, value?: string): void {
  input.focus();
  if (value !== undefined) input.value = value;
  input.blur();
}

const urlNames = (dialog: Element) =>
  Array.from(dialog.querySelectorAll('.playGameUrlName'), (name) => name.textContent);

describe('project-settings-manager', () => {
  // Tokens need an authenticated project, and collaborators need the Owner role on top of that. An
  // Owner in a local mode sees neither.
  it.each([
    ['desktop-local', 'Member', ['general', 'locales']],
    ['browser-local', 'Owner', ['general', 'locales']],
    ['authenticated-project', 'Member', ['general', 'locales', 'tokens']],
    ['authenticated-project', 'Owner', ['general', 'locales', 'tokens', 'collaborators']],
  ] as const)('in %s as %s shows the sections %j', (mode, title, sections) => {
    const state = createEditorFixture();
    state.setRuntimeMode(mode);
    // Set before the dialog is created, because its sections depend on the role. This test mounts
    // the dialog directly, without the shell.
    state.project.setPermissions(title, []);
    const dialog = createEditorElement('project-settings-manager', state);
    document.body.append(dialog);
    const ids = (selector: string, key: string) =>
      Array.from(dialog.querySelectorAll<HTMLElement>(selector), (each) => each.dataset[key]);
    expect(ids('[data-section-button]', 'sectionButton')).toEqual(sections);
    expect(ids('[data-section-panel]', 'sectionPanel')).toEqual(sections);
    // Opening the dialog moves the focus to its close button.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close project settings');
  });

  it('switches sections: header title, current button, one panel shown', () => {
    const { dialog } = open();
    dialog.querySelector<HTMLButtonElement>('[data-section-button="locales"]')!.click();
    expect(dialog.querySelector('.settingsSectionTitle')!.textContent).toBe('Text Locales');
    expect(dialog.querySelector('[aria-current="page"]')!.getAttribute('data-section-button')).toBe(
      'locales',
    );
    // Panels of the other sections stay in the DOM and are only hidden, so the selector must leave
    // those out.
    const shown = dialog.querySelectorAll('[data-section-panel]:not([hidden])');
    expect(Array.from(shown, (panel) => panel.getAttribute('data-section-panel'))).toEqual([
      'locales',
    ]);
  });

  it('records the name and the avatar on every blur, as one step each', () => {
    const { state, dialog } = open();
    const name = field(dialog, 'projectName');
    blurWith(name, 'Caves');
    state.history.undo();
    expect(state.project.state.name).toBe('Fixture');
    expect(state.history.canRedo).toBe(true);
    // Unchanged since the dialog was built: still a step, and the redo is gone.
    blurWith(name);
    // The undo did not rewrite the field, which still held "Caves". This blur therefore stores
    // "Caves" again, and as a new step it discards the redo.
    expect(state.project.state.name).toBe('Caves');
    expect(state.history.canRedo).toBe(false);
    blurWith(field(dialog, 'avatar'), '/a.png');
    // The two steps are the second "Caves" and the avatar; the first name step was undone before.
    expect(state.history.undoCommands).toHaveLength(2);
    state.history.undo();
    expect(state.project.state.avatar).toBe('');
  });

  // Only a number above zero is taken, and it may be a fraction. Anything else leaves the
  // project's earlier width, here 640.
  it.each([
    ['800.5', 800.5],
    ['0', 640],
    ['-5', 640],
    ['', 640],
    ['abc', 640],
  ])('a window width of "%s" leaves %s', (typed, kept) => {
    const { state, dialog } = open();
    const width = field(dialog, 'defaultGameWindowWidth');
    blurWith(width, typed);
    expect(state.project.state.defaultGameWindowWidth).toBe(kept);
    // A refused entry does not stay in the field; the kept width is shown again.
    expect(Number(width.value)).toBe(kept);
    // Even the accepted 800.5 makes no undo step, unlike the name and the avatar.
    expect(state.history.canUndo).toBe(false);
  });

  it('names an added URL by the count and records no step for it', () => {
    const { state, dialog } = open('desktop-local', ['Game URL 1', 'Game URL 2']);
    state.project.removePlayGameUrl(state.project.state.playGameUrls[0]!);
    const add = Array.from(dialog.querySelectorAll('button')).find((button) =>
      button.textContent?.includes('Add Play Game URL'),
    )!;
    add.click();
    // One URL is left after the removal, so the new one is numbered 1 + 1 = 2 and repeats a name
    // already in use. Names need not be unique.
    expect(urlNames(dialog)).toEqual(['Game URL 2', 'Game URL 2']);
    expect(state.history.canUndo).toBe(false);
  });

  it('renames, readdresses and removes a URL as undoable steps, each only when it changes', () => {
    const { state, dialog } = open('desktop-local', ['Alpha', 'Beta', 'Gamma']);
    const [alpha, beta] = state.project.state.playGameUrls;
    const row = dialog.querySelectorAll('project-settings-play-game-url')[1]!;

    row.querySelector<HTMLButtonElement>('[aria-label="Rename Play Game URL"]')!.click();
    const rename = row.querySelector<HTMLInputElement>('input[name="newPlayGameUrlName"]')!;
    expect(document.activeElement).toBe(rename);
    // Submitted with the name unchanged, which must not add a step. The rename button is then
    // pressed again for the real change.
    rename.form!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(state.history.canUndo).toBe(false);
    row.querySelector<HTMLButtonElement>('[aria-label="Rename Play Game URL"]')!.click();
    rename.value = ' B ';
    rename.form!.dispatchEvent(new Event('submit', { cancelable: true }));
    // The name is stored as typed, with its surrounding spaces.
    expect(beta!.state.name).toBe(' B ');

    const address = row.querySelector<HTMLInputElement>('input[name="playGameUrl"]')!;
    blurWith(address);
    // The one step is the rename; leaving the address untouched added nothing.
    expect(state.history.undoCommands).toHaveLength(1);
    blurWith(address, 'http://127.0.0.1:9/game');
    expect(beta!.state.url).toBe('http://127.0.0.1:9/game');
    state.history.undo();
    // Undoing an address also updates its field, whereas the project name field above keeps its
    // text.
    expect(address.value).toBe('');

    row.querySelector<HTMLButtonElement>('.settingsDanger')!.click();
    expect(urlNames(dialog)).toEqual(['Alpha', 'Gamma']);
    state.history.undo();
    // Back in its own place, not at the end.
    expect(urlNames(dialog)).toEqual(['Alpha', ' B ', 'Gamma']);
    // Compared by identity: undo puts the same object back at its old index 1, not a copy of it.
    expect(state.project.state.playGameUrls.indexOf(beta!)).toBe(1);
    expect(state.project.state.playGameUrls[0]).toBe(alpha);
  });

  it('refuses an address the preview may not load, says why, and keeps a stored one as it is', () => {
    const { state, dialog } = open('desktop-local', ['Alpha', 'Beta']);
    const stored = 'javascript:parent.desktopHost.projectFiles.listRecent()//';
    // Set on the model directly, which does not go through the field's check. It stands for an
    // address already in a project, which the dialog has to show and mark without changing it.
    state.project.state.playGameUrls[1]!.setUrl(stored);
    const [first, second] = dialog.querySelectorAll('project-settings-play-game-url');
    const address = (row: Element) =>
      row.querySelector<HTMLInputElement>('input[name="playGameUrl"]')!;
    // Gives null when the row shows no problem, so one helper serves the refused and the accepted
    // cases.
    const problem = (row: Element) => row.querySelector('.playGameUrlProblem')?.textContent ?? null;

    expect([address(second!).value, address(second!).getAttribute('aria-invalid')]).toEqual([
      stored,
      'true',
    ]);
    expect(problem(second!)).toBe(PLAY_GAME_URL_NOT_WEB_MESSAGE);
    // The field points to the message by id, so assistive technology can read the reason along
    // with the field.
    expect(address(second!).getAttribute('aria-describedby')).toBe(
      second!.querySelector('.playGameUrlProblem')!.id,
    );

    // One address is not a web address, the other is one but shares the origin of the page itself.
    // Each has its own message.
    for (const [typed, reason] of [
      ['data:text/html,<script>alert(1)</script>', PLAY_GAME_URL_NOT_WEB_MESSAGE],
      [`${location.origin}/index.html`, PLAY_GAME_URL_OWN_ORIGIN_MESSAGE],
    ] as const) {
      blurWith(address(first!), typed);
      // Refused text stays in the field next to the reason, so it can be corrected, while the
      // project keeps its empty address.
      expect([address(first!).value, problem(first!)]).toEqual([typed, reason]);
      expect(state.project.state.playGameUrls[0]!.state.url).toBe('');
    }
    expect(state.history.canUndo).toBe(false);

    blurWith(address(first!), 'http://127.0.0.1:3000/');
    expect(state.project.state.playGameUrls[0]!.state.url).toBe('http://127.0.0.1:3000/');
    // An accepted address removes the message and resets the invalid mark left by the refused
    // ones.
    expect([problem(first!), address(first!).getAttribute('aria-invalid')]).toEqual([
      null,
      'false',
    ]);
  });

  it('closes from its button and its overlay, and is shown once however often it is opened', () => {
    const { state } = open();
    const shell = document.querySelector('project-editor')!;
    // Opening while already open must not mount a second dialog.
    state.projectSettingsManager.setIsOpen(true);
    expect(shell.querySelectorAll('project-settings-manager')).toHaveLength(1);
    shell.querySelector<HTMLButtonElement>('[aria-label="Close project settings"]')!.click();
    expect(state.projectSettingsManager.state.isOpen).toBe(false);
    expect(shell.querySelector('project-settings-manager')).toBeNull();
    state.projectSettingsManager.setIsOpen(true);
    // A click on the overlay itself closes the dialog just as the button does.
    shell.querySelector<HTMLElement>('project-settings-manager .dialogOverlay')!.click();
    expect(shell.querySelector('project-settings-manager')).toBeNull();
  });

  it('fails without its URL', () => {
    const state = createEditorFixture();
    const row = createEditorElement<ProjectSettingsPlayGameUrl>(
      'project-settings-play-game-url',
      state,
    );
    // Called by hand, because an error thrown while the browser connects an element is reported
    // globally and does not reach the code that appended it, so toThrow would miss it.
    expect(() => row.connectedCallback()).toThrow('Play Game URL is required');
  });
});
