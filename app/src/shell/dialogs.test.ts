/*
 * Tests the zenity dialogs without running zenity. The argument and filter functions are checked
 * against tables, while ZenityDialogRunner gets a fake spawn that records each child and lets the
 * test end it with a chosen exit code, output or signal. A typical runner test calls show(), waits
 * a tick for the queued spawn, finishes the recorded child and then looks at the promise. That
 * order matters, because the runner starts a dialog after the previous one has settled.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  acceptToFilters,
  UnsupportedDialogRunner,
  zenityArguments,
  ZenityDialogRunner,
} from './dialogs';
import type { DialogRequest } from './types';

const projectFilter = [{ name: 'Fernquill Project', extensions: ['fernquill'] }];
/**
 * One bracket pair per letter of the extension, so Game.FERNQUILL matches as well as
 * Game.fernquill.
 */
const projectPattern = '*.[fF][eE][rR][nN][qQ][uU][iI][lL][lL]';

describe('zenityArguments', () => {
  // Each row pairs a request with its full argument list, in order. Two details are easy to break:
  // a folder path gains a trailing slash, /p/exports to /p/exports/, and in an error box --text is
  // escaped as markup while --title stays as given.
  it.each<[DialogRequest, string[]]>([
    [
      { kind: 'open', title: 'Open Fernquill Project', filters: projectFilter },
      [
        '--file-selection',
        '--title=Open Fernquill Project',
        `--file-filter=Fernquill Project | ${projectPattern}`,
      ],
    ],
    [
      { kind: 'open', title: 'Relocate demo', defaultPath: '/p/demo.fernquill', multiple: true },
      [
        '--file-selection',
        '--title=Relocate demo',
        '--multiple',
        '--separator=\n',
        '--filename=/p/demo.fernquill',
      ],
    ],
    [
      {
        kind: 'save',
        title: 'Save Fernquill Project',
        defaultPath: 'demo.fernquill',
        filters: projectFilter,
      },
      [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--title=Save Fernquill Project',
        '--filename=demo.fernquill',
        `--file-filter=Fernquill Project | ${projectPattern}`,
      ],
    ],
    [
      { kind: 'folder', title: 'Choose Local Export Directory', defaultPath: '/p/exports' },
      [
        '--file-selection',
        '--directory',
        '--title=Choose Local Export Directory',
        '--filename=/p/exports/',
      ],
    ],
    [
      { kind: 'error', title: 'Could not change agent access', content: 'A <b> & "c"' },
      [
        '--error',
        '--title=Could not change agent access',
        '--text=<b>Could not change agent access</b>\n\nA &lt;b&gt; &amp; "c"',
      ],
    ],
  ])('%o', (request, args) => {
    expect(zenityArguments(request)).toEqual(args);
  });

  // No quoting is applied or needed, because the list goes to spawn without a shell; the title
  // must come through unchanged.
  it('passes a title with shell characters as one argument', () => {
    const args = zenityArguments({ kind: 'open', title: 'Relocate $(rm -rf ~); `x` "y"' });
    expect(args).toContain('--title=Relocate $(rm -rf ~); `x` "y"');
  });
});

interface FakeChild {
  command: string;
  args: string[];
  options: SpawnOptions;
  child: ChildProcess;
  finish(code: number | null, stdout?: string, signal?: NodeJS.Signals | null): void;
  killed: boolean;
}

function fakeSpawn() {
  const spawned: FakeChild[] = [];
  const spawn = (command: string, args: string[], options: SpawnOptions): ChildProcess => {
    const emitter = new EventEmitter();
    const stdout = new PassThrough();
    const stderr = new PassThrough();
    const record: FakeChild = {
      command,
      args,
      options,
      killed: false,
      child: Object.assign(emitter, {
        stdout,
        stderr,
        // Like a real process, the child closes a moment after kill() returns. It reports a signal
        // and no exit code, which the runner turns into an empty answer.
        kill: () => {
          record.killed = true;
          setImmediate(() => record.finish(null, '', 'SIGTERM'));
          return true;
        },
      }) as unknown as ChildProcess,
      finish(code, text = '', signal = null) {
        stdout.end(text);
        stderr.end();
        // The close event is put off so that the runner's data listener has read the text first;
        // closing at once would make it parse an empty output.
        setImmediate(() => emitter.emit('close', code, signal));
      },
    };
    spawned.push(record);
    return record.child;
  };
  return { spawn, spawned };
}

/**
 * show() spawns in a promise callback, not during the call. setImmediate fires after pending
 * promise callbacks, so the child is recorded once this resolves.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('ZenityDialogRunner', () => {
  it('runs zenity with an argument list and a quiet environment', async () => {
    const { spawn, spawned } = fakeSpawn();
    const runner = new ZenityDialogRunner(spawn);
    const answer = runner.show({ kind: 'open', title: 'Open Fernquill Project' });
    await tick();
    expect(spawned[0]).toMatchObject({
      command: 'zenity',
      args: ['--file-selection', '--title=Open Fernquill Project'],
    });
    expect(spawned[0]?.options.env).toMatchObject({ GSETTINGS_BACKEND: 'memory' });
    expect(spawned[0]?.options.shell).toBeUndefined();
    spawned[0]?.finish(0, '/home/u/My Game.fernquill\n');
    await expect(answer).resolves.toEqual(['/home/u/My Game.fernquill']);
  });

  it.each([
    [
      'a chosen file',
      { kind: 'save', title: 'Save' },
      0,
      '/p/a b.fernquill\n',
      ['/p/a b.fernquill'],
    ],
    [
      'several files',
      { kind: 'open', title: 'Open', multiple: true },
      0,
      '/p/a.png\n/p/b.png\n',
      ['/p/a.png', '/p/b.png'],
    ],
    ['Cancel', { kind: 'folder', title: 'Choose' }, 1, '', []],
    ['an error box', { kind: 'error', title: 'Oops', content: 'Broken' }, 0, '', []],
  ] as const)('answers %s', async (_name, request, code, stdout, paths) => {
    const { spawn, spawned } = fakeSpawn();
    const answer = new ZenityDialogRunner(spawn).show(request);
    await tick();
    // The final newline is stripped and the rest is split for a multiple open, so two printed
    // lines give two paths. Exit code 1 is Cancel and gives an empty list.
    spawned[0]?.finish(code, stdout);
    await expect(answer).resolves.toEqual(paths);
  });

  it('shows one dialog at a time', async () => {
    const { spawn, spawned } = fakeSpawn();
    const runner = new ZenityDialogRunner(spawn);
    const first = runner.show({ kind: 'open', title: 'First' });
    const second = runner.show({ kind: 'error', title: 'Second', content: 'x' });
    await tick();
    // args[1] is the title for both kinds, as one flag precedes it. The second dialog has no child
    // yet, since it waits for the first.
    expect(spawned.map((s) => s.args[1])).toEqual(['--title=First']);
    spawned[0]?.finish(1);
    await first;
    await tick();
    expect(spawned.map((s) => s.args[1])).toEqual(['--title=First', '--title=Second']);
    spawned[1]?.finish(0);
    await expect(second).resolves.toEqual([]);
  });

  it('goes on after a dialog that failed', async () => {
    const { spawn, spawned } = fakeSpawn();
    const runner = new ZenityDialogRunner(spawn);
    const first = runner.show({ kind: 'open', title: 'First' });
    const second = runner.show({ kind: 'open', title: 'Second' });
    await tick();
    // With exit code 255 and no signal, the runner rejects with the last line of stderr. Its queue
    // swallows that rejection for its own chain, so the second dialog still runs.
    (spawned[0]?.child.stderr as PassThrough).write('Gtk-WARNING: cannot open display: :9\n');
    spawned[0]?.finish(255);
    await expect(first).rejects.toThrow('The dialog failed: Gtk-WARNING: cannot open display: :9');
    await tick();
    spawned[1]?.finish(0, '/p/x.fernquill\n');
    await expect(second).resolves.toEqual(['/p/x.fernquill']);
  });

  it('ends the dialog on screen and every waiting one on closeAll', async () => {
    const { spawn, spawned } = fakeSpawn();
    const runner = new ZenityDialogRunner(spawn);
    const first = runner.show({ kind: 'open', title: 'First' });
    const second = runner.show({ kind: 'save', title: 'Second' });
    await tick();
    // Raises the runner's generation from 0 to 1 and kills the first child. The second request was
    // queued under 0, so when its turn comes it answers an empty list without spawning, hence the
    // single child below.
    runner.closeAll();
    await expect(first).resolves.toEqual([]);
    await expect(second).resolves.toEqual([]);
    expect(spawned).toHaveLength(1);
    expect(spawned[0]?.killed).toBe(true);
  });

  it('says when zenity is missing', async () => {
    const spawn = (): ChildProcess => {
      const emitter = Object.assign(new EventEmitter(), {
        stdout: null,
        stderr: null,
        kill: () => true,
      });
      // Emitted later, once the runner has attached its listener; an 'error' event without one
      // would throw. The null streams stand for a child that never started.
      setImmediate(() =>
        emitter.emit('error', Object.assign(new Error('spawn zenity ENOENT'), { code: 'ENOENT' })),
      );
      return emitter as unknown as ChildProcess;
    };
    await expect(
      new ZenityDialogRunner(spawn).show({ kind: 'open', title: 'Open' }),
    ).rejects.toThrow('Could not show the dialog: zenity is not installed.');
  });

  it('is not offered where the platform has no dialog program wired up', async () => {
    await expect(new UnsupportedDialogRunner().show()).rejects.toThrow(
      'Dialogs are not supported on this platform.',
    );
  });
});

describe('acceptToFilters', () => {
  it.each([
    [null, []],
    ['', []],
    ['.png', [{ name: 'Accepted files', extensions: ['png'] }]],
    ['image/png, .PNG', [{ name: 'Accepted files', extensions: ['png'] }]],
    ['image/jpeg,.json', [{ name: 'Accepted files', extensions: ['jpg', 'jpeg', 'json'] }]],
    ['image/png,video/*', []],
  ])('%j', (accept, filters) => {
    expect(acceptToFilters(accept)).toEqual(filters);
  });
});
