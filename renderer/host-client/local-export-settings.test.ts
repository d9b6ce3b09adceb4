/*
 * Checks a settings store that mirrors what a host answers and announces changes through
 * `SettingsChanged`. Host calls reject until a host is installed. Loading and updating replace the
 * stored settings with the host's answer and raise one event, while choosing a folder and writing
 * a document only pass results through. Each test gets a new store and a zeroed `changes` counter,
 * so both stored values and event counts start from a known point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LocalExportSettingsStore,
  type LocalExportHost,
  type LocalExportSettings,
} from './local-export-settings';

let settings: LocalExportSettingsStore;
beforeEach(() => {
  settings = new LocalExportSettingsStore();
});

const DEFAULTS: LocalExportSettings = { enabled: false, directoryPath: '' };

/**
 * Each call builds new mocks, so a test can override one without affecting others.
 * `updateSettings` drops one trailing slash, turning '/out/' into '/out', which makes the host's
 * answer differ from the request; an empty path stays empty.
 */
function fakeHost() {
  return {
    getSettings: vi.fn(async () => ({ enabled: true, directoryPath: '/exports' })),
    updateSettings: vi.fn(async (settings: LocalExportSettings) => ({
      ...settings,
      directoryPath: settings.directoryPath.replace(/\/$/, ''),
    })),
    chooseDirectory: vi.fn(async (): Promise<string | null> => '/chosen'),
    writeDocument: vi.fn(async (documentId: string) => ({
      fileName: `${documentId}.export.json`,
    })),
  } satisfies LocalExportHost;
}

let changes: number;
// Hooks run in the order they are defined, so this one subscribes to the store just created above.
// Placed before that hook, it would listen to the previous test's store, or to undefined in the
// first test.
beforeEach(() => {
  changes = 0;
  settings.events.on('SettingsChanged', () => changes++);
});

it('starts disabled with no folder', () => {
  expect(settings.getLocalExportSettings()).toEqual(DEFAULTS);
});

it.each([
  ['loadLocalExportSettings', () => settings.loadLocalExportSettings()],
  ['updateLocalExportSettings', () => settings.updateLocalExportSettings(DEFAULTS)],
  ['chooseLocalExportDirectory', () => settings.chooseLocalExportDirectory()],
  ['writeLocalExportDocument', () => settings.writeLocalExportDocument('doc_a', '{}')],
])('%s without the host group rejects with the fixed message', async (_name, call) => {
  await expect(call()).rejects.toThrow('Local exports are not available in this editor.');
  expect(changes).toBe(0);
});

describe('with the host group', () => {
  it('loads, stores and announces the settings', async () => {
    settings.installLocalExportHost(fakeHost());
    await expect(settings.loadLocalExportSettings()).resolves.toEqual({
      enabled: true,
      directoryPath: '/exports',
    });
    expect(settings.getLocalExportSettings()).toEqual({ enabled: true, directoryPath: '/exports' });
    expect(changes).toBe(1);
  });

  it('keeps what the host answers to an update, not what was asked', async () => {
    const host = fakeHost();
    settings.installLocalExportHost(host);
    await settings.updateLocalExportSettings({ enabled: true, directoryPath: '/out/' });
    expect(host.updateSettings).toHaveBeenCalledWith({ enabled: true, directoryPath: '/out/' });
    expect(settings.getLocalExportSettings()).toEqual({ enabled: true, directoryPath: '/out' });
    expect(changes).toBe(1);
  });

  it('passes a refused update on and keeps the stored settings', async () => {
    const host = fakeHost();
    host.updateSettings.mockRejectedValue(
      new Error('Choose a local export directory before enabling export files.'),
    );
    settings.installLocalExportHost(host);
    await expect(
      settings.updateLocalExportSettings({ enabled: true, directoryPath: '' }),
    ).rejects.toThrow('Choose a local export directory before enabling export files.');
    expect(settings.getLocalExportSettings()).toEqual(DEFAULTS);
    expect(changes).toBe(0);
  });

  it('answers the chosen folder, or null when cancelled, storing nothing', async () => {
    const host = fakeHost();
    settings.installLocalExportHost(host);
    await expect(settings.chooseLocalExportDirectory()).resolves.toBe('/chosen');
    // Null stands for a cancelled dialog and resolves normally, so callers must tell it from a
    // path themselves.
    host.chooseDirectory.mockResolvedValue(null);
    await expect(settings.chooseLocalExportDirectory()).resolves.toBeNull();
    expect(settings.getLocalExportSettings()).toEqual(DEFAULTS);
    expect(changes).toBe(0);
  });

  // Nothing has been loaded, so `enabled` is still false here, and the write goes through all the
  // same: the store leaves that setting for its caller to check.
  it('writes a document export through the host', async () => {
    const host = fakeHost();
    settings.installLocalExportHost(host);
    await expect(settings.writeLocalExportDocument('doc_a', '{"a":1}')).resolves.toEqual({
      fileName: 'doc_a.export.json',
    });
    expect(host.writeDocument).toHaveBeenCalledWith('doc_a', '{"a":1}');
  });

  it('reset goes back to the defaults and announces it', async () => {
    settings.installLocalExportHost(fakeHost());
    await settings.loadLocalExportSettings();
    // Loading has already raised the counter to 1; clearing it leaves the final count to the reset
    // alone.
    changes = 0;
    settings.resetLocalExportSettings();
    expect(settings.getLocalExportSettings()).toEqual(DEFAULTS);
    expect(changes).toBe(1);
  });
});
