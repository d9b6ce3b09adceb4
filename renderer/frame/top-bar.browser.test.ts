/*
 * Drives the mounted top bar in a real browser with clicks, keys and pointer drags, and checks
 * both the DOM and the editor state behind it. Before each test a new fixture is put into
 * desktop-local mode and signed out, then the bar is mounted on it and the editor's keys are
 * connected; the tests share these through module variables. The groups cover the popouts, the
 * user section, zoom and grid, the document switcher and the guides. Results that arrive
 * asynchronously are polled for rather than read at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './frame.css';
import { createFrameFixture, type FrameFixture } from '../../test/support/frame-fixture';
import { listenEditorKeys, mountFrameElement } from '../../test/support/frame-mount';
import { realPointer, setTestViewport } from '../../test/support/real-pointer';
import { Guide } from '../model/project/guide';
import { Room } from '../model/document/room';
import { defineFrameElements } from './index';

// The elements must be registered before a bar can be mounted.
beforeAll(async () => {
  defineFrameElements();
  await setTestViewport(1400, 800);
});

let fixture: FrameFixture;
let bar: HTMLElement;
let stopKeys: () => void;

beforeEach(async () => {
  fixture = await createFrameFixture();
  // Mode and sign-in state are set before mounting, because the bar consults the runtime's
  // capabilities while it builds.
  fixture.state.setRuntimeMode('desktop-local');
  fixture.state.auth.identityUserSignedOut();
  bar = mountFrameElement('top-bar', fixture.state);
  // Connects the editor's own key handling, so the tests can tell an Escape taken by a popout from
  // one that reaches the editor.
  stopKeys = listenEditorKeys(fixture.state);
});

afterEach(() => {
  // Disconnects the keys first, so the next test's presses do not also act on this fixture's
  // state.
  stopKeys();
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * Looks in whichever bar is current at the time of the call, so it goes on working after a test
 * mounts another one.
 */
const find = <T extends HTMLElement = HTMLElement>(selector: string) =>
  bar.querySelector<T>(selector)!;

/** Which of the four popouts are open. */
function openPopouts(): string[] {
  // The documents dropdown shows its state by a class on project-name, the other three by the
  // hidden property of their popout.
  const open: string[] = [];
  if (!find('[data-grid-settings-popout]').hidden) open.push('grid');
  if (!find('[data-zoom-bottom-div]').hidden) open.push('zoom');
  if (find('project-name').classList.contains('isOpen')) open.push('documents');
  if (!find('[data-project-options-popout]').hidden) open.push('options');
  return open;
}

describe('top-bar popouts', () => {
  it('keeps at most one open, and a click elsewhere closes it', async () => {
    await userEvent.click(find('[data-grid-settings-button]'));
    expect(openPopouts()).toEqual(['grid']);
    // The earlier popout is left open on purpose: one click has to close it and open the next.
    await userEvent.click(find('[data-zoom-expand-lower-btn]'));
    expect(openPopouts()).toEqual(['zoom']);
    await userEvent.click(find('[data-open-dropdown-btn]'));
    expect(openPopouts()).toEqual(['documents']);
    await userEvent.click(find('[data-project-options-caret]'));
    expect(openPopouts()).toEqual(['options']);
    await userEvent.click(find('.topBarTools'));
    expect(openPopouts()).toEqual([]);
  });

  it('closes on Escape, gives the focus back to its button and leaves selection and tool', async () => {
    const { selection, tools } = fixture.state;
    // A selection and a tool other than Select are put in place so that an Escape leaking through
    // to the editor would show.
    selection.setSingleSelection(fixture.room);
    tools.setTool('Room');
    for (const opener of [
      '[data-grid-settings-button]',
      '[data-zoom-expand-lower-btn]',
      '[data-open-dropdown-btn]',
      '[data-project-options-caret]',
    ]) {
      await userEvent.click(find(opener));
      await userEvent.keyboard('{Escape}');
      expect(openPopouts(), opener).toEqual([]);
      // Focus has to return to the very button that opened the popout, so keyboard users keep
      // their place.
      expect(document.activeElement).toBe(find(opener));
    }
    // Checked after all four rounds: the room is still selected and the tool is still Room.
    expect([selection.state.selection.length, tools.state.selectedTool]).toEqual([1, 'Room']);
    // With nothing open, Escape is the editor's again.
    await userEvent.keyboard('{Escape}');
    expect(selection.state.selection).toHaveLength(0);
  });

  it('closes the options menu after an entry that did its work', async () => {
    await userEvent.click(find('[data-project-options-caret]'));
    // The entry opens the import dialog, so both effects are checked: the menu is closed and the
    // dialog's state is open.
    await userEvent.click(find('[data-import-file-button]'));
    expect(openPopouts()).toEqual([]);
    expect(fixture.state.importDocJsonManager.state.isOpen).toBe(true);
  });
});

describe('user section', () => {
  it('follows the sign-in: the avatar menu goes with its element on signing out', async () => {
    const { auth } = fixture.state;
    // A name with markup in it. Were it inserted as HTML, its textContent would read "Ann" and the
    // comparison below would fail.
    auth.setUserDisplayName('<b>Ann</b>');
    auth.identityUserSignedIn({ uid: 'u1', emailAddress: 'ann@example.org' });
    const avatar = find('logged-in-user-avatar');
    await userEvent.click(avatar.querySelector('[data-user-menu-caret]')!);
    expect(avatar.querySelector<HTMLElement>('[data-user-menu-popout]')!.hidden).toBe(false);
    expect(avatar.querySelector('[data-user-display-name]')!.textContent).toBe('<b>Ann</b>');
    // openPopouts does not cover the avatar menu, so its closing by another popout's button is
    // checked on the element itself.
    await userEvent.click(find('[data-grid-settings-button]'));
    expect(avatar.querySelector<HTMLElement>('[data-user-menu-popout]')!.hidden).toBe(true);
    // The bar empties its user section on each change of the auth state, which removes the avatar
    // element together with its menu.
    auth.identityUserSignedOut();
    expect(bar.querySelector('logged-in-user-avatar')).toBeNull();
    expect(find('[data-sign-in-button]').hidden).toBe(false);
  });

  it('keeps the hidden tool bar in step with the tool', () => {
    // Set through the store and not by a press, so this covers the bar's following of ToolChanged.
    // Exactly one button may be marked.
    fixture.state.tools.setTool('Room');
    expect(
      [...bar.querySelectorAll('[data-tool-button][data-is-active="true"]')].map((button) =>
        button.getAttribute('data-tool'),
      ),
    ).toEqual(['Room']);
  });
});

describe('zoom and grid controls', () => {
  it('steps the zoom from 100% to 200% and to 50%', async () => {
    // The same element is read throughout, so the label has to be updated in place.
    const percent = find('[data-zoom-percent]');
    expect(percent.textContent).toBe('100%');
    await userEvent.click(find('[data-zoom-expand-lower-btn]'));
    await userEvent.click(find('[data-zoom-in-button]'));
    expect(percent.textContent).toBe('200%');
    // Two steps down from 200%: first to 100%, then to 50%.
    await userEvent.click(find('[data-zoom-out-button]'));
    await userEvent.click(find('[data-zoom-out-button]'));
    expect(percent.textContent).toBe('50%');
    // Stepping the zoom leaves its popout open, so several steps can be made in a row.
    expect(openPopouts()).toEqual(['zoom']);
  });

  it('applies only a positive grid size, kept for each document', async () => {
    const { state, document } = fixture;
    await userEvent.click(find('[data-grid-settings-button]'));
    const field = find<HTMLInputElement>('[data-grid-size-input]');
    for (const text of ['', '0', '-8', 'abc']) {
      await userEvent.click(field);
      // Control+A selects the old text, so that what is typed replaces it. A refused size such as
      // 0 or -8 leaves the grid at 16 and puts 16 back into the field.
      await userEvent.keyboard(`{Control>}a{/Control}${text}{Enter}`);
      expect(state.zoom.state.gridSize, text).toBe(16);
      expect(field.value).toBe('16');
    }
    await userEvent.keyboard('{Control>}a{/Control}32{Enter}');
    expect(state.zoom.state.gridSize).toBe(32);
    // The second document starts at 16 although the first was just set to 32. Going back shows 32
    // again, so the field follows the current document.
    const other = state.createDocument({ id: 'doc_other', name: 'Other', isSeeded: true });
    state.project.addDocument(other);
    await state.setDocument(other);
    expect(field.value).toBe('16');
    await state.setDocument(document);
    expect(field.value).toBe('32');
  });
});

describe('document switcher', () => {
  // Pairs each entry's name with its active flag, in the order listed.
  const entries = () =>
    [...bar.querySelectorAll('change-document-button')].map((entry) => [
      entry.querySelector('[data-document-name]')!.textContent,
      entry.querySelector('[data-change-document-btn]')!.getAttribute('data-is-active'),
    ]);

  it('adds "New Document" with "First Room" and makes it current; undo leaves it', async () => {
    const { state } = fixture;
    await userEvent.click(find('[data-open-dropdown-btn]'));
    await userEvent.click(find('[data-add-document-btn]'));
    // Polled, because the new document becomes current some time after the click.
    await expect.poll(() => state.document?.state.name).toBe('New Document');
    const [room] = state.document!.state.children as Room[];
    // The seeded room is compared by type, name and size in one go: 480 by 256.
    expect([room instanceof Room, room!.state.name, room!.state.width, room!.state.height]).toEqual(
      [true, 'First Room', 480, 256],
    );
    expect(entries()).toEqual([
      ['Frame', 'false'],
      ['New Document', 'true'],
    ]);
    expect(find('project-name').classList.contains('isOpen')).toBe(false);
    expect(find('[data-open-dropdown-btn] [data-document-name]').textContent).toBe('New Document');
    // Undo must not take the document away again: the first one and the new one make two.
    state.history.undo();
    expect(state.project.state.documents).toHaveLength(2);
  });

  it('switches documents on a click and renames the current one on a double-click', async () => {
    const { state, document } = fixture;
    const other = state.createDocument({ id: 'doc_other', name: 'Other', isSeeded: true });
    state.project.addDocument(other);
    await userEvent.click(find('[data-open-dropdown-btn]'));
    const [, second] = [...bar.querySelectorAll('change-document-button')];
    // The entry element is kept and used again below, so switching documents must not replace it.
    await userEvent.click(second!.querySelector('[data-change-document-btn]')!);
    await expect.poll(() => state.document).toBe(other);
    expect(entries()).toEqual([
      ['Frame', 'false'],
      ['Other', 'true'],
    ]);
    // The click on the entry closed the dropdown, so it has to be opened again before the
    // double-click.
    await userEvent.click(find('[data-open-dropdown-btn]'));
    await userEvent.dblClick(second!.querySelector('[data-change-document-btn]')!);
    expect(second!.classList.contains('isEditing')).toBe(true);
    // Clears the name and confirms. An empty name is not accepted, and the form stays open.
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}{Enter}');
    expect(second!.classList.contains('isEditing')).toBe(true);
    // The field still has the focus and is empty, so the typed text becomes the whole name.
    await userEvent.keyboard('Cave{Enter}');
    expect([other.state.name, document.state.name]).toEqual(['Cave', 'Frame']);
    // The button that opens the dropdown shows the current document's name, so the rename has to
    // reach it too.
    expect(find('[data-open-dropdown-btn] [data-document-name]').textContent).toBe('Cave');
    // Switching documents closes a rename form left open.
    await userEvent.dblClick(second!.querySelector('[data-change-document-btn]')!);
    await state.setDocument(document);
    expect(second!.classList.contains('isEditing')).toBe(false);
  });

  it('reorders the documents by a drag of more than 4 px, not undoably', async () => {
    const { state } = fixture;
    const other = state.createDocument({ id: 'doc_other', name: 'Other', isSeeded: true });
    state.project.addDocument(other);
    await userEvent.click(find('[data-open-dropdown-btn]'));
    const [first, second] = [...bar.querySelectorAll<HTMLElement>('change-document-button')];
    // Measured while the dropdown is open. The same coordinates serve for the second drag, after
    // it has been opened again.
    const from = second!.getBoundingClientRect();
    const to = first!.getBoundingClientRect();
    const x = from.left + 40;
    // Moves 2 px, which is below the limit of 4.
    await realPointer.drag([
      [x, from.top + from.height / 2],
      [x, from.top + from.height / 2 - 2],
    ]);
    // So little is a click: it switched to that document, which closed the dropdown.
    await expect.poll(() => state.document).toBe(other);
    expect(state.project.state.documents.map((each) => each.state.id)).toEqual([
      'doc_frame',
      'doc_other',
    ]);
    await userEvent.click(find('[data-open-dropdown-btn]'));
    // Starts at the entry's middle, passes the limit on the way to its top edge and ends 2 px
    // inside the first entry, which puts the dragged one in front.
    await realPointer.drag([
      [x, from.top + from.height / 2],
      [x, from.top],
      [x, to.top + 2],
    ]);
    await expect
      .poll(() => state.project.state.documents.map((each) => each.state.id))
      .toEqual(['doc_other', 'doc_frame']);
    // Reordering adds no undo command.
    expect(state.history.undoCommands).toHaveLength(0);
    // The release that ended the drag, over the other entry, is no click on it.
    expect(state.document).toBe(other);
  });

  it('offers no adding in the browser-local mode', async () => {
    // The bar mounted before the test was built for desktop-local mode, so it is removed and
    // another is mounted after the mode has changed.
    bar.remove();
    fixture.state.setRuntimeMode('browser-local');
    // Assigned to the shared variable so that find searches the new bar.
    bar = mountFrameElement('top-bar', fixture.state);
    const add = find<HTMLButtonElement>('[data-add-document-btn]');
    expect([add.disabled, add.title]).toEqual([
      true,
      'Adding documents is unavailable in local mode',
    ]);
    // This mode hides the sign-in button as well, though the user is signed out.
    expect(find('[data-sign-in-button]').hidden).toBe(true);
  });
});

describe('guides in the grid popout', () => {
  it('lists the guides in order, shows each one as asked and opens the guides dialog', async () => {
    const { state } = fixture;
    const guide = (id: string, name: string) =>
      new Guide({ id, name, cellWidth: 16, cellHeight: 16, offsetX: 0, offsetY: 0 });
    state.project.addGuide(guide('guide_b', 'Big'));
    // Index 0 inserts at the front, so "Small" is listed before "Big" although it was added later.
    state.project.addGuide(guide('guide_a', 'Small'), 0);
    await userEvent.click(find('[data-grid-settings-button]'));
    const names = () =>
      [...bar.querySelectorAll('guide-button-row')].map((row) => row.textContent?.trim());
    expect(names()).toEqual(['Small', 'Big']);
    await userEvent.click(bar.querySelector('[data-guide-id="guide_b"] input')!);
    expect(state.guides.isGuideVisible('guide_b')).toBe(true);
    // The key holds the project's id and the guide's id, so the choice is stored separately for
    // each guide of each project.
    expect(localStorage.getItem(`FQ_IsViewingGuide_${state.project.state.id}_guide_b`)).toBe(
      'true',
    );
    // Opening the dialog closes the popout in which the entry sits.
    await userEvent.click(find('[data-edit-guides]'));
    expect(state.guides.state.isOpen).toBe(true);
    expect(openPopouts()).toEqual([]);
    state.guides.setIsOpen(false);
    // The entry that opened the dialog is hidden with its popout, so focus goes to the grid button
    // instead. Polled, as the focus may move only after the dialog has closed.
    await expect.poll(() => document.activeElement).toBe(find('[data-grid-settings-button]'));
  });
});
