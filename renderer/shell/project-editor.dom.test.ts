import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { editorRuntime } from '../model/editor-modes';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from './editor-element';
import {
  EDITOR_FOCUS_LOOP_CLASS,
  PROJECT_EDITOR_LAYOUT_TAGS,
  ProjectEditor,
  defineProjectEditor,
  installEditorFocusLoop,
} from './project-editor';

const state = createEditorFixture();

interface DialogStore {
  readonly state: { readonly isOpen: boolean };
  readonly events: { listenerCount(name: string): number };
  setIsOpen(isOpen: boolean): void;
}

type DialogCase = [tag: string, store: () => DialogStore];

const stores = {
  tileSetManager: () => state.tileSetManager,
  objectTypeManager: () => state.objectTypeManager,
  eventTypesManager: () => state.eventTypesManager,
  projectSettingsManager: () => state.projectSettingsManager,
  scenarioFormManager: () => state.scenarioFormManager,
  exportCodeManager: () => state.exportCodeManager,
  projectVersionsManager: () => state.projectVersionsManager,
  guides: () => state.guides,
  importDocJsonManager: () => state.importDocJsonManager,
  newProjectQuickstartModal: () => state.newProjectQuickstartModal,
  desktopHomeManager: () => state.desktopHomeManager,
  loginManager: () => state.loginManager,
} satisfies Record<string, () => DialogStore>;

/** In mounting order. */
const DIALOGS: DialogCase[] = [
  ['tile-set-manager', stores.tileSetManager],
  ['object-types-manager', stores.objectTypeManager],
  ['event-types-manager', stores.eventTypesManager],
  ['project-settings-manager', stores.projectSettingsManager],
  ['scenario-form-manager', stores.scenarioFormManager],
  ['export-code-manager', stores.exportCodeManager],
  ['project-versions-manager', stores.projectVersionsManager],
  ['project-guides-manager', stores.guides],
  ['import-document-json-manager', stores.importDocJsonManager],
  ['new-project-quickstart-modal', stores.newProjectQuickstartModal],
  ['desktop-home-manager', stores.desktopHomeManager],
  ['editor-login-manager', stores.loginManager],
];
beforeAll(() => {
  defineProjectEditor();
  installEditorFocusLoop();
});

afterEach(() => {
  // Detach first, so that closing the stores below touches no shell.
  document.body.replaceChildren();
  for (const [, store] of DIALOGS) if (store().state.isOpen) store().setIsOpen(false);
  state.newProjectQuickstartModal.setCanResumeSavedProject(false);
  editorRuntime.setMode('authenticated-project');
});

function attachShell(): ProjectEditor {
  const shell = createEditorElement<ProjectEditor>('project-editor', state);
  document.body.append(shell);
  return shell;
}

const childTags = (shell: Element) => Array.from(shell.children, (child) => child.localName);
const dialogTags = (shell: Element) => childTags(shell).slice(PROJECT_EDITOR_LAYOUT_TAGS.length);
const copiesOf = (shell: Element, tag: string) => Array.from(shell.querySelectorAll(tag));

describe('project-editor layout', () => {
  it('lays out the eight editor elements in order, with no dialog while all are closed', () => {
    const shell = attachShell();
    expect(shell).toBeInstanceOf(ProjectEditor);
    expect(childTags(shell)).toEqual([
      'document-workspace',
      'top-bar',
      'left-pane',
      'right-pane',
      'message-summary',
      'adding-menu',
      'game-player',
      'stamps-tile-selector-menu',
    ]);
  });

  it('keeps its layout elements when moved', () => {
    const shell = attachShell();
    const workspace = shell.firstElementChild;
    shell.remove();
    document.body.append(shell);
    expect(shell.children).toHaveLength(8);
    expect(shell.firstElementChild).toBe(workspace);
  });
});

describe('project-editor dialogs', () => {
  it.each(DIALOGS)('%s appears after the layout while its store is open', (tag, store) => {
    const shell = attachShell();
    store().setIsOpen(true);
    expect(dialogTags(shell)).toEqual([tag]);
    store().setIsOpen(false);
    expect(dialogTags(shell)).toEqual([]);
  });

  it('shows dialogs that were open before it was attached, in mounting order, without events', () => {
    for (const [, store] of [...DIALOGS].reverse()) store().setIsOpen(true);
    const shell = attachShell();
    expect(dialogTags(shell)).toEqual(DIALOGS.map(([tag]) => tag));
  });

  it('places a dialog opened later after one opened earlier', () => {
    const shell = attachShell();
    state.loginManager.setIsOpen(true);
    state.tileSetManager.setIsOpen(true);
    expect(dialogTags(shell)).toEqual(['editor-login-manager', 'tile-set-manager']);
  });

  it.each(DIALOGS)('%s opened again while shown is built anew in its place, once', (tag, store) => {
    const shell = attachShell();
    const other = tag === 'editor-login-manager' ? state.guides : state.loginManager;
    store().setIsOpen(true);
    other.setIsOpen(true);
    const [first, second] = dialogTags(shell);
    const shown = shell.querySelector(tag);
    store().setIsOpen(true);
    expect(copiesOf(shell, tag)).toHaveLength(1);
    expect(shell.querySelector(tag)).not.toBe(shown);
    expect(dialogTags(shell)).toEqual([first, second]);
    store().setIsOpen(false);
    expect(copiesOf(shell, tag)).toEqual([]);
  });

  it('removes the first descendant with the dialog tag, wherever it lies', () => {
    const shell = attachShell();
    const nested = document.createElement('desktop-home-manager');
    shell.querySelector('left-pane')!.append(nested);
    state.desktopHomeManager.setIsOpen(false);
    expect(nested.isConnected).toBe(false);
  });

  it('mounts no versions dialog while the mode cannot manage versions, and drops a shown one', () => {
    const shell = attachShell();
    state.projectVersionsManager.setIsOpen(true);
    expect(copiesOf(shell, 'project-versions-manager')).toHaveLength(1);

    editorRuntime.setMode('browser-local');
    state.projectVersionsManager.setIsOpen(true);
    expect(copiesOf(shell, 'project-versions-manager')).toHaveLength(0);
    state.projectVersionsManager.setIsOpen(true);
    expect(copiesOf(shell, 'project-versions-manager')).toHaveLength(0);
  });

  it('creates the quickstart with the current resume flag and rebuilds it when the flag changes', () => {
    type Quickstart = Element & { canResumeSavedProject?: boolean };
    const shell = attachShell();
    const store = state.newProjectQuickstartModal;
    store.setCanResumeSavedProject(true);
    expect(dialogTags(shell)).toEqual([]);

    store.setIsOpen(true);
    const first = shell.querySelector<Quickstart>('new-project-quickstart-modal')!;
    expect(first.canResumeSavedProject).toBe(true);

    store.setCanResumeSavedProject(false);
    const rebuilt = copiesOf(shell, 'new-project-quickstart-modal') as Quickstart[];
    expect(rebuilt).toHaveLength(1);
    expect(rebuilt[0]).not.toBe(first);
    expect(rebuilt[0].canResumeSavedProject).toBe(false);
  });

  it('lets go of every store when detached; a replacement mounts the open dialogs afresh', () => {
    const counts = () => [
      ...DIALOGS.map(([, store]) => store().events.listenerCount('IsOpenChanged')),
      state.newProjectQuickstartModal.events.listenerCount('CanResumeSavedProjectChanged'),
    ];
    const before = counts();
    const shell = attachShell();
    expect(counts()).toEqual(before.map((count) => count + 1));
    state.objectTypeManager.setIsOpen(true);
    const oldDialog = shell.querySelector('object-types-manager');
    shell.remove();
    expect(counts()).toEqual(before);

    state.loginManager.setIsOpen(true);
    expect(copiesOf(shell, 'editor-login-manager')).toHaveLength(0);

    const replacement = attachShell();
    expect(dialogTags(replacement)).toEqual(['object-types-manager', 'editor-login-manager']);
    expect(replacement.querySelector('object-types-manager')).not.toBe(oldDialog);
  });
});

describe('editor focus loop', () => {
  function dialog(...controls: HTMLElement[]): HTMLElement {
    const body = document.createElement('div');
    body.className = EDITOR_FOCUS_LOOP_CLASS;
    body.append(...controls);
    document.body.append(body);
    return body;
  }

  function control(tag: string, attributes: Record<string, string> = {}): HTMLElement {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    return element;
  }

  function pressTab(shiftKey = false): KeyboardEvent {
    const event = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey,
      bubbles: true,
      cancelable: true,
    });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event;
  }

  it('wraps Tab on the last control to the first', () => {
    const first = control('input');
    const last = control('a', { href: '#' });
    dialog(first, control('select'), control('textarea'), control('span', { tabindex: '0' }), last);
    last.focus();
    expect(pressTab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
  });

  it('leaves Tab before the last control and Shift+Tab on the first to the page', () => {
    const first = control('button');
    const second = control('button');
    dialog(first, second);
    first.focus();
    expect(pressTab().defaultPrevented).toBe(false);
    expect(pressTab(true).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(first);
    second.focus();
    expect(pressTab(true).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(second);
  });

  it('does not touch Tab outside every focus loop', () => {
    const outside = control('button');
    document.body.append(outside);
    dialog(control('button'));
    outside.focus();
    expect(pressTab().defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(outside);
  });

  it('keeps the focus on the only control of a dialog', () => {
    const only = control('button');
    dialog(only);
    only.focus();
    expect(pressTab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(only);
  });

  it.each([
    ['disabled', { disabled: '' }],
    ['hidden', { hidden: '' }],
    ['out of the tab order', { tabindex: '-1' }],
  ])('wraps past a %s control at the end', (_, attributes) => {
    const first = control('button');
    const beforeLast = control('input');
    dialog(first, beforeLast, control('button', attributes));
    beforeLast.focus();
    expect(pressTab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
  });

  it('counts a control hidden only through its ancestor', () => {
    const first = control('button');
    const beforeLast = control('button');
    const hiddenGroup = control('div', { hidden: '' });
    hiddenGroup.append(control('button'));
    dialog(first, beforeLast, hiddenGroup);
    beforeLast.focus();
    expect(pressTab().defaultPrevented).toBe(false);
  });

  it('does not count the dialog body itself', () => {
    const first = control('button');
    const body = dialog(first);
    body.tabIndex = -1;
    body.focus();
    expect(document.activeElement).toBe(body);
    expect(pressTab().defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(body);
  });

  it('ignores other keys', () => {
    const only = control('button');
    dialog(only);
    only.focus();
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    only.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
