// The page's copy of the open project file's local-export settings (kept by the host beside the
// file): whether each save also writes the current document's export file, and into which folder.
// The page's state holds the page's one copy.
import type { LocalExportSettings } from '../../common/bridge-records';
import type { LocalExportHost } from '../../common/desktop-host';
import { Emitter, eventNameTable } from '../../common/emitter';

export type { LocalExportSettings } from '../../common/bridge-records';
export type { LocalExportHost } from '../../common/desktop-host';

export type LocalExportSettingsEventMap = { SettingsChanged: void };
export const LocalExportSettingsEvents = eventNameTable<LocalExportSettingsEventMap>({
  SettingsChanged: 'SettingsChanged',
});

const UNAVAILABLE_MESSAGE = 'Local exports are not available in this editor.';

const defaultSettings = (): LocalExportSettings => ({ enabled: false, directoryPath: '' });

export class LocalExportSettingsStore {
  readonly events = new Emitter<LocalExportSettingsEventMap>();
  private host: LocalExportHost | undefined;
  private settings: LocalExportSettings = defaultSettings();

  private requireHost(): LocalExportHost {
    if (!this.host) throw new Error(UNAVAILABLE_MESSAGE);
    return this.host;
  }

  private store(next: LocalExportSettings): LocalExportSettings {
    this.settings = next;
    this.events.emit('SettingsChanged');
    return next;
  }

  installLocalExportHost(group: LocalExportHost | undefined): void {
    this.host = group;
  }

  getLocalExportSettings(): LocalExportSettings {
    return this.settings;
  }

  async loadLocalExportSettings(): Promise<LocalExportSettings> {
    return this.store(await this.requireHost().getSettings());
  }

  /** The host checks the folder and writes the settings; what it answers is kept. */
  async updateLocalExportSettings(next: LocalExportSettings): Promise<LocalExportSettings> {
    return this.store(await this.requireHost().updateSettings(next));
  }

  /** Asks the user for a folder; null when cancelled. Nothing is stored until the settings are updated. */
  async chooseLocalExportDirectory(): Promise<string | null> {
    return this.requireHost().chooseDirectory();
  }

  async writeLocalExportDocument(documentId: string, text: string): Promise<{ fileName: string }> {
    return this.requireHost().writeDocument(documentId, text);
  }

  resetLocalExportSettings(): void {
    this.store(defaultSettings());
  }
}
