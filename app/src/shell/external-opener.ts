// The system browser and the file manager, as detached processes of the platform's opener.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { SpawnProcess } from './dialogs';
import type { ExternalOpener } from './types';

/** The opener's command line for an address or a folder. */
export function openerCommand(
  target: string,
  platform: NodeJS.Platform,
  revealFile = false,
): [string, string[]] {
  if (platform === 'darwin') return ['open', revealFile ? ['-R', target] : [target]];
  if (platform === 'win32') return ['explorer', revealFile ? [`/select,${target}`] : [target]];
  // xdg-open cannot select a file, so it opens the folder holding it.
  return ['xdg-open', [revealFile ? path.dirname(target) : target]];
}

export class SystemOpener implements ExternalOpener {
  constructor(
    private readonly platform: NodeJS.Platform = process.platform,
    private readonly spawnProcess: SpawnProcess = spawn,
  ) {}

  openUrl(url: string): Promise<void> {
    return this.launch(...openerCommand(url, this.platform));
  }

  showItemInFolder(filePath: string): Promise<void> {
    return this.launch(...openerCommand(path.resolve(filePath), this.platform, true));
  }

  /** Resolves once the program has started; it is left running on its own. */
  private launch(command: string, args: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = this.spawnProcess(command, args, { detached: true, stdio: 'ignore' });
      child.once('error', (error: NodeJS.ErrnoException) =>
        reject(new Error(`Could not run ${command}: ${error.message}`)),
      );
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }
}
