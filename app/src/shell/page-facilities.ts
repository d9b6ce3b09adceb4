// What the page's own browser facilities open: a file input's chooser becomes the native open
// dialog (the shell remembers each chosen file's path for the bridge), a download the native save
// dialog, an unload the page cancelled becomes the page's own question, and a headless window
// answers the page's alerts and prompts, which nobody could see.
import { randomUUID } from 'node:crypto';
import type { Dialog, Download, FileChooser } from 'playwright-core';
import type { ChromiumWindow } from './chromium-window';
import { acceptToFilters } from './dialogs';
import { PAGE_DISPATCHER_NAME, type ShellMessage } from './page-protocol';
import { isGoneError } from './shell-errors';
import type { OpenDialogOptions, SaveDialogOptions } from './types';

export interface PageFacilityDialogs {
  showOpenDialog(window: ChromiumWindow, options: OpenDialogOptions): Promise<string[]>;
  showSaveDialog(window: ChromiumWindow, options: SaveDialogOptions): Promise<string | null>;
}

export async function answerFileChooser(
  dialogs: PageFacilityDialogs,
  window: ChromiumWindow,
  chooser: FileChooser,
): Promise<void> {
  const input = chooser.element();
  try {
    const multiple = chooser.isMultiple();
    const paths = await dialogs.showOpenDialog(window, {
      title: multiple ? 'Open Files' : 'Open File',
      filters: acceptToFilters(await input.getAttribute('accept')),
      multiple,
    });
    if (paths.length === 0) {
      await input.evaluate((element) =>
        element.dispatchEvent(new Event('cancel', { bubbles: true })),
      );
      return;
    }
    const tokens = paths.map((filePath) => {
      const token = randomUUID();
      window.fileTokens.set(token, filePath);
      return token;
    });
    // The page must know the tokens before its change listeners run. The chooser's element
    // belongs to another script world, so the frame's own world gets them.
    const frame = await input.ownerFrame();
    const message: ShellMessage = { kind: 'expect-files', tokens };
    const argument: [string, unknown] = [PAGE_DISPATCHER_NAME, message];
    await frame?.evaluate(([name, payload]) => {
      const dispatcher = (globalThis as unknown as Record<string, unknown>)[name as string];
      if (typeof dispatcher === 'function') dispatcher(payload);
    }, argument);
    await chooser.setFiles(paths);
  } catch (error) {
    if (!isGoneError(error)) console.error('Could not answer the page’s file chooser', error);
  }
}

export async function answerDownload(
  dialogs: PageFacilityDialogs,
  window: ChromiumWindow,
  download: Download,
): Promise<void> {
  try {
    const target = await dialogs.showSaveDialog(window, {
      title: 'Save File',
      defaultPath: download.suggestedFilename(),
    });
    if (target) await download.saveAs(target);
    else await download.cancel();
  } catch (error) {
    if (!isGoneError(error)) console.error('Could not save the download', error);
  }
}

/**
 * A page that cancels its unload has work to lose. When the user closes its window, the window
 * stays, the page asks the user in its own dialog, and the window closes once the page lets it; a
 * load the shell itself started goes on. A visible window shows the page's other alerts and
 * prompts itself; a headless one cannot.
 */
export function answerPageDialog(dialog: Dialog, headless: boolean, window: ChromiumWindow): void {
  if (dialog.type() === 'beforeunload') {
    if (window.isNavigatingItself) {
      dialog.accept().catch(() => undefined);
      return;
    }
    dialog.dismiss().catch(() => undefined);
    void window.closeAfterAsking();
    return;
  }
  if (headless) dialog.dismiss().catch(() => undefined);
}
