/*
 * Checks how the project editor shell lays itself out and keeps its dialogs in step with their
 * stores. A table pairs each dialog tag with its store, and the tests open or close stores and
 * then read the shell's children at once, since the shell reacts synchronously. The stores come
 * from one fixture shared by the whole run, so the cleanup after each test has to bring them back
 * to closed, with the resume flag off and the runtime mode restored.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from './editor-element';
import { PROJECT_EDITOR_LAYOUT_TAGS, ProjectEditor, defineProjectEditor } from './project-editor';

const state = createEditorFixture();

/**
 * The least a test needs from a dialog store: its open flag, a way to change it, and a listener
 * count to detect subscriptions left behind.
 */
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
  // Checks each entry against DialogStore yet keeps the exact keys, so a misspelt name in the
  // table below fails to compile.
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
});

afterEach(() => {
  // Detach first, so that closing the stores below touches no shell.
  document.body.replaceChildren();
  for (const [, store] of DIALOGS) if (store().state.isOpen) store().setIsOpen(false);
  state.newProjectQuickstartModal.setCanResumeSavedProject(false);
  // One test switches to a mode in which the versions dialog is not mounted. Left in place, that
  // mode would break the later tests that expect the dialog.
  state.setRuntimeMode('authenticated-project');
});

/**
 * Appending runs connectedCallback synchronously, so the returned shell is already laid out, shows
 * the open dialogs and listens to the stores.
 */
function attachShell(): ProjectEditor {
  const shell = createEditorElement<ProjectEditor>('project-editor', state);
  document.body.append(shell);
  return shell;
}

const childTags = (shell: Element) => Array.from(shell.children, (child) => child.localName);
/**
 * Relies on the layout elements being the first eight children; whatever follows them is a dialog.
 */
const dialogTags = (shell: Element) => childTags(shell).slice(PROJECT_EDITOR_LAYOUT_TAGS.length);
/**
 * Searches all descendants rather than just the children, so a second copy is counted wherever it
 * sits.
 */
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

  // Attaching again runs connectedCallback a second time. The shell remembers that it is laid out,
  // so it keeps eight children instead of growing to sixteen.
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
    // Opened in reverse, so the expected order can only come from the shell's walk through its
    // dialog table, not from the order of opening.
    for (const [, store] of [...DIALOGS].reverse()) store().setIsOpen(true);
    const shell = attachShell();
    expect(dialogTags(shell)).toEqual(DIALOGS.map(([tag]) => tag));
  });

  // After attachment a newly opened dialog is simply appended. The login dialog therefore stays
  // ahead of the tile set dialog, although the table lists them the other way round.
  it('places a dialog opened later after one opened earlier', () => {
    const shell = attachShell();
    state.loginManager.setIsOpen(true);
    state.tileSetManager.setIsOpen(true);
    expect(dialogTags(shell)).toEqual(['editor-login-manager', 'tile-set-manager']);
  });

  it.each(DIALOGS)('%s opened again while shown is built anew in its place, once', (tag, store) => {
    const shell = attachShell();
    // A second dialog is needed to prove the position is kept, and it must differ from the one
    // under test.
    const other = tag === 'editor-login-manager' ? state.guides : state.loginManager;
    store().setIsOpen(true);
    other.setIsOpen(true);
    const [first, second] = dialogTags(shell);
    const shown = shell.querySelector(tag);
    // The store has to report even though it is already open. With tile-set-manager the children
    // are tile set, then login; removing and appending would swap them, while replacing in place
    // keeps the order.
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
    // The store is already closed, yet its report still makes the shell look for the tag among all
    // its descendants, so the copy inside the left pane goes too.
    state.desktopHomeManager.setIsOpen(false);
    expect(nested.isConnected).toBe(false);
  });

  it('mounts no versions dialog while the mode cannot manage versions, and drops a shown one', () => {
    const shell = attachShell();
    state.projectVersionsManager.setIsOpen(true);
    expect(copiesOf(shell, 'project-versions-manager')).toHaveLength(1);

    state.setRuntimeMode('browser-local');
    // The store says open but the dialog may not be shown in this mode, so this report removes the
    // mounted copy. The repeat below finds nothing to remove and must still add nothing.
    state.projectVersionsManager.setIsOpen(true);
    expect(copiesOf(shell, 'project-versions-manager')).toHaveLength(0);
    state.projectVersionsManager.setIsOpen(true);
    expect(copiesOf(shell, 'project-versions-manager')).toHaveLength(0);
  });

  it('creates the quickstart with the current resume flag and rebuilds it when the flag changes', () => {
    type Quickstart = Element & { canResumeSavedProject?: boolean };
    const shell = attachShell();
    const store = state.newProjectQuickstartModal;
    // Changing the flag while the store is closed must not mount the dialog; the value only
    // matters once it opens.
    store.setCanResumeSavedProject(true);
    expect(dialogTags(shell)).toEqual([]);

    store.setIsOpen(true);
    const first = shell.querySelector<Quickstart>('new-project-quickstart-modal')!;
    expect(first.canResumeSavedProject).toBe(true);

    // The flag change builds a new element instead of updating the shown one, so references to the
    // old element go stale.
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
    // Taken before the shell exists, so listeners held by other parts of the fixture cancel out:
    // attaching must add exactly one to every count, and detaching must take it away again.
    const before = counts();
    const shell = attachShell();
    expect(counts()).toEqual(before.map((count) => count + 1));
    state.objectTypeManager.setIsOpen(true);
    const oldDialog = shell.querySelector('object-types-manager');
    shell.remove();
    expect(counts()).toEqual(before);

    // Opened while no shell is attached: the detached one must not react, and the replacement has
    // to learn of it from the store's state.
    state.loginManager.setIsOpen(true);
    expect(copiesOf(shell, 'editor-login-manager')).toHaveLength(0);

    const replacement = attachShell();
    expect(dialogTags(replacement)).toEqual(['object-types-manager', 'editor-login-manager']);
    expect(replacement.querySelector('object-types-manager')).not.toBe(oldDialog);
  });
});
