import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cloudSyncSettingsEvents,
  getCloudSyncSettings,
  hasCloudSyncConflict,
  HOST_CLOUD_OVERWRITE_REQUESTED_EVENT,
  HOST_CLOUD_WRITE_REQUESTED_EVENT,
  installCloudSyncHost,
  loadCloudSyncSettingsForProject,
  resetCloudSyncSettings,
  setCloudSyncBaseline,
  setCloudSyncConflict,
  setCloudSyncMode,
  type CloudSyncBaseline,
  type CloudSyncHost,
  type CloudSyncSettings,
} from './cloud-sync-settings';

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
let stopListening: () => void;
beforeEach(() => {
  installCloudSyncHost(undefined);
  resetCloudSyncSettings();
  changes = 0;
  stopListening = cloudSyncSettingsEvents.on('SettingsChanged', () => changes++);
});
afterEach(() => stopListening());

describe('without the host group', () => {
  it('starts unlinked without a conflict', () => {
    expect(getCloudSyncSettings()).toEqual({ linked: false });
    expect(hasCloudSyncConflict()).toBe(false);
  });

  it.each([
    ['loadCloudSyncSettingsForProject', () => loadCloudSyncSettingsForProject('proj_1')],
    ['setCloudSyncMode', () => setCloudSyncMode('on-save')],
    ['setCloudSyncBaseline', () => setCloudSyncBaseline(baseline)],
  ])('%s rejects with the fixed message', async (_name, call) => {
    await expect(call()).rejects.toThrow('Cloud sync settings are not available in this editor.');
    expect(changes).toBe(0);
  });
});

describe('with the host group', () => {
  it('loads the settings of the open project, clears the conflict and announces them', async () => {
    installCloudSyncHost(fakeHost(linked('proj_1')));
    setCloudSyncConflict(true);
    changes = 0;
    await expect(loadCloudSyncSettingsForProject('proj_1')).resolves.toEqual(linked('proj_1'));
    expect(getCloudSyncSettings()).toEqual(linked('proj_1'));
    expect(hasCloudSyncConflict()).toBe(false);
    expect(changes).toBe(1);
  });

  it('drops settings linked to another cloud project and fails', async () => {
    installCloudSyncHost(fakeHost(linked('proj_other')));
    await expect(loadCloudSyncSettingsForProject('proj_1')).rejects.toThrow(
      'The local cloud sync settings do not match the open project.',
    );
    expect(getCloudSyncSettings()).toEqual({ linked: false });
    expect(changes).toBe(1);
  });

  it('keeps the unlinked answer for any project', async () => {
    installCloudSyncHost(fakeHost({ linked: false }));
    await expect(loadCloudSyncSettingsForProject('proj_1')).resolves.toEqual({ linked: false });
  });

  it('asks the host to write the mode and keeps its answer', async () => {
    const host = fakeHost(linked('proj_1'));
    installCloudSyncHost(host);
    await setCloudSyncMode('on-save');
    expect(host.setMode).toHaveBeenCalledWith('on-save');
    expect(getCloudSyncSettings()).toMatchObject({ mode: 'on-save' });
    expect(changes).toBe(1);
  });

  it('passes the host refusal on and keeps the stored settings', async () => {
    const host = fakeHost(linked('proj_1'));
    host.setMode.mockRejectedValue(new Error('The cloud sync mode is invalid.'));
    installCloudSyncHost(host);
    await loadCloudSyncSettingsForProject('proj_1');
    changes = 0;
    await expect(setCloudSyncMode('auto' as never)).rejects.toThrow(
      'The cloud sync mode is invalid.',
    );
    expect(getCloudSyncSettings()).toEqual(linked('proj_1'));
    expect(changes).toBe(0);
  });

  it('stores the baseline the host answers', async () => {
    const host = fakeHost(linked('proj_1'));
    installCloudSyncHost(host);
    const answer = await setCloudSyncBaseline(baseline);
    expect(host.setBaseline).toHaveBeenCalledWith(baseline);
    expect(getCloudSyncSettings()).toBe(answer);
    expect(answer).toMatchObject({ baseline: { localFileHash: 'f'.repeat(64) } });
    expect(changes).toBe(1);
  });

  it('uses a group installed after an earlier call failed', async () => {
    await expect(setCloudSyncMode('manual')).rejects.toThrow();
    installCloudSyncHost(fakeHost(linked('proj_1')));
    await expect(setCloudSyncMode('manual')).resolves.toMatchObject({ mode: 'manual' });
  });
});

describe('conflict flag and reset', () => {
  it('announces a change of the conflict flag only', () => {
    setCloudSyncConflict(true);
    setCloudSyncConflict(true);
    expect(hasCloudSyncConflict()).toBe(true);
    expect(changes).toBe(1);
    setCloudSyncConflict(false);
    expect(changes).toBe(2);
  });

  it('reset turns the conflict off, unlinks and announces', async () => {
    installCloudSyncHost(fakeHost(linked('proj_1')));
    await loadCloudSyncSettingsForProject('proj_1');
    setCloudSyncConflict(true);
    changes = 0;
    resetCloudSyncSettings();
    expect(getCloudSyncSettings()).toEqual({ linked: false });
    expect(hasCloudSyncConflict()).toBe(false);
    expect(changes).toBe(1);
  });
});

it('names the two cloud request page events', () => {
  expect(HOST_CLOUD_WRITE_REQUESTED_EVENT).toBe('FQ_HostCloudWriteRequested');
  expect(HOST_CLOUD_OVERWRITE_REQUESTED_EVENT).toBe('FQ_HostCloudOverwriteRequested');
});
