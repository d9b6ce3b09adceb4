/*
 * Checks the page's store of cloud-sync settings on its own, with a fake host that answers from a
 * fixed record. Each test installs a host, or none, calls the store, and then compares the stored
 * settings, the conflict flag and the number of SettingsChanged events. That number is part of the
 * contract: one announcement for a change, none for a refused or repeated call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CloudSyncSettingsStore,
  HOST_CLOUD_OVERWRITE_REQUESTED_EVENT,
  HOST_CLOUD_WRITE_REQUESTED_EVENT,
  type CloudSyncBaseline,
  type CloudSyncHost,
  type CloudSyncSettings,
} from './cloud-sync-settings';

let settings: CloudSyncSettingsStore;
beforeEach(() => {
  settings = new CloudSyncSettingsStore();
});

/**
 * extra is spread last, so it can override any of the defaults.
 */
const linked = (cloudProjectId: string, extra: Partial<CloudSyncSettings> = {}) =>
  ({
    linked: true,
    cloudProjectId,
    cloudEnvironment: 'production',
    mode: 'manual',
    ...extra,
  }) as CloudSyncSettings;

const baseline: CloudSyncBaseline = {
  manifest: { syncSequence: 2, projectRevision: 1, documents: {} },
  hashes: { project: 'p', documents: {} },
};

/**
 * The three answers all build on the same record: setMode swaps the mode, and setBaseline adds a
 * localFileHash the caller did not send. A test can thus tell the host's answer from the value it
 * passed in.
 */
function fakeHost(answer: CloudSyncSettings) {
  return {
    getSettings: vi.fn(async () => answer),
    setMode: vi.fn(async (mode: string) => ({ ...answer, mode }) as CloudSyncSettings),
    setBaseline: vi.fn(async (next: CloudSyncBaseline) => ({
      ...answer,
      baseline: { ...next, localFileHash: 'f'.repeat(64) },
    })),
  } satisfies CloudSyncHost;
}

let changes: number;
// Must follow the hook that creates the store, because it subscribes to that new store. Before
// hooks run in the order they are declared.
beforeEach(() => {
  changes = 0;
  settings.events.on('SettingsChanged', () => changes++);
});

describe('without the host group', () => {
  it('starts unlinked without a conflict', () => {
    expect(settings.getCloudSyncSettings()).toEqual({ linked: false });
    expect(settings.hasCloudSyncConflict()).toBe(false);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has made a store.
  it.each([
    ['loadCloudSyncSettingsForProject', () => settings.loadCloudSyncSettingsForProject('proj_1')],
    ['setCloudSyncMode', () => settings.setCloudSyncMode('on-save')],
    ['setCloudSyncBaseline', () => settings.setCloudSyncBaseline(baseline)],
  ])('%s rejects with the fixed message', async (_name, call) => {
    await expect(call()).rejects.toThrow('Cloud sync settings are not available in this editor.');
    // The missing host is noticed before anything is stored, so no change is announced.
    expect(changes).toBe(0);
  });
});

describe('with the host group', () => {
  it('loads the settings of the open project, clears the conflict and announces them', async () => {
    settings.installCloudSyncHost(fakeHost(linked('proj_1')));
    settings.setCloudSyncConflict(true);
    // Turning the conflict on has already raised one event; the count restarts so that it covers
    // the load alone.
    changes = 0;
    await expect(settings.loadCloudSyncSettingsForProject('proj_1')).resolves.toEqual(
      linked('proj_1'),
    );
    expect(settings.getCloudSyncSettings()).toEqual(linked('proj_1'));
    expect(settings.hasCloudSyncConflict()).toBe(false);
    // Clearing the conflict and storing the settings share one event, since the load resets the
    // flag directly and not through setCloudSyncConflict.
    expect(changes).toBe(1);
  });

  it('drops settings linked to another cloud project and fails', async () => {
    settings.installCloudSyncHost(fakeHost(linked('proj_other')));
    await expect(settings.loadCloudSyncSettingsForProject('proj_1')).rejects.toThrow(
      'The local cloud sync settings do not match the open project.',
    );
    expect(settings.getCloudSyncSettings()).toEqual({ linked: false });
    // The load fails, yet it still announces once: the store has been put back to unlinked, and
    // views must not go on showing the other project's link.
    expect(changes).toBe(1);
  });

  it('keeps the unlinked answer for any project', async () => {
    settings.installCloudSyncHost(fakeHost({ linked: false }));
    await expect(settings.loadCloudSyncSettingsForProject('proj_1')).resolves.toEqual({
      linked: false,
    });
  });

  it('asks the host to write the mode and keeps its answer', async () => {
    const host = fakeHost(linked('proj_1'));
    settings.installCloudSyncHost(host);
    await settings.setCloudSyncMode('on-save');
    expect(host.setMode).toHaveBeenCalledWith('on-save');
    expect(settings.getCloudSyncSettings()).toMatchObject({ mode: 'on-save' });
    expect(changes).toBe(1);
  });

  // The host judges the mode, not the store. Its rejection arrives before the store is touched, so
  // the loaded settings stay and the count stays 0.
  it('passes the host refusal on and keeps the stored settings', async () => {
    const host = fakeHost(linked('proj_1'));
    host.setMode.mockRejectedValue(new Error('The cloud sync mode is invalid.'));
    settings.installCloudSyncHost(host);
    await settings.loadCloudSyncSettingsForProject('proj_1');
    changes = 0;
    await expect(settings.setCloudSyncMode('auto' as never)).rejects.toThrow(
      'The cloud sync mode is invalid.',
    );
    expect(settings.getCloudSyncSettings()).toEqual(linked('proj_1'));
    expect(changes).toBe(0);
  });

  it('stores the baseline the host answers', async () => {
    const host = fakeHost(linked('proj_1'));
    settings.installCloudSyncHost(host);
    const answer = await settings.setCloudSyncBaseline(baseline);
    expect(host.setBaseline).toHaveBeenCalledWith(baseline);
    // toBe asks for the same object: what the store keeps is the host's answer, including the file
    // hash, and not the baseline passed in.
    expect(settings.getCloudSyncSettings()).toBe(answer);
    expect(answer).toMatchObject({ baseline: { localFileHash: 'f'.repeat(64) } });
    expect(changes).toBe(1);
  });

  // The host is looked up at each call, so an earlier failure leaves nothing behind.
  it('uses a group installed after an earlier call failed', async () => {
    await expect(settings.setCloudSyncMode('manual')).rejects.toThrow();
    settings.installCloudSyncHost(fakeHost(linked('proj_1')));
    await expect(settings.setCloudSyncMode('manual')).resolves.toMatchObject({ mode: 'manual' });
  });
});

describe('conflict flag and reset', () => {
  // Setting true twice counts once, and the change back to false makes it 2.
  it('announces a change of the conflict flag only', () => {
    settings.setCloudSyncConflict(true);
    settings.setCloudSyncConflict(true);
    expect(settings.hasCloudSyncConflict()).toBe(true);
    expect(changes).toBe(1);
    settings.setCloudSyncConflict(false);
    expect(changes).toBe(2);
  });

  it('reset turns the conflict off, unlinks and announces', async () => {
    settings.installCloudSyncHost(fakeHost(linked('proj_1')));
    await settings.loadCloudSyncSettingsForProject('proj_1');
    settings.setCloudSyncConflict(true);
    changes = 0;
    settings.resetCloudSyncSettings();
    expect(settings.getCloudSyncSettings()).toEqual({ linked: false });
    expect(settings.hasCloudSyncConflict()).toBe(false);
    // Two values are reset but only one event is raised.
    expect(changes).toBe(1);
  });
});

it('names the two cloud request page events', () => {
  expect(HOST_CLOUD_WRITE_REQUESTED_EVENT).toBe('FQ_HostCloudWriteRequested');
  expect(HOST_CLOUD_OVERWRITE_REQUESTED_EVENT).toBe('FQ_HostCloudOverwriteRequested');
});
