// The page's copy of the open project file's cloud-sync link (kept by the host beside the file),
// and whether the last cloud write met a conflict.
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
export const cloudSyncSettingsEvents = new Emitter<CloudSyncSettingsEventMap>();

/** Raised by the project options; the desktop page controller saves and writes to the cloud. */
export const HOST_CLOUD_WRITE_REQUESTED_EVENT = PAGE_EVENTS.FQ_HostCloudWriteRequested;
/** Raised by the project options; the controller confirms, then replaces the cloud copy. */
export const HOST_CLOUD_OVERWRITE_REQUESTED_EVENT = PAGE_EVENTS.FQ_HostCloudOverwriteRequested;

const UNAVAILABLE_MESSAGE = 'Cloud sync settings are not available in this editor.';
const MISMATCH_MESSAGE = 'The local cloud sync settings do not match the open project.';

let host: CloudSyncHost | undefined;
let settings: CloudSyncSettings = { linked: false };
let hasConflict = false;

function requireHost(): CloudSyncHost {
  if (!host) throw new Error(UNAVAILABLE_MESSAGE);
  return host;
}

function store(next: CloudSyncSettings): CloudSyncSettings {
  settings = next;
  cloudSyncSettingsEvents.emit('SettingsChanged');
  return next;
}

export function installCloudSyncHost(group: CloudSyncHost | undefined): void {
  host = group;
}

export function getCloudSyncSettings(): CloudSyncSettings {
  return settings;
}

export function hasCloudSyncConflict(): boolean {
  return hasConflict;
}

/**
 * Reads the link of the active file for the project that was just opened. A link to another
 * cloud project must never be used for this one: it is dropped and the load fails.
 */
export async function loadCloudSyncSettingsForProject(
  cloudProjectId: string,
): Promise<CloudSyncSettings> {
  const next = await requireHost().getSettings();
  hasConflict = false;
  if (next.linked && next.cloudProjectId !== cloudProjectId) {
    store({ linked: false });
    throw new Error(MISMATCH_MESSAGE);
  }
  return store(next);
}

/** The host writes the mode into the sync side file; its answer is kept. */
export async function setCloudSyncMode(mode: CloudSyncMode): Promise<CloudSyncSettings> {
  return store(await requireHost().setMode(mode));
}

/** The host stores the baseline (adding the file's own hash); its answer is kept. */
export async function setCloudSyncBaseline(
  baseline: CloudSyncBaseline,
): Promise<CloudSyncSettings> {
  return store(await requireHost().setBaseline(baseline));
}

export function setCloudSyncConflict(flag: boolean): void {
  if (hasConflict === flag) return;
  hasConflict = flag;
  cloudSyncSettingsEvents.emit('SettingsChanged');
}

/** Back to an unlinked project without a conflict, as when no project file is open. */
export function resetCloudSyncSettings(): void {
  hasConflict = false;
  store({ linked: false });
}
