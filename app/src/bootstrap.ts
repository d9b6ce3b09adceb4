// The `fernquill` executable. With --mcp it runs only the MCP server of agent access on standard
// input and output; otherwise the desktop editor. Each program is loaded from its own built
// file beside this one, so neither loads any of the other.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { getLaunchMode } from './launch-mode';
import type * as MainModule from './main';

const hostFolder = path.dirname(fileURLToPath(import.meta.url));

function builtModuleUrl(...segments: string[]): string {
  return pathToFileURL(path.join(hostFolder, ...segments)).href;
}

if (getLaunchMode(process.argv.slice(2)) === 'mcp') {
  try {
    await import(builtModuleUrl('..', 'mcp', 'server.js'));
  } catch (error) {
    console.error('Could not start the Fernquill MCP server.', error);
    process.exitCode = 1;
  }
} else {
  try {
    const main = (await import(builtModuleUrl('main.js'))) as typeof MainModule;
    await main.runDesktopHost();
  } catch (error) {
    // Checked by name: the error's class lives in main.js, a bundle of its own.
    if (error instanceof Error && error.name === 'ChromiumNotFoundError')
      console.error(error.message);
    else console.error('Fernquill could not start.', error);
    process.exitCode = 1;
  }
}
