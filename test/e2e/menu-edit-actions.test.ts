// The host's Edit and View menus on the real headless host: Undo and Redo, clicked in the menu
// bar, run the editor's own undo and redo, and a plain text field keeps its own; the zoom keys and
// the zoom items zoom the level, not the window.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost, type HostHarness } from './host-harness';
import { openMenuBarFromKeyboard } from './menu-bar';

let host: HostHarness;
let page: Page;
let userDataDirectory: string;
let descriptorPath: string;

beforeAll(async () => {
  // Agent access on, so that the test can edit the document as an agent would.
  userDataDirectory = mkdtempSync(path.join(tmpdir(), 'fq-menu-e2e-'));
  // The file must be there before `startHost` is given this directory, so the setting is found at
  // start. Mode 0o600 lets the owner alone read and write it.
  writeFileSync(
    path.join(userDataDirectory, 'agent-access-settings.json'),
    JSON.stringify({ schemaVersion: 1, enabled: true }),
    { mode: 0o600 },
  );
  host = await startHost({ userDataDirectory });
  page = host.page;
  descriptorPath = path.join(userDataDirectory, 'agent-bridge.json');
  // `waitFor` repeats the callback until it stops throwing. A missing file gives undefined here
  // instead of an exception from `statSync`. The wait matters because `agent` reads the descriptor
  // without trying again.
  await vi.waitFor(() => {
    if (!statSync(descriptorPath, { throwIfNoEntry: false })?.isFile())
      throw new Error('no descriptor');
  });
});

afterAll(async () => {
  // The host is stopped first, so it is no longer using the directory when that is deleted.
  await host?.stop();
  if (userDataDirectory) rmSync(userDataDirectory, { recursive: true, force: true });
});

/** One request to the agent bridge, answered by the page's agent handler. */
async function agent(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
  const { port, token } = JSON.parse(readFileSync(descriptorPath, 'utf8')) as {
    port: number;
    token: string;
  };
  const socket = connect({ host: '127.0.0.1', port });
  socket.setEncoding('utf8');
  // Requests and answers are single lines of JSON, each ended by a newline. The write may come
  // before the connection is up, as Node holds the data until then.
  socket.write(`${JSON.stringify({ id: 'menu-e2e', token, request: { method, params } })}\n`);
  let text = '';
  // An answer can arrive in several pieces, so they are joined until a newline shows up.
  // `setEncoding` above keeps a character whole when its bytes fall into two chunks.
  for await (const chunk of socket) {
    text += chunk as string;
    if (text.includes('\n')) break;
  }
  socket.destroy();
  const { response } = JSON.parse(text.slice(0, text.indexOf('\n'))) as {
    response: { ok: boolean; result?: unknown; error?: unknown };
  };
  // A refused request fails the test at this point, so callers can use the result without checking
  // it.
  if (!response.ok) throw new Error(`The agent request failed: ${JSON.stringify(response.error)}`);
  return response.result;
}

async function activeDocument(): Promise<{ revision: string; text: string }> {
  const { revision, document } = (await agent('get_active_document')) as {
    revision: string;
    document: unknown;
  };
  // As text, two states of the document can be compared whole, and a name can be searched for
  // together with its quotes.
  return { revision, text: JSON.stringify(document) };
}

interface DomNode {
  nodeId: number;
  nodeName: string;
  nodeValue?: string;
  shadowRootType?: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/**
 * Clicks the menu bar's entries with the mouse, one after the other. The bar lives in a closed
 * shadow root, which only the DevTools protocol's view of the page reaches.
 */
async function clickMenu(...labels: string[]): Promise<void> {
  await openMenuBarFromKeyboard(page);
  const session = await page.context().newCDPSession(page);
  try {
    for (const label of labels) {
      // The tree is fetched anew for each label, because clicking 'Edit' changes what the bar
      // shows and 'Undo' has to be found in the new state. Depth -1 asks for the whole tree, and
      // `pierce` includes shadow roots.
      const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as {
        root: DomNode;
      };
      // The search for the label is confined to the first closed shadow root, so the same word
      // elsewhere in the page is not clicked.
      const menuBar = findNode(root, (node) => node.shadowRootType === 'closed');
      const entry = menuBar && findNode(menuBar, (node) => hasText(node, label));
      if (!entry) throw new Error(`The menu shows no "${label}".`);
      const { model } = await session.send('DOM.getBoxModel', { nodeId: entry.nodeId });
      // The content box comes as four corner points, clockwise from the top left. The pattern
      // takes the first and third: 10, 20, 50, 20, 50, 40, 10, 40 gives left 10, top 20, right 50,
      // bottom 40, and a click at 30, 30.
      const [left, top, , , right, bottom] = model.content;
      await page.mouse.click((left! + right!) / 2, (top! + bottom!) / 2);
    }
  } finally {
    await session.detach();
  }
}

/**
 * Looks at direct text children and wants the exact label, so the match is the element right
 * around the text and not one of its ancestors.
 */
function hasText(node: DomNode, text: string): boolean {
  return (node.children ?? []).some(
    (child) => child.nodeName === '#text' && child.nodeValue === text,
  );
}

/**
 * Depth first, with shadow roots ahead of ordinary children. The starting node itself is not
 * tested, just what lies below it.
 */
function findNode(node: DomNode, test: (node: DomNode) => boolean): DomNode | undefined {
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
    const found = test(child) ? child : findNode(child, test);
    if (found) return found;
  }
  return undefined;
}

describe('the Edit menu of the desktop host', () => {
  it('undoes and redoes an edit of the document', async () => {
    const before = await activeDocument();
    expect(before.text).not.toContain('"Menu Floor"');
    // The edit names the revision that was just read, so it applies to the state held in `before`.
    await agent('add_rectangles', {
      expectedDocumentRevision: before.revision,
      rectangles: [{ name: 'Menu Floor', x: 16, y: 16, width: 32, height: 16 }],
    });
    expect((await activeDocument()).text).toContain('"Menu Floor"');

    await clickMenu('Edit', 'Undo');
    // Undo has to bring back the entire document text, not merely remove the rectangle.
    await expect.poll(async () => (await activeDocument()).text).toBe(before.text);

    await clickMenu('Edit', 'Redo');
    await expect.poll(async () => (await activeDocument()).text).toContain('"Menu Floor"');
  });

  it('leaves a plain text field its own undo and redo, and the document as it was', async () => {
    const before = await activeDocument();
    // The field is added straight to the body, outside the editor, and focused so that the typed
    // keys land in it.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'menu-e2e-field';
      document.body.append(input);
      input.focus();
    });
    await page.keyboard.type('typed');
    const fieldValue = () =>
      page.evaluate(() => (document.getElementById('menu-e2e-field') as HTMLInputElement).value);
    expect(await fieldValue()).toBe('typed');

    await clickMenu('Edit', 'Undo');
    // One undo takes back the whole typed word, so the value goes from 'typed' to empty in a
    // single step.
    await expect.poll(fieldValue).toBe('');
    await clickMenu('Edit', 'Redo');
    await expect.poll(fieldValue).toBe('typed');
    // The previous test ends with its rectangle redone, so the document has an edit that a
    // misdirected Undo could take back. Equal text shows that the commands stayed in the field.
    expect((await activeDocument()).text).toBe(before.text);
    await page.evaluate(() => document.getElementById('menu-e2e-field')?.remove());
  });
});

describe('the View menu’s zoom in the desktop host', () => {
  const levelZoom = () => page.locator('[data-zoom-percent]').first().textContent();
  const windowZoom = () => page.evaluate(() => document.documentElement.style.zoom);

  it('zooms the level, not the window, from the keys and from the menu', async () => {
    // Takes the focus off whatever element has it, so the zoom keys are not pressed inside a
    // field.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await levelZoom()).toBe('100%');
    await page.keyboard.press('Control+Equal');
    await expect.poll(levelZoom).toBe('200%');
    await page.keyboard.press('Control+Minus');
    await expect.poll(levelZoom).toBe('100%');
    // Zooms in again first, because a reset at 100% would change nothing and prove nothing. The
    // menu's 'Actual Size' below is prepared the same way.
    await page.keyboard.press('Control+Equal');
    await expect.poll(levelZoom).toBe('200%');
    await page.keyboard.press('Control+Digit0');
    await expect.poll(levelZoom).toBe('100%');

    await clickMenu('View', 'Zoom In');
    await expect.poll(levelZoom).toBe('200%');
    await clickMenu('View', 'Zoom Out');
    await expect.poll(levelZoom).toBe('100%');
    await clickMenu('View', 'Zoom In');
    await expect.poll(levelZoom).toBe('200%');
    await clickMenu('View', 'Actual Size');
    await expect.poll(levelZoom).toBe('100%');
    // Checked after all the steps: an inline zoom on the root element would mean that the window
    // had been scaled too.
    expect(await windowZoom()).toBe('');
  });
});
