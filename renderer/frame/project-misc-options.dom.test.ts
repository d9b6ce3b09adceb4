/*
 * Mounts the project options element in a real DOM and drives it through clicks and change events,
 * with mocked hosts behind the local export and cloud sync settings. A new application state and
 * new mocks are made before each test, in desktop mode, and the page is emptied afterwards. The
 * tests then look at three results: the state of the controls, the calls that reached the hosts,
 * and the toasts in the message summary. State that the element reads while building, such as the
 * mode and the permissions, has to be set before mounting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import type { CloudSyncHost } from '../host-client/cloud-sync-settings';
import type { LocalExportHost } from '../host-client/local-export-settings';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { PAGE_EVENTS } from '../shell/page-events';
import { defineFrameElements } from './index';

// Once for the whole run, since a custom element name can be registered only once.
beforeAll(() => defineFrameElements());

let state: AppState;
let localExport: { [K in keyof LocalExportHost]: ReturnType<typeof vi.fn> };
let cloudSync: { [K in keyof CloudSyncHost]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  state = createEditorFixture();
  state.setRuntimeMode('desktop-local');
  // By default the host accepts any settings and returns them, and the folder dialog answers null,
  // which stands for a cancel.
  localExport = {
    getSettings: vi.fn(),
    updateSettings: vi.fn(async (settings) => settings),
    chooseDirectory: vi.fn(async () => null),
    writeDocument: vi.fn(),
  };
  // The host reports a linked project from the start, but the state learns of it only when a test
  // calls loadCloudSyncSettingsForProject.
  cloudSync = {
    getSettings: vi.fn(async () => ({ linked: true, cloudProjectId: 'cloud_1', mode: 'manual' })),
    setMode: vi.fn(async (mode) => ({ linked: true, cloudProjectId: 'cloud_1', mode })),
    setBaseline: vi.fn(),
  };
  state.localExportSettings.installLocalExportHost(localExport as unknown as LocalExportHost);
  state.cloudSyncSettings.installCloudSyncHost(cloudSync as unknown as CloudSyncHost);
});

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Appending runs connectedCallback synchronously, so the returned element is already rendered.
 */
function mount(): HTMLElement {
  return document.body.appendChild(createEditorElement('project-misc-options', state));
}

/**
 * A timer fires after the pending promise callbacks, so the mocked host calls and the handlers
 * awaiting them have finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const find = <T extends HTMLElement = HTMLInputElement>(root: HTMLElement, selector: string) =>
  root.querySelector<T>(selector)!;

describe('project-misc-options', () => {
  it('locks the local export controls until the project has a file', () => {
    const options = mount();
    // A function, so that each expectation reads the disabled flags afresh.
    const controls = () =>
      [
        '[data-local-export-enabled-input]',
        '[data-local-export-path-input]',
        '[data-local-export-browse-button]',
      ].map((selector) => find<HTMLInputElement>(options, selector).disabled);
    expect(controls()).toEqual([true, true, true]);
    expect(find(options, '[data-local-export-hint]').hidden).toBe(false);
    state.desktopHomeManager.setHasActiveProjectFile(true);
    expect(controls()).toEqual([false, false, false]);
    expect(find(options, '[data-local-export-hint]').hidden).toBe(true);
    // Neither templates nor versions in the desktop application.
    expect(options.querySelector('[data-create-template-button]')).toBeNull();
    expect(options.querySelector('[data-project-versions-button]')).toBeNull();
  });

  it('asks for a folder when export is switched on without one, and a cancel switches it off', async () => {
    state.desktopHomeManager.setHasActiveProjectFile(true);
    const options = mount();
    const box = find(options, '[data-local-export-enabled-input]');
    // The click ticks the box and fires its change event. The path field is empty, so the handler
    // opens the folder dialog.
    box.click();
    await settled();
    expect(localExport.chooseDirectory).toHaveBeenCalledOnce();
    // The cancelled dialog leads to a new render from the stored settings, which unticks the box,
    // and nothing is sent to the host.
    expect([box.checked, localExport.updateSettings.mock.calls.length]).toEqual([false, 0]);
    localExport.chooseDirectory.mockResolvedValueOnce('/games/out');
    box.click();
    await settled();
    expect(localExport.updateSettings).toHaveBeenCalledWith({
      enabled: true,
      directoryPath: '/games/out',
    });
    expect([box.checked, find(options, '[data-local-export-path-input]').value]).toEqual([
      true,
      '/games/out',
    ]);
  });

  it('shows the host’s refusal as an error toast and the stored settings again', async () => {
    // With setTimeout faked, settled() would wait for a clock that nobody advances, so this test
    // uses vi.waitFor instead.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    state.desktopHomeManager.setHasActiveProjectFile(true);
    const options = mount();
    localExport.updateSettings.mockRejectedValueOnce(
      new Error('Choose a local export directory before enabling export files.'),
    );
    const field = find(options, '[data-local-export-path-input]');
    field.value = '  /tmp/x ';
    // Assigning value from a script fires no event, so the change has to be dispatched by hand.
    field.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(state.messageSummary.state.messages).toHaveLength(1));
    expect(state.messageSummary.state.messages[0]).toMatchObject({
      type: 'Error',
      content: 'Choose a local export directory before enabling export files.',
    });
    // The surrounding spaces are trimmed, and the unticked box goes along as enabled: false.
    expect(localExport.updateSettings).toHaveBeenCalledWith({
      enabled: false,
      directoryPath: '/tmp/x',
    });
    // The refused path is gone from the field because the render after the failure shows the
    // stored settings, whose path is still empty.
    expect(field.value).toBe('');
    vi.advanceTimersByTime(4000);
    expect(state.messageSummary.state.messages).toHaveLength(0);
    vi.useRealTimers();
  });

  it('shows the cloud sync section only for a linked project, the overwrite only on conflict', async () => {
    const options = mount();
    const section = find(options, '[data-cloud-sync-section]');
    expect(section.hidden).toBe(true);
    await state.cloudSyncSettings.loadCloudSyncSettingsForProject('cloud_1');
    expect(section.hidden).toBe(false);
    expect(find(options, '[data-overwrite-cloud-button]').hidden).toBe(true);
    state.cloudSyncSettings.setCloudSyncConflict(true);
    expect(find(options, '[data-overwrite-cloud-button]').hidden).toBe(false);
    const box = find(options, '[data-cloud-sync-on-save-input]');
    box.click();
    await settled();
    expect(cloudSync.setMode).toHaveBeenCalledWith('on-save');
    expect(box.checked).toBe(true);
  });

  it('closes its menu after the entries that do their work, and not after the settings', async () => {
    await state.cloudSyncSettings.loadCloudSyncSettingsForProject('cloud_1');
    const options = mount();
    const closes = vi.fn();
    options.addEventListener(PAGE_EVENTS.FQ_ProjectMiscOption_Selected, closes);
    const written = vi.fn();
    document.addEventListener(PAGE_EVENTS.FQ_HostCloudWriteRequested, written);
    // The checkbox carries no option marker, so its click raises no closing event. The two entries
    // clicked next do, which gives the count of 2.
    find(options, '[data-cloud-sync-on-save-input]').click();
    expect(closes).not.toHaveBeenCalled();
    find(options, '[data-write-to-cloud-button]').click();
    find(options, '[data-import-file-button]').click();
    expect([closes.mock.calls.length, written.mock.calls.length]).toEqual([2, 1]);
    expect(state.importDocJsonManager.state.isOpen).toBe(true);
    // This listener sits on the document, which outlives the cleanup in afterEach.
    document.removeEventListener(PAGE_EVENTS.FQ_HostCloudWriteRequested, written);
  });

  it('creates a template where the mode allows it, and reports a failed save', async () => {
    // Replaces the desktop mode of beforeEach. It must precede mount(), as must the Owner
    // permission that the template button depends on.
    state.setRuntimeMode('authenticated-project');
    state.project.setPermissions('Owner', []);
    // The failure carries no errorMessage, so the toast shows the element's own text.
    const save = vi.spyOn(state.saver, 'save').mockResolvedValueOnce({ success: false });
    const create = vi
      .spyOn(state.project.db, 'createTemplate')
      .mockResolvedValue({ templateId: 't 1' });
    const options = mount();
    expect(options.querySelector('[data-local-export-section]')).toBeNull();
    const button = find<HTMLButtonElement>(options, '[data-create-template-button]');
    button.click();
    await vi.waitFor(() => expect(state.messageSummary.state.messages).toHaveLength(1));
    expect(state.messageSummary.state.messages[0]!.content).toBe(
      'Could not save the project before creating a template',
    );
    expect(create).not.toHaveBeenCalled();
    save.mockResolvedValueOnce({ success: true });
    // Works only because the failed attempt enabled the button again. The error toast is still
    // listed, so the success becomes the second message.
    button.click();
    await vi.waitFor(() => expect(state.messageSummary.state.messages).toHaveLength(2));
    // The space in the id "t 1" has to arrive in the link as %20.
    expect(state.messageSummary.state.messages[1]).toMatchObject({
      type: 'Success',
      content: 'Private template snapshot created!',
      link: { text: 'View Template', href: '/template/t%201' },
    });
    expect(button.disabled).toBe(false);
  });
});
