// The two settings files beside a project file (its link to a hosted project, and where document
// exports go on save) and the export files themselves. They stay out of the project file, so
// that sharing a project never shares them.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type {
  CloudEnvironment,
  CloudSyncBaseline,
  CloudSyncManifest,
  CloudSyncSettings,
  LocalExportSettings,
} from '../../common/bridge-records';
import { isPlainObject } from '../../common/records';
import { errorCode, writeFileAtomic } from './atomic-write';
import type { HostIpc, TrustedCaller } from './host-ipc';
import { getProjectFileSessionForPage } from './project-file-session';
import type { DesktopShell } from './shell/types';

/**
 * The reader wants exactly this number, so raising it makes it refuse the sync files written until
 * then unless it also learns to accept the old one.
 */
export const CLOUD_SYNC_SETTINGS_SCHEMA_VERSION = 1;
/**
 * Counted separately from the version of the sync file, and compared just as strictly.
 */
export const LOCAL_PROJECT_SETTINGS_SCHEMA_VERSION = 1;
/**
 * 100 * 1024 * 1024, measured on the UTF-8 bytes of the text and not on its characters. A text of
 * exactly this size is still accepted.
 */
export const MAX_DOCUMENT_EXPORT_BYTES = 104857600;
/**
 * Limits the id alone. The suffix adds 12 characters, so a file name can reach 212.
 */
export const MAX_EXPORT_FILE_ID_LENGTH = 200;

/** What the sync file holds, less its schema version. */
export type StoredCloudSyncSettings = Omit<Extract<CloudSyncSettings, { linked: true }>, 'linked'>;

/**
 * One message for each broken field; it does not say which one failed. JSON that cannot be parsed
 * gives a SyntaxError instead.
 */
export const INVALID_CLOUD_SYNC_SETTINGS_MESSAGE = 'The cloud sync settings are invalid.';
export const INVALID_LOCAL_PROJECT_SETTINGS_MESSAGE = 'The local project settings are invalid.';
export const NOT_LINKED_MESSAGE = 'This local project is not linked to a cloud project.';
/**
 * Shared by the check in the handler and the two in writeExportFile, so a page sees the same words
 * whichever of them refuses.
 */
export const INVALID_EXPORT_FILE_NAME_MESSAGE =
  'The document ID cannot be used as an export filename.';

/**
 * The suffix goes after the whole name, extension included: demo.fernquill gets
 * demo.fernquill.sync.json. The sidecar therefore lies in the same folder, and projects there with
 * different file names do not share one.
 */
export function getCloudSyncSettingsPath(projectPath: string): string {
  return `${projectPath}.sync.json`;
}

export function getLocalProjectSettingsPath(projectPath: string): string {
  return `${projectPath}.local.json`;
}

/**
 * Written into the sync file only so that earlier versions, which require the field, can still
 * read it. It does not say which hosted backend the project lives on.
 */
export function getLegacyCloudEnvironment(isPackaged: boolean): CloudEnvironment {
  return isPackaged ? 'production' : 'development';
}

/**
 * A new object on each call, so a caller may change what it gets. An empty directoryPath stands
 * for no folder chosen.
 */
export function getDefaultLocalProjectSettings(): LocalExportSettings {
  return { enabled: false, directoryPath: '' };
}

/**
 * Refuses fractions, NaN, negative numbers and anything above 2 ** 53 - 1, beyond which
 * neighbouring integers can no longer be told apart. isSafeInteger is already false for values
 * that are not numbers, so the cast serves the type checker only.
 */
function isSequenceNumber(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * Upper case is refused because digest('hex') yields lower case, and a hash in another case would
 * never compare equal as text.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The hosted copy's revisions, as the service's sync path answers them and a baseline keeps them. */
export function isCloudSyncManifest(value: unknown): value is CloudSyncManifest {
  // A document without savedOn is refused, since undefined is neither null nor text. An empty set
  // of documents passes, and extra keys are not looked at.
  return (
    isPlainObject(value) &&
    isSequenceNumber(value.syncSequence) &&
    isSequenceNumber(value.projectRevision) &&
    isPlainObject(value.documents) &&
    Object.values(value.documents).every(
      (entry) =>
        isPlainObject(entry) &&
        isSequenceNumber(entry.revision) &&
        (entry.savedOn === null || typeof entry.savedOn === 'string'),
    )
  );
}

/**
 * Runs on what a file holds as well as on what a page sends, so it assumes nothing about the
 * value. Only localFileHash must look like a SHA-256; the other hashes are opaque and need only be
 * non-empty.
 */
export function isCloudSyncBaseline(value: unknown): value is CloudSyncBaseline {
  if (!isPlainObject(value) || !isCloudSyncManifest(value.manifest)) return false;
  const { hashes, localFileHash } = value;
  if (!isPlainObject(hashes) || !isPlainObject(hashes.documents)) return false;
  if (!isNonEmptyText(hashes.project)) return false;
  // A missing hash is fine, but null is not, because only undefined counts as missing.
  if (
    localFileHash !== undefined &&
    !(typeof localFileHash === 'string' && SHA256_HEX.test(localFileHash))
  ) {
    return false;
  }
  return Object.values(hashes.documents).every(isNonEmptyText);
}

/** The baseline with its keys in their stored order. */
function toStoredBaseline(baseline: CloudSyncBaseline): CloudSyncBaseline {
  // Names the keys one by one, which also drops unknown ones at this level. An absent hash gets no
  // key at all, while manifest and hashes are passed on as they are, not copied.
  return {
    manifest: baseline.manifest,
    hashes: baseline.hashes,
    ...(baseline.localFileHash === undefined ? {} : { localFileHash: baseline.localFileHash }),
  };
}

/** Parsed JSON of a sidecar; undefined when the file does not exist. */
async function readJsonFile(filePath: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(filePath, 'utf8');
  } catch (error) {
    // Only a missing file is a normal state. Other failures, such as denied access, must not look
    // like a project without settings.
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
  // Outside the try, so a SyntaxError goes to the caller. JSON.parse cannot yield undefined, which
  // leaves that value free to mean a missing file.
  return JSON.parse(text);
}

/**
 * Answers not linked only when there is no file. A file that is there but broken is an error, and
 * since setMode and setBaseline read before they write, they cannot overwrite it by accident.
 */
export async function readCloudSyncSettings(projectPath: string): Promise<CloudSyncSettings> {
  const value = await readJsonFile(getCloudSyncSettingsPath(projectPath));
  if (value === undefined) return { linked: false };
  if (
    !isPlainObject(value) ||
    value.schemaVersion !== CLOUD_SYNC_SETTINGS_SCHEMA_VERSION ||
    !isNonEmptyText(value.cloudProjectId) ||
    (value.cloudEnvironment !== 'development' && value.cloudEnvironment !== 'production') ||
    (value.mode !== 'manual' && value.mode !== 'on-save') ||
    (value.baseline !== undefined && !isCloudSyncBaseline(value.baseline))
  ) {
    throw new Error(INVALID_CLOUD_SYNC_SETTINGS_MESSAGE);
  }
  // Built anew from the checked fields, so unknown keys in the file do not reach the page and are
  // lost at the next write.
  return {
    linked: true,
    cloudProjectId: value.cloudProjectId,
    cloudEnvironment: value.cloudEnvironment,
    mode: value.mode,
    ...(value.baseline === undefined ? {} : { baseline: toStoredBaseline(value.baseline) }),
  };
}

export async function writeCloudSyncSettings(
  projectPath: string,
  settings: StoredCloudSyncSettings,
): Promise<void> {
  // The fields are listed in the order they have in the file, whatever order the caller used.
  // Nothing is validated here: a bad value would be written and then refused by the next read.
  const record = {
    schemaVersion: CLOUD_SYNC_SETTINGS_SCHEMA_VERSION,
    cloudProjectId: settings.cloudProjectId,
    cloudEnvironment: settings.cloudEnvironment,
    mode: settings.mode,
    ...(settings.baseline === undefined ? {} : { baseline: toStoredBaseline(settings.baseline) }),
  };
  await writeFileAtomic(getCloudSyncSettingsPath(projectPath), JSON.stringify(record));
}

/** SHA-256 of the file's bytes, as 64 lower-case hex digits. */
export async function getLocalProjectFileHash(projectPath: string): Promise<string> {
  const hash = createHash('sha256');
  // Reads in chunks, so a large project is never held in memory whole. Without an encoding the
  // stream yields Buffers, hence the cast. A file that cannot be read makes the loop throw.
  for await (const chunk of createReadStream(projectPath)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export async function readLocalProjectSettings(projectPath: string): Promise<LocalExportSettings> {
  const value = await readJsonFile(getLocalProjectSettingsPath(projectPath));
  if (value === undefined) return getDefaultLocalProjectSettings();
  // Taken out before the checks so that the type checker can narrow it; for a value that is no
  // object it is undefined and fails below.
  const exportOnSave = isPlainObject(value) ? value.exportOnSave : undefined;
  // An empty folder is accepted even with enabled true, and whether the folder exists is not asked
  // here. What counts as absolute depends on the platform, so a file with a Windows path is
  // refused on Linux.
  if (
    !isPlainObject(value) ||
    value.schemaVersion !== LOCAL_PROJECT_SETTINGS_SCHEMA_VERSION ||
    !isPlainObject(exportOnSave) ||
    typeof exportOnSave.enabled !== 'boolean' ||
    typeof exportOnSave.directoryPath !== 'string' ||
    (exportOnSave.directoryPath !== '' && !path.isAbsolute(exportOnSave.directoryPath))
  ) {
    throw new Error(INVALID_LOCAL_PROJECT_SETTINGS_MESSAGE);
  }
  return { enabled: exportOnSave.enabled, directoryPath: exportOnSave.directoryPath };
}

/**
 * Does not check the folder. updateSettings validates it first, and other callers have to do the
 * same.
 */
export async function writeLocalProjectSettings(
  projectPath: string,
  settings: LocalExportSettings,
): Promise<void> {
  const record = {
    schemaVersion: LOCAL_PROJECT_SETTINGS_SCHEMA_VERSION,
    exportOnSave: { enabled: settings.enabled, directoryPath: settings.directoryPath },
  };
  await writeFileAtomic(getLocalProjectSettingsPath(projectPath), JSON.stringify(record));
}

/** The folder as a normalised absolute path, once it is known to be an existing folder. */
export async function validateExportDirectory(directoryPath: unknown): Promise<string> {
  // A relative path would be resolved against the working directory of the process, which has
  // nothing to do with the project.
  if (!isNonEmptyText(directoryPath) || !path.isAbsolute(directoryPath)) {
    throw new Error('Choose an absolute local export directory.');
  }
  // Removes dot segments and a trailing slash: /a/exports/../exports/. becomes /a/exports. Links
  // are not resolved.
  const normalized = path.resolve(directoryPath);
  let isDirectory: boolean;
  try {
    // stat follows links, so a link to a folder counts as a folder.
    isDirectory = (await stat(normalized)).isDirectory();
  } catch (error) {
    // A path through a file names no folder either.
    if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') {
      throw new Error('The local export directory does not exist.');
    }
    throw error;
  }
  if (!isDirectory) throw new Error('The local export path must be a directory.');
  return normalized;
}

// Characters no platform allows in a file name, and the control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_FILE_NAME_CHARACTERS = /[<>:"/\\|?*\u0000-\u001f]/;

/**
 * The document id becomes a file name inside the export folder, so it must be one plain name
 * that cannot reach any other folder.
 */
export function isSafeExportFileId(documentId: unknown): documentId is string {
  // Both basename checks are needed because the separators differ: the posix one does not split
  // "..\outside", the win32 one does, and it also strips the drive from "C:doc". "." and ".." have
  // to be named because they equal their own basename and hold no forbidden character.
  return (
    isNonEmptyText(documentId) &&
    documentId !== '.' &&
    documentId !== '..' &&
    documentId.length <= MAX_EXPORT_FILE_ID_LENGTH &&
    path.posix.basename(documentId) === documentId &&
    path.win32.basename(documentId) === documentId &&
    !UNSAFE_FILE_NAME_CHARACTERS.test(documentId)
  );
}

export function getExportFileName(documentId: string): string {
  return `${documentId}.export.json`;
}

/** Writes one document's export text into the folder; answers the file's name. */
export async function writeExportFile(
  directoryPath: string,
  documentId: string,
  contents: string,
): Promise<string> {
  // The handler has checked the id already, but this function is exported and must hold for other
  // callers too.
  if (!isSafeExportFileId(documentId)) throw new Error(INVALID_EXPORT_FILE_NAME_MESSAGE);
  const fileName = getExportFileName(documentId);
  const folder = path.resolve(directoryPath);
  const target = path.resolve(folder, fileName);
  // A second guard that does not depend on the list of characters: whatever the id was, the
  // resolved file must lie directly in the folder.
  if (path.dirname(target) !== folder) throw new Error(INVALID_EXPORT_FILE_NAME_MESSAGE);
  // Not through a link: an export file named like a link in the folder replaces the link.
  await writeFileAtomic(target, contents);
  return fileName;
}

/**
 * Values that are not text are refused here too, so one check covers both halves of the message
 * about the export.
 */
function isWithinByteLimit(value: unknown, limit: number): value is string {
  return typeof value === 'string' && Buffer.byteLength(value, 'utf8') <= limit;
}

/** The `cloudSync` and `localExport` members of the page, each on the caller's active file. */
export function registerSidecarHandlers(
  ipc: HostIpc,
  shell: Pick<DesktopShell, 'showFolderDialog'>,
): void {
  // Looked up from the calling window, never from an argument, so a page cannot name a file of its
  // own choosing. Each handler asks once and keeps the path, so a request finishes on the file it
  // began with even if the active file changes while it waits.
  const activePathOf = (caller: TrustedCaller): string | null =>
    getProjectFileSessionForPage(caller.window).activePath;

  // Throwing here narrows the result to the linked form, so the callers below can take the stored
  // fields without checking again.
  const readLinkedSettings = async (projectPath: string) => {
    const settings = await readCloudSyncSettings(projectPath);
    if (!settings.linked) throw new Error(NOT_LINKED_MESSAGE);
    return settings;
  };

  // The answer is built from what was written, without reading the file again, and has the same
  // shape and key order as readCloudSyncSettings gives.
  const writeAndAnswer = async (
    projectPath: string,
    stored: StoredCloudSyncSettings,
  ): Promise<CloudSyncSettings> => {
    await writeCloudSyncSettings(projectPath, stored);
    return {
      linked: true,
      cloudProjectId: stored.cloudProjectId,
      cloudEnvironment: stored.cloudEnvironment,
      mode: stored.mode,
      ...(stored.baseline === undefined ? {} : { baseline: toStoredBaseline(stored.baseline) }),
    };
  };

  ipc.handle('cloudSync.getSettings', async (caller) => {
    const activePath = activePathOf(caller);
    return activePath === null ? { linked: false } : readCloudSyncSettings(activePath);
  });

  ipc.handle('cloudSync.setMode', async (caller, [mode]) => {
    const activePath = activePathOf(caller);
    if (activePath === null) {
      throw new Error('Open a saved project before changing cloud sync settings.');
    }
    if (mode !== 'manual' && mode !== 'on-save') throw new Error('The cloud sync mode is invalid.');
    // The flag is no part of the stored settings, so it is taken off. The rest keeps the baseline.
    const { linked: _linked, ...stored } = await readLinkedSettings(activePath);
    // The new mode comes after the spread and so replaces the stored one.
    return writeAndAnswer(activePath, { ...stored, mode });
  });

  ipc.handle('cloudSync.setBaseline', async (caller, [baseline]) => {
    const activePath = activePathOf(caller);
    if (activePath === null) {
      throw new Error('Open a saved project before updating its cloud sync baseline.');
    }
    if (!isCloudSyncBaseline(baseline)) throw new Error('The cloud sync baseline is invalid.');
    // Read before hashing, so a project without a link is refused without reading the whole
    // project file.
    const { linked: _linked, ...stored } = await readLinkedSettings(activePath);
    // The file as it lies on disk now, whatever hash the page believes it has.
    const localFileHash = await getLocalProjectFileHash(activePath);
    // localFileHash comes last and so overrides the one in the page's baseline.
    return writeAndAnswer(activePath, { ...stored, baseline: { ...baseline, localFileHash } });
  });

  ipc.handle('localExport.getSettings', async (caller) => {
    const activePath = activePathOf(caller);
    return activePath === null
      ? getDefaultLocalProjectSettings()
      : readLocalProjectSettings(activePath);
  });

  ipc.handle('localExport.updateSettings', async (caller, [settings]) => {
    const activePath = activePathOf(caller);
    if (activePath === null) {
      throw new Error('Save the Fernquill project before changing local export settings.');
    }
    if (
      !isPlainObject(settings) ||
      typeof settings.enabled !== 'boolean' ||
      typeof settings.directoryPath !== 'string'
    ) {
      throw new Error('The local export settings are invalid.');
    }
    // Empty text means no folder and is kept. Any other folder must exist, even when export is
    // being switched off.
    const directoryPath =
      settings.directoryPath === '' ? '' : await validateExportDirectory(settings.directoryPath);
    if (settings.enabled && directoryPath === '') {
      throw new Error('Choose a local export directory before enabling export files.');
    }
    const stored = { enabled: settings.enabled, directoryPath };
    await writeLocalProjectSettings(activePath, stored);
    // Sends back the normalised folder, which may differ from the text the page sent.
    return stored;
  });

  ipc.handle('localExport.chooseDirectory', async (caller) => {
    const activePath = activePathOf(caller);
    if (activePath === null) {
      throw new Error('Save the Fernquill project before choosing a local export directory.');
    }
    // A broken settings file must not keep the user from choosing a folder.
    const current = await readLocalProjectSettings(activePath).catch(
      getDefaultLocalProjectSettings,
    );
    // The defaults have an empty folder, which is falsy, so the dialog then opens at the folder of
    // the project.
    const chosen = await shell.showFolderDialog(caller.window, {
      title: 'Choose Local Export Directory',
      defaultPath: current.directoryPath || path.dirname(activePath),
    });
    if (!chosen) return null;
    // Only answers the folder. It takes effect once the page sends it through updateSettings,
    // where it is validated again.
    return validateExportDirectory(chosen);
  });

  ipc.handle('localExport.writeDocument', async (caller, [documentId, contents]) => {
    const activePath = activePathOf(caller);
    if (activePath === null) {
      throw new Error('Save the Fernquill project before creating local export files.');
    }
    // The arguments are checked before the disk is touched, so a bad id is reported as such even
    // while export is off.
    if (!isSafeExportFileId(documentId)) throw new Error(INVALID_EXPORT_FILE_NAME_MESSAGE);
    if (!isWithinByteLimit(contents, MAX_DOCUMENT_EXPORT_BYTES)) {
      throw new Error('The document export is too large or invalid.');
    }
    // Read anew for each document, so a change of the settings applies from the next export on.
    const settings = await readLocalProjectSettings(activePath);
    if (!settings.enabled) throw new Error('Local export files are not enabled.');
    // The folder may have been removed since it was stored. This also catches settings that are
    // enabled with an empty folder, which the reader lets through.
    const directoryPath = await validateExportDirectory(settings.directoryPath);
    return { fileName: await writeExportFile(directoryPath, documentId, contents) };
  });
}
