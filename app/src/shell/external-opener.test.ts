/*
 * Checks which command line each platform gets for an address or a file, and how a launch settles
 * once the process reports back. The table compares the result of the pure function directly. The
 * launch tests inject a fake spawn that records its arguments and later emits one chosen event, so
 * no real program starts.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { openerCommand, SystemOpener } from './external-opener';

describe('openerCommand', () => {
  it.each([
    [
      'https://example.com/docs?a=1&b=2',
      'linux',
      false,
      ['xdg-open', ['https://example.com/docs?a=1&b=2']],
    ],
    ['/home/u/game/tiles.png', 'linux', true, ['xdg-open', ['/home/u/game']]],
    ['https://example.com', 'darwin', false, ['open', ['https://example.com']]],
    ['/Users/u/tiles.png', 'darwin', true, ['open', ['-R', '/Users/u/tiles.png']]],
    ['C:\\u\\tiles.png', 'win32', true, ['explorer', ['/select,C:\\u\\tiles.png']]],
  ] as const)('%s on %s (reveal: %s)', (target, platform, reveal, command) => {
    expect(openerCommand(target, platform, reveal)).toEqual(command);
  });
});

describe('SystemOpener', () => {
  function fakeSpawn(outcome: 'spawn' | 'error') {
    const calls: Array<[string, string[], SpawnOptions]> = [];
    const spawn = (command: string, args: string[], options: SpawnOptions): ChildProcess => {
      calls.push([command, args, options]);
      const child = Object.assign(new EventEmitter(), { unref: () => undefined });
      // The event must come on a later turn, because the launch attaches its listeners only after
      // spawn has returned. Emitted at once, 'spawn' would be missed and the promise would stay
      // pending, while an 'error' without a listener would throw.
      setImmediate(() =>
        outcome === 'spawn'
          ? child.emit('spawn')
          : child.emit('error', new Error('spawn xdg-open ENOENT')),
      );
      return child as unknown as ChildProcess;
    };
    return { spawn, calls };
  }

  it('starts the opener detached, with the address as one argument', async () => {
    const { spawn, calls } = fakeSpawn('spawn');
    // Spaces and shell characters must arrive unsplit and unescaped.
    await new SystemOpener('linux', spawn).openUrl('https://example.com/a b;$(x)');
    expect(calls).toEqual([
      ['xdg-open', ['https://example.com/a b;$(x)'], { detached: true, stdio: 'ignore' }],
    ]);
  });

  it('fails when the opener cannot start', async () => {
    const { spawn } = fakeSpawn('error');
    await expect(new SystemOpener('linux', spawn).showItemInFolder('/p/a.png')).rejects.toThrow(
      'Could not run xdg-open: spawn xdg-open ENOENT',
    );
  });
});
