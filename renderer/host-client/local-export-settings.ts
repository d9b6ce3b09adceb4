// The page's copy of the open project file's local-export settings (kept by the host beside the
// file): whether each save also writes the current document's export file, and into which folder.
import type { LocalExportSettings } from '../../common/bridge-records';
import type { LocalExportHost } from '../../common/desktop-host';
import { Emitter, eventNameTable } from '../../common/emitter';

export type { LocalExportSettings } from '../../common/bridge-records';
export type { LocalExportHost } from '../../common/desktop-host';

export type LocalExportSettingsEventMap = { SettingsChanged: void };
export const LocalExportSettingsEvents = eventNameTable<LocalExportSettingsEventMap>({
  SettingsChanged: 'SettingsChanged',
});
export const localExportSettingsEvents = new Emitter<LocalExportSettingsEventMap>();

const UNAVAILABLE_MESSAGE = 'Local exports are not available in this editor.';

const defaultSettings = (): LocalExportSettings => ({ enabled: false, directoryPath: '' });

let host: LocalExportHost | undefined;
let settings: LocalExportSettings = defaultSettings();

function requireHost(): LocalExportHost {
  if (!host) throw new Error(UNAVAILABLE_MESSAGE);
  return host;
}

function store(next: LocalExportSettings): LocalExportSettings {
  settings = next;
  localExportSettingsEvents.emit('SettingsChanged');
  return next;
}

export function installLocalExportHost(group: LocalExportHost | undefined): void {
  host = group;
}

export function getLocalExportSettings(): LocalExportSettings {
  return settings;
}

export async function loadLocalExportSettings(): Promise<LocalExportSettings> {
  return store(await requireHost().getSettings());
}

/** The host checks the folder and writes the settings; what it answers is kept. */
export async function updateLocalExportSettings(
  next: LocalExportSettings,
): Promise<LocalExportSettings> {
  return store(await requireHost().updateSettings(next));
}

/** Asks the user for a folder; null when cancelled. Nothing is stored until the settings are updated. */
export async function chooseLocalExportDirectory(): Promise<string | null> {
  return requireHost().chooseDirectory();
}

export async function writeLocalExportDocument(
  documentId: string,
  text: string,
): Promise<{ fileName: string }> {
  return requireHost().writeDocument(documentId, text);
}

export function resetLocalExportSettings(): void {
  store(defaultSettings());
}
