/*
 * Checks the retry in launchChromium without a real browser: a mocked launch call fails or
 * succeeds on demand, and a plain Node process plays the stalled browser that holds the profile.
 * That process must look right in both places the code inspects, the profile's lock link and the
 * command line under /proc, so these checks need Linux. Started processes and folders are recorded
 * and cleared after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { errors, type BrowserContext, type BrowserType } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_ATTEMPT_LIMIT_MS, launchChromium } from './chromium-browser';

const folders: string[] = [];
const processes: ChildProcess[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its items, so nothing is cleaned up twice.
  for (const child of processes.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Returns a folder that does not exist yet; launchChromium creates it before its first attempt,
 * which the lock link below relies on.
 */
function profileFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'fq-launch-'));
  folders.push(folder);
  return path.join(folder, 'browser-profile');
}

/**
 * A process that stands for a stalled browser of the profile, holding its lock; once it runs as
 * that browser would (a busy machine may take a while from the spawn to its command line).
 */
async function stalledBrowser(profile: string): Promise<ChildProcess> {
  const flag = `--user-data-dir=${profile}`;
  // Detached makes the child the leader of its own process group, which is what a kill of the
  // negative process id addresses. The "--" keeps Node from reading the flag as an option of its
  // own.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', '--', flag], {
    detached: true,
    stdio: 'ignore',
  });
  processes.push(child);
  await vi.waitFor(
    () => expect(readFileSync(`/proc/${child.pid}/cmdline`, 'utf8').split('\0')).toContain(flag),
    { timeout: 10_000, interval: 20 },
  );
  // The link's target is never opened, only read as text. It is split at the last dash, so
  // "my-host-4321" gives host "my-host" and process 4321.
  symlinkSync(`${hostname()}-${child.pid}`, path.join(profile, 'SingletonLock'));
  return child;
}

/**
 * Must be Playwright's own error class, since only that one leads to a second attempt.
 */
const timeout = () => new errors.TimeoutError('Timeout 30000ms exceeded.');
const context = {} as BrowserContext;

describe('launchChromium', () => {
  // It starts a process of its own, which may take seconds on a busy machine.
  it('ends a start that stalls, with the browser that holds the profile, and starts again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const profile = profileFolder();
    let stalled: ChildProcess | undefined;
    // The first call starts the stalled process and times out; the second finds it set and
    // succeeds.
    const launchPersistentContext = vi.fn(async () => {
      if (stalled) return context;
      stalled = await stalledBrowser(profile);
      throw timeout();
    });
    const browserType = { launchPersistentContext } as unknown as BrowserType;
    const launched = await launchChromium(
      { executablePath: '/usr/bin/chromium', profileFolder: profile, headless: true },
      browserType,
    );
    expect(launched).toBe(context);
    expect(launchPersistentContext).toHaveBeenCalledTimes(2);
    for (const [folder, options] of launchPersistentContext.mock.calls as unknown as [
      string,
      { timeout: number },
    ][]) {
      expect([folder, options.timeout]).toEqual([profile, LAUNCH_ATTEMPT_LIMIT_MS]);
    }
    // Node records the signal only once it has noticed the child's exit, so this has to be polled.
    await expect.poll(() => stalled!.signalCode, { timeout: 10_000 }).toBe('SIGKILL');
  }, 30_000);

  // Each row gives the errors in the order they are thrown and the number of launches expected.
  it.each([
    ['a second stall', [timeout(), timeout()], 2],
    ['any other failure', [new Error('Executable does not exist')], 1],
  ])('gives up on %s', async (_case, failures, attempts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const launchPersistentContext = vi.fn(async () => {
      // The mock records a call before running it, so the first call sees length 1 and takes index
      // 0.
      throw failures[launchPersistentContext.mock.calls.length - 1];
    });
    const browserType = { launchPersistentContext } as unknown as BrowserType;
    // These profiles have no lock, so ending the old browser returns at once. The last error must
    // come through as the same object, not wrapped.
    await expect(
      launchChromium(
        { executablePath: '/usr/bin/chromium', profileFolder: profileFolder(), headless: true },
        browserType,
      ),
    ).rejects.toBe(failures.at(-1));
    expect(launchPersistentContext).toHaveBeenCalledTimes(attempts);
  });
});
