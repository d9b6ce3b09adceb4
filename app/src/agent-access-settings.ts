// The per-user switch for agent access, and the owner-only file writing that it shares with the
// agent bridge's descriptor (both sit next to a secret or are one).
import { constants } from 'node:fs';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { errorCode, getTemporaryPath } from './atomic-write';
import type { DesktopShell } from './shell/types';

export const AGENT_ACCESS_SETTINGS_FILE_NAME = 'agent-access-settings.json';
export const AGENT_ACCESS_SETTINGS_SCHEMA_VERSION = 1;
export const INVALID_AGENT_ACCESS_SETTINGS_MESSAGE =
  'The Agent Access settings sidecar is invalid.';

/** Read and write for the owner only. */
export const OWNER_ONLY_FILE_MODE = 0o600;

export interface AgentAccessSettings {
  schemaVersion: typeof AGENT_ACCESS_SETTINGS_SCHEMA_VERSION;
  enabled: boolean;
}

export function getAgentAccessSettingsPath(shell: Pick<DesktopShell, 'userDataDirectory'>): string {
  return path.join(shell.userDataDirectory, AGENT_ACCESS_SETTINGS_FILE_NAME);
}

/** The stored switch; false when there is no settings file yet. */
export async function readAgentAccessEnabled(settingsPath: string): Promise<boolean> {
  let text: string;
  try {
    text = await readFile(settingsPath, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return false;
    throw error;
  }
  const settings: unknown = JSON.parse(text);
  if (
    typeof settings !== 'object' ||
    settings === null ||
    (settings as Partial<AgentAccessSettings>).schemaVersion !==
      AGENT_ACCESS_SETTINGS_SCHEMA_VERSION ||
    typeof (settings as Partial<AgentAccessSettings>).enabled !== 'boolean'
  ) {
    throw new Error(INVALID_AGENT_ACCESS_SETTINGS_MESSAGE);
  }
  return (settings as AgentAccessSettings).enabled;
}

export async function writeAgentAccessEnabled(
  settingsPath: string,
  enabled: boolean,
): Promise<void> {
  const settings: AgentAccessSettings = {
    schemaVersion: AGENT_ACCESS_SETTINGS_SCHEMA_VERSION,
    enabled: Boolean(enabled),
  };
  await mkdir(path.dirname(settingsPath), { recursive: true, mode: 0o700 });
  await writeOwnerOnlyFile(settingsPath, JSON.stringify(settings));
}

/**
 * Replaces `targetPath` with a file that only its owner can read, whatever was there before: the
 * bytes go to a temporary file that this call creates itself (never one that already exists, nor
 * through a link) with mode 0600, which is then renamed over the target. A link at the target is
 * replaced, not followed. The temporary file is removed in every case.
 */
export async function writeOwnerOnlyFile(targetPath: string, text: string): Promise<void> {
  const temporaryPath = getTemporaryPath(targetPath);
  try {
    const handle = await open(
      temporaryPath,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL,
      OWNER_ONLY_FILE_MODE,
    );
    try {
      // The umask may have taken bits off at creation; set the mode exactly, on the open file,
      // before the file is reachable under its real name.
      await handle.chmod(OWNER_ONLY_FILE_MODE);
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporaryPath, targetPath);
  } finally {
    await rm(temporaryPath, { force: true }).catch(() => undefined);
  }
}
