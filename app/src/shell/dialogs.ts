// Native dialogs as separate processes of the platform's dialog program: zenity on Linux.
// One dialog at a time; every one still on screen or waiting ends when the shell closes them.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import type { DialogRequest, DialogRunner, FileFilter } from './types';

export type SpawnProcess = (command: string, args: string[], options: SpawnOptions) => ChildProcess;

const MULTIPLE_SEPARATOR = '\n';

/** "fernquill" -> "[fF][eE]…", since GTK's patterns are case-sensitive. */
export function caseInsensitivePattern(extension: string): string {
  return extension.replace(/[a-z]/gi, (c) => `[${c.toLowerCase()}${c.toUpperCase()}]`);
}

function filterArguments(filters: readonly FileFilter[] | undefined): string[] {
  return (filters ?? []).map((filter) => {
    const patterns = filter.extensions.map((ext) => `*.${caseInsensitivePattern(ext)}`);
    return `--file-filter=${filter.name} | ${patterns.join(' ')}`;
  });
}

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The zenity command line of a dialog, as an argument list. */
export function zenityArguments(request: DialogRequest): string[] {
  switch (request.kind) {
    case 'open':
      return [
        '--file-selection',
        `--title=${request.title}`,
        ...(request.multiple ? ['--multiple', `--separator=${MULTIPLE_SEPARATOR}`] : []),
        ...(request.defaultPath ? [`--filename=${request.defaultPath}`] : []),
        ...filterArguments(request.filters),
      ];
    case 'save':
      return [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        `--title=${request.title}`,
        ...(request.defaultPath ? [`--filename=${request.defaultPath}`] : []),
        ...filterArguments(request.filters),
      ];
    case 'folder':
      return [
        '--file-selection',
        '--directory',
        `--title=${request.title}`,
        // The trailing separator opens the folder itself rather than selecting it in its parent.
        ...(request.defaultPath ? [`--filename=${request.defaultPath.replace(/\/*$/, '/')}`] : []),
      ];
    case 'error':
      return [
        '--error',
        `--title=${request.title}`,
        `--text=<b>${escapeMarkup(request.title)}</b>\n\n${escapeMarkup(request.content)}`,
      ];
  }
}

/** Paths that zenity printed for a finished dialog. */
export function parseZenityOutput(request: DialogRequest, stdout: string): string[] {
  if (request.kind === 'error') return [];
  const text = stdout.replace(/\r?\n$/, '');
  if (text === '') return [];
  return request.kind === 'open' && request.multiple ? text.split(MULTIPLE_SEPARATOR) : [text];
}

export class ZenityDialogRunner implements DialogRunner {
  private tail: Promise<unknown> = Promise.resolve();
  private generation = 0;
  private readonly running = new Set<ChildProcess>();

  constructor(
    private readonly spawnProcess: SpawnProcess = spawn,
    private readonly program = 'zenity',
  ) {}

  show(request: DialogRequest): Promise<string[]> {
    const generation = this.generation;
    const result = this.tail.then(() =>
      generation === this.generation ? this.run(request) : ([] as string[]),
    );
    this.tail = result.catch(() => undefined);
    return result;
  }

  closeAll(): void {
    this.generation += 1;
    for (const child of this.running) child.kill();
    this.running.clear();
  }

  private run(request: DialogRequest): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const child = this.spawnProcess(this.program, zenityArguments(request), {
        // Without these, zenity warns about dconf and the accessibility bus on every dialog.
        env: { ...process.env, GSETTINGS_BACKEND: 'memory', NO_AT_BRIDGE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      this.running.add(child);
      let stdout = '';
      let stderr = '';
      child.stdout?.setEncoding('utf8');
      child.stderr?.setEncoding('utf8');
      child.stdout?.on('data', (chunk: string) => (stdout += chunk));
      child.stderr?.on('data', (chunk: string) => (stderr += chunk));
      child.on('error', (error: NodeJS.ErrnoException) => {
        this.running.delete(child);
        reject(
          new Error(
            error.code === 'ENOENT'
              ? `Could not show the dialog: ${this.program} is not installed.`
              : `Could not show the dialog: ${error.message}`,
          ),
        );
      });
      child.on('close', (code: number | null, signal: NodeJS.Signals | null) => {
        this.running.delete(child);
        // 1 is Cancel or the window closed; a signal is closeAll.
        if (code === 0) resolve(parseZenityOutput(request, stdout));
        else if (code === 1 || signal !== null) resolve([]);
        else {
          const detail = stderr.trim().split('\n').pop() || `exit code ${code}`;
          reject(new Error(`The dialog failed: ${detail}`));
        }
      });
    });
  }
}

/** For platforms whose dialog program is not wired up yet. */
export class UnsupportedDialogRunner implements DialogRunner {
  show(): Promise<string[]> {
    return Promise.reject(new Error('Dialogs are not supported on this platform.'));
  }
  closeAll(): void {}
}

export function createPlatformDialogRunner(
  platform: NodeJS.Platform = process.platform,
): DialogRunner {
  return platform === 'darwin' || platform === 'win32'
    ? new UnsupportedDialogRunner()
    : new ZenityDialogRunner();
}

const MIME_EXTENSIONS: Record<string, string[]> = {
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/svg+xml': ['svg'],
  'image/*': ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp'],
  'application/json': ['json'],
  'text/plain': ['txt'],
};

/**
 * The dialog filter for a file input's `accept` list; none when it is empty or names something
 * the dialog cannot express, so the user still sees every file the page would take.
 */
export function acceptToFilters(accept: string | null | undefined): FileFilter[] {
  const extensions: string[] = [];
  for (const token of (accept ?? '').split(',').map((t) => t.trim().toLowerCase())) {
    if (token === '') continue;
    const known = token.startsWith('.') ? [token.slice(1)] : MIME_EXTENSIONS[token];
    if (!known) return [];
    for (const ext of known) if (!extensions.includes(ext)) extensions.push(ext);
  }
  return extensions.length === 0 ? [] : [{ name: 'Accepted files', extensions }];
}
