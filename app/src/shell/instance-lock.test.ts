/*
 * Exercises the single-instance lock with real sockets in a fresh temporary folder, with several
 * "launches" inside one process. The first acquire listens and becomes primary; later ones on the
 * same path connect to it, forward their paths and report that they are not. Locks taken through
 * the helper are collected and released after each test, before their folder is deleted. The pure
 * functions for command lines and socket paths are checked separately.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  acquireInstanceLock,
  commandLineProjectPaths,
  instanceSocketPath,
  type InstanceLock,
} from './instance-lock';

describe('commandLineProjectPaths', () => {
  it('takes every project file, in any case, as an absolute path', () => {
    const argv = [
      'dist/app/main.js',
      'a.fernquill',
      '/abs/B.FERNQUILL',
      '--mcp',
      'notes.txt',
      '../c.FernQuill',
    ];
    // The extension is compared in lower case but the path keeps its own spelling, and
    // "../c.FernQuill" resolves against the working folder to /home/u.
    expect(commandLineProjectPaths(argv, '/home/u/work')).toEqual([
      '/home/u/work/a.fernquill',
      '/abs/B.FERNQUILL',
      '/home/u/c.FernQuill',
    ]);
  });

  it('ignores switches that happen to end in the extension', () => {
    expect(commandLineProjectPaths(['--open=a.fernquill', '-x.fernquill'], '/w')).toEqual([]);
  });
});

describe('instanceSocketPath', () => {
  it('lies in the per-user data folder, or in the temporary folder when that path is too long', () => {
    expect(instanceSocketPath('/home/u/.config/Fernquill', 'linux')).toBe(
      '/home/u/.config/Fernquill/instance.sock',
    );
    // The repeated part alone is 6 × 22 = 132 bytes, past the limit of 100, so the socket moves to
    // the temporary folder.
    const deep = `/home/u/${'very-long-folder-name/'.repeat(6)}Fernquill`;
    const fallback = instanceSocketPath(deep, 'linux');
    expect(path.dirname(fallback)).toBe(tmpdir());
    // The name is a hash of the data folder, so each launch works out the same path and can find
    // the first one.
    expect(fallback).toBe(instanceSocketPath(deep, 'linux'));
    expect(instanceSocketPath('C:\\Users\\u\\AppData\\Roaming\\Fernquill', 'win32')).toMatch(
      /^\\\\\.\\pipe\\fernquill-[0-9a-f]{16}$/,
    );
  });
});

describe('acquireInstanceLock', () => {
  let folder: string;
  let socketPath: string;
  const locks: InstanceLock[] = [];

  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'fq-lock-'));
    socketPath = path.join(folder, 'instance.sock');
  });
  afterEach(async () => {
    // Emptying the list while looping leaves nothing for the next test to release again.
    for (const lock of locks.splice(0)) await lock.release();
    rmSync(folder, { recursive: true, force: true });
  });

  async function primary(onForwarded: (paths: string[]) => void) {
    const outcome = await acquireInstanceLock(socketPath, [], onForwarded);
    if (!outcome.isPrimary) throw new Error('expected to be the primary instance');
    locks.push(outcome.lock);
    return outcome.lock;
  }

  it('hands a second launch’s files to the first instance', async () => {
    const received: string[][] = [];
    await primary((paths) => received.push(paths));
    const second = await acquireInstanceLock(
      socketPath,
      ['/p/a.fernquill', '/p/b c.fernquill'],
      () => {},
    );
    expect(second.isPrimary).toBe(false);
    // A launch without files still forwards an empty list, which the primary receives as [].
    const third = await acquireInstanceLock(socketPath, [], () => {});
    expect(third.isPrimary).toBe(false);
    expect(received).toEqual([['/p/a.fernquill', '/p/b c.fernquill'], []]);
  });

  it('takes over a socket left behind by an instance that died', async () => {
    // A plain file occupies the path, so listening fails with the address in use and connecting
    // finds no listener; the file is then unlinked and listening tried again.
    writeFileSync(socketPath, '');
    const received: string[][] = [];
    await primary((paths) => received.push(paths));
    expect((await acquireInstanceLock(socketPath, ['/p/a.fernquill'], () => {})).isPrimary).toBe(
      false,
    );
    expect(received).toEqual([['/p/a.fernquill']]);
  });

  it('is free again once released', async () => {
    const lock = await primary(() => {});
    await lock.release();
    // Taken off the list so that the cleanup does not release it twice: a second release would
    // also unlink the path the next primary holds.
    locks.splice(locks.indexOf(lock), 1);
    await primary(() => {});
  });
});
