// The page's copy of the open project file's cloud-sync link (kept by the host beside the file),
// and whether the last cloud write met a conflict. The page's state holds the page's one copy.
import type {
  CloudSyncBaseline,
  CloudSyncMode,
  CloudSyncSettings,
} from '../../common/bridge-records';
import type { CloudSyncHost } from '../../common/desktop-host';
import { Emitter, eventNameTable } from '../../common/emitter';
import { PAGE_EVENTS } from '../shell/page-events';

export type {
  CloudSyncBaseline,
  CloudSyncManifest,
  CloudSyncManifestDocument,
  CloudSyncMode,
  CloudSyncSettings,
} from '../../common/bridge-records';
export type { CloudSyncHost } from '../../common/desktop-host';

export type CloudSyncSettingsEventMap = { SettingsChanged: void };
export const CloudSyncSettingsEvents = eventNameTable<CloudSyncSettingsEventMap>({
  SettingsChanged: 'SettingsChanged',
});

/** Raised by the project options; the desktop page controller saves and writes to the cloud. */
export const HOST_CLOUD_WRITE_REQUESTED_EVENT = PAGE_EVENTS.FQ_HostCloudWriteRequested;
/** Raised by the project options; the controller confirms, then replaces the cloud copy. */
export const HOST_CLOUD_OVERWRITE_REQUESTED_EVENT = PAGE_EVENTS.FQ_HostCloudOverwriteRequested;

const UNAVAILABLE_MESSAGE = 'Cloud sync settings are not available in this editor.';
const MISMATCH_MESSAGE = 'The local cloud sync settings do not match the open project.';

export class CloudSyncSettingsStore {
  readonly events = new Emitter<CloudSyncSettingsEventMap>();
  private host: CloudSyncHost | undefined;
  private settings: CloudSyncSettings = { linked: false };
  private hasConflict = false;

  private requireHost(): CloudSyncHost {
    if (!this.host) throw new Error(UNAVAILABLE_MESSAGE);
    return this.host;
  }

  private store(next: CloudSyncSettings): CloudSyncSettings {
    this.settings = next;
    this.events.emit('SettingsChanged');
    return next;
  }

  installCloudSyncHost(group: CloudSyncHost | undefined): void {
    this.host = group;
  }

  getCloudSyncSettings(): CloudSyncSettings {
    return this.settings;
  }

  hasCloudSyncConflict(): boolean {
    return this.hasConflict;
  }

  /**
   * Reads the link of the active file for the project that was just opened. A link to another
   * cloud project must never be used for this one: it is dropped and the load fails.
   */
  async loadCloudSyncSettingsForProject(cloudProjectId: string): Promise<CloudSyncSettings> {
    const next = await this.requireHost().getSettings();
    this.hasConflict = false;
    if (next.linked && next.cloudProjectId !== cloudProjectId) {
      this.store({ linked: false });
      throw new Error(MISMATCH_MESSAGE);
    }
    return this.store(next);
  }

  /** The host writes the mode into the sync side file; its answer is kept. */
  async setCloudSyncMode(mode: CloudSyncMode): Promise<CloudSyncSettings> {
    return this.store(await this.requireHost().setMode(mode));
  }

  /** The host stores the baseline (adding the file's own hash); its answer is kept. */
  async setCloudSyncBaseline(baseline: CloudSyncBaseline): Promise<CloudSyncSettings> {
    return this.store(await this.requireHost().setBaseline(baseline));
  }

  setCloudSyncConflict(flag: boolean): void {
    if (this.hasConflict === flag) return;
    this.hasConflict = flag;
    this.events.emit('SettingsChanged');
  }

  /** Back to an unlinked project without a conflict, as when no project file is open. */
  resetCloudSyncSettings(): void {
    this.hasConflict = false;
    this.store({ linked: false });
  }
}
