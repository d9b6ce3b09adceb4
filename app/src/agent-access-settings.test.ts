/*
 * Runs the settings reader, the settings writer and the owner-only file writer against real files
 * in a temporary folder that is made anew for each test. What was written is judged both by
 * reading it back and by looking at the disk: text, mode bits, link status and folder listing. The
 * mode and link cases form a suite of their own, skipped on Windows, where POSIX permission bits
 * do not apply.
 */
import {
  lstat,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  getAgentAccessSettingsPath,
  readAgentAccessEnabled,
  writeAgentAccessEnabled,
  writeOwnerOnlyFile,
} from './agent-access-settings';

let folder: string;
let settingsPath: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'fernquill-agent-settings-'));
  // The `Fernquill` folder is not made here, so the first write must create it, and a test that
  // puts a file there by hand calls `mkdir` first.
  settingsPath = path.join(folder, 'Fernquill', 'agent-access-settings.json');
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits, so 0o100600 compares as 0o600. `stat` follows links, which is
 * why the link test asks `lstat` as well.
 */
const modeOf = async (filePath: string) => (await stat(filePath)).mode & 0o777;

describe('agent access settings', () => {
  it('lives in the per-user data folder', () => {
    expect(getAgentAccessSettingsPath({ userDataDirectory: '/home/u/.config/Fernquill' })).toBe(
      path.join('/home/u/.config/Fernquill', 'agent-access-settings.json'),
    );
  });

  it('reads a missing file as off', async () => {
    await expect(readAgentAccessEnabled(settingsPath)).resolves.toBe(false);
  });

  it('writes the switch compactly, creating the folder, and reads it back', async () => {
    await writeAgentAccessEnabled(settingsPath, true);
    expect(await readFile(settingsPath, 'utf8')).toBe('{"schemaVersion":1,"enabled":true}');
    await expect(readAgentAccessEnabled(settingsPath)).resolves.toBe(true);

    await writeAgentAccessEnabled(settingsPath, false);
    await expect(readAgentAccessEnabled(settingsPath)).resolves.toBe(false);
    // No temporary file is left beside it.
    expect(await readdir(path.dirname(settingsPath))).toEqual(['agent-access-settings.json']);
  });

  it.each([
    ['a string enabled', { schemaVersion: 1, enabled: 'true' }],
    ['no enabled', { schemaVersion: 1 }],
    ['another schema version', { schemaVersion: 2, enabled: true }],
    ['no schema version', { enabled: true }],
    ['an array', []],
    ['null', null],
    ['a number', 1],
  ])('refuses a file with %s', async (_case, content) => {
    await mkdir(path.dirname(settingsPath), { recursive: true });
    await writeFile(settingsPath, JSON.stringify(content));
    await expect(readAgentAccessEnabled(settingsPath)).rejects.toThrow(
      'The Agent Access settings sidecar is invalid.',
    );
  });

  it("fails with the reader's own error for text that is not JSON or a file it cannot read", async () => {
    await mkdir(path.dirname(settingsPath), { recursive: true });
    await writeFile(settingsPath, '{"schemaVersion":1,');
    // The expected message comes from `JSON.parse` itself, because its wording depends on the
    // JavaScript engine.
    let parseError: unknown;
    try {
      JSON.parse('{"schemaVersion":1,');
    } catch (error) {
      parseError = error;
    }
    await expect(readAgentAccessEnabled(settingsPath)).rejects.toThrow(
      (parseError as SyntaxError).message,
    );

    // A folder in the file's place fails with EISDIR. Only ENOENT may read as off; other errors
    // must reach the caller.
    await rm(settingsPath);
    await mkdir(settingsPath);
    await expect(readAgentAccessEnabled(settingsPath)).rejects.toMatchObject({ code: 'EISDIR' });
  });

  it('passes a failed write on and leaves no temporary file', async () => {
    // With a file as its parent, the target fails at `mkdir`, before there is a temporary file.
    const blocker = path.join(folder, 'not-a-folder');
    await writeFile(blocker, 'x');
    await expect(
      writeAgentAccessEnabled(path.join(blocker, 'agent-access-settings.json'), true),
    ).rejects.toThrow();

    // Here the temporary file is written, but it cannot be renamed over a folder. The listing then
    // shows that the `finally` cleaned it up.
    await mkdir(settingsPath, { recursive: true });
    await expect(writeAgentAccessEnabled(settingsPath, true)).rejects.toThrow();
    expect(await readdir(path.dirname(settingsPath))).toEqual(['agent-access-settings.json']);
  });
});

describe.skipIf(process.platform === 'win32')('owner-only files', () => {
  it('makes the settings file 0600, also over an existing file that others could read', async () => {
    await mkdir(path.dirname(settingsPath), { recursive: true });
    await writeFile(settingsPath, '{"schemaVersion":1,"enabled":false}', { mode: 0o644 });
    await writeAgentAccessEnabled(settingsPath, true);
    expect(await modeOf(settingsPath)).toBe(0o600);
    await expect(readAgentAccessEnabled(settingsPath)).resolves.toBe(true);
  });

  it('replaces a link at the target instead of writing through it', async () => {
    const victim = path.join(folder, 'victim.txt');
    await writeFile(victim, 'keep', { mode: 0o644 });
    await mkdir(path.dirname(settingsPath), { recursive: true });
    await symlink(victim, settingsPath);

    await writeAgentAccessEnabled(settingsPath, true);

    expect(await readFile(victim, 'utf8')).toBe('keep');
    expect(await modeOf(victim)).toBe(0o644);
    expect((await lstat(settingsPath)).isSymbolicLink()).toBe(false);
    expect(await modeOf(settingsPath)).toBe(0o600);
  });

  it('sets the mode exactly whatever the umask left', async () => {
    // Creation alone would give 0o600 & ~0o277 = 0o400, so the test passes only through the
    // `chmod` on the open handle. The umask belongs to the whole process and must be put back even
    // on failure.
    const previous = process.umask(0o277);
    try {
      await writeOwnerOnlyFile(path.join(folder, 'secret.json'), '{}');
    } finally {
      process.umask(previous);
    }
    expect(await modeOf(path.join(folder, 'secret.json'))).toBe(0o600);
  });
});
