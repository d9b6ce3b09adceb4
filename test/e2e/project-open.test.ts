// Opening project files by Ctrl+O in the real desktop host, as a user does: the editor is built
// once per open, tile-set images arriving later only repaint, the wait of a large file shows,
// and nothing of an earlier open stays behind in the window.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canvasProjectFileText, CANVAS_CELL_COLOURS } from '../support/canvas-project-file';
import {
  generateLargeDocumentJson,
  largeProjectFileText,
  LARGE_DOCUMENT_ID,
} from '../support/large-document';
import { startHost, type HostHarness } from './host-harness';

let host: HostHarness;

/** The canvas project with its tile-set image as a file beside it, served as a project asset. */
function canvasProjectWithLocalImage(folder: string): string {
  const text = canvasProjectFileText();
  const file = JSON.parse(text) as {
    project: { tileSets: Record<string, { imageSrc: string; localImagePath?: string }> };
  };
  const tileSet = file.project.tileSets.ts_art!;
  const png = Buffer.from(tileSet.imageSrc.slice(tileSet.imageSrc.indexOf(',') + 1), 'base64');
  writeFileSync(path.join(folder, 'art.png'), png);
  Object.assign(tileSet, { imageSrc: 'art.png', localImagePath: 'art.png' });
  return JSON.stringify(file);
}

function writeProject(name: string, text: string): string {
  const filePath = path.join(host.tempFolder('fq-open-'), name);
  writeFileSync(filePath, text);
  return filePath;
}

/** Opens the file by Ctrl+O; settles once a new editor shows a new current document. */
async function openByCtrlO(filePath: string, documentId: string): Promise<void> {
  const page = host.page;
  await page.evaluate(() => {
    (globalThis as { earlierEditor?: Element | null }).earlierEditor =
      document.querySelector('project-editor');
  });
  host.dialogs.answer('open', filePath);
  await page.keyboard.press('Control+O');
  await page.waitForFunction(
    (id) => {
      const editor = document.querySelector('project-editor');
      const workspace = editor?.querySelector('document-workspace') as
        (Element & { document?: { state: { id: string } } | null }) | null;
      // The tree is bound to the level and, while its tab is shown, shows its first rows.
      const isTreeShowing = (tree: Element | null | undefined, level: unknown) =>
        !!tree &&
        (tree as Element & { controller?: unknown }).controller === level &&
        ((tree as HTMLElement).offsetParent === null || !!tree.querySelector('room-list-item'));
      return (
        editor !== (globalThis as { earlierEditor?: Element | null }).earlierEditor &&
        workspace?.document?.state.id === id &&
        !document.querySelector('desktop-home-manager') &&
        !!workspace.querySelector('room-ui') &&
        isTreeShowing(editor?.querySelector('document-children-list'), workspace.document)
      );
    },
    documentId,
    { timeout: 60_000 },
  );
  await page.evaluate(() => delete (globalThis as { earlierEditor?: unknown }).earlierEditor);
}

beforeAll(async () => {
  host = await startHost();
  await host.page.setViewportSize({ width: 1200, height: 800 });
  await openByCtrlO(writeProject('first.fernquill', canvasProjectFileText()), 'doc_level');
  // The element tree is built only while its tab is shown; the tab stays chosen.
  await host.page.locator('[data-left-pane-tab="elements"]').click();
});

afterAll(async () => {
  await host?.stop();
});

describe('opening a project file', () => {
  it('builds the canvas and the tree once, and repaints the tiles when their image arrives', async () => {
    const page = host.page;
    const folder = host.tempFolder('fq-open-image-');
    const filePath = path.join(folder, 'level.fernquill');
    writeFileSync(filePath, canvasProjectWithLocalImage(folder));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/__project_asset__/**', async (route) => {
      await released;
      await route.fallback();
    });
    await page.evaluate(() => {
      const tags = ['project-editor', 'document-rooms-layout', 'document-children-list'];
      const built: Record<string, number> = Object.fromEntries(tags.map((tag) => [tag, 0]));
      // An element inserted with its parent shows in more than one record: each counts once.
      const seen = new WeakSet<Element>();
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            for (const tag of tags) {
              for (const element of [node, ...node.querySelectorAll(tag)]) {
                if (!element.matches(tag) || seen.has(element)) continue;
                seen.add(element);
                built[tag]! += 1;
              }
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
      (globalThis as { built?: Record<string, number> }).built = built;
    });
    try {
      await openByCtrlO(filePath, 'doc_level');
      const builds = () => page.evaluate(() => (globalThis as { built?: object }).built);
      const brick = () =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            'rectangle-ui[entity-ui-id="rect_floor"] canvas[data-rectangle-tile-canvas]',
          );
          return canvas ? [...canvas.getContext('2d')!.getImageData(40, 24, 1, 1).data] : null;
        });
      const once = { 'project-editor': 1, 'document-rooms-layout': 1, 'document-children-list': 1 };
      expect(await builds()).toEqual(once);
      expect((await brick())?.[3]).toBe(0);

      release();
      await expect.poll(brick, { timeout: 10_000 }).toEqual([...CANVAS_CELL_COLOURS[0], 255]);
      expect(await builds()).toEqual(once);
    } finally {
      release();
      await page.unroute('**/__project_asset__/**');
    }
  });

  // The small file first: leaving a large level takes long enough to show the wait.
  it.each([
    { name: 'a small file goes from the old level to the new one', large: false },
    { name: 'a large file shows the loading state until the new level', large: true },
  ])('$name, never an empty window', async ({ large }) => {
    const filePath = large
      ? writeProject('large.fernquill', largeProjectFileText(3_000))
      : writeProject('small.fernquill', canvasProjectFileText());
    await recordShownFrames();
    await openByCtrlO(filePath, large ? LARGE_DOCUMENT_ID : 'doc_level');
    expect(await shownFrames()).toEqual(large ? ['old', 'loading', 'new'] : ['old', 'new']);
  });

  it('switches between a large and a small document in place, without a wait to show', async () => {
    const page = host.page;
    await openByCtrlO(writeProject('two.fernquill', smallAndLargeDocuments()), 'doc_small');
    const switchTo = async (name: string, documentId: string) => {
      await recordShownFrames();
      await page.locator('[data-open-dropdown-btn]').click();
      await page.locator('change-document-button', { hasText: name }).click();
      await page.waitForFunction(
        (id) => {
          const workspace = document.querySelector('project-editor document-workspace') as
            (Element & { document?: { state: { id: string } } | null }) | null;
          return workspace?.document?.state.id === id && !!workspace.querySelector('room-ui');
        },
        documentId,
        { timeout: 60_000 },
      );
      return shownFrames();
    };
    expect(await switchTo('Large', LARGE_DOCUMENT_ID)).toEqual(['old']);
    expect(await switchTo('Small', 'doc_small')).toEqual(['old']);
  });
});

/** A project of a one-room document, then a large one. */
function smallAndLargeDocuments(): string {
  const file = JSON.parse(largeProjectFileText(3_000)) as {
    project: { documentsList: { key: string; name: string }[] };
    documents: Record<string, unknown>;
  };
  // The large document's ids with a prefix, so no id is in both.
  const small = JSON.parse(
    JSON.stringify(generateLargeDocumentJson(9)).replace(/"(\w+)_(\d)/g, '"small$1_$2'),
  ) as Record<string, unknown>;
  Object.assign(small, { id: 'doc_small', name: 'Small' });
  file.documents = { doc_small: small, ...file.documents };
  file.project.documentsList.unshift({ key: 'doc_small', name: 'Small' });
  return JSON.stringify(file);
}

/**
 * Records what each painted frame shows from now on: the editor that shows now ("old"), the
 * loading state, another editor ("new") or nothing; `shownFrames` stops and answers.
 */
async function recordShownFrames(): Promise<void> {
  await host.page.evaluate(() => {
    const earlier = document.querySelector('project-editor');
    const frames: string[] = [];
    const record = () => {
      const editor = document.querySelector('project-page > project-editor');
      const shown = document.querySelector('project-page > project-loading-state')
        ? 'loading'
        : !editor
          ? 'nothing'
          : editor === earlier
            ? 'old'
            : 'new';
      if (frames.at(-1) !== shown) frames.push(shown);
      if (!(globalThis as { isRecordingDone?: boolean }).isRecordingDone) {
        requestAnimationFrame(record);
      }
    };
    (globalThis as { isRecordingDone?: boolean }).isRecordingDone = false;
    requestAnimationFrame(record);
    (globalThis as { shownFrames?: string[] }).shownFrames = frames;
  });
}

async function shownFrames(): Promise<string[]> {
  return host.page.evaluate(async () => {
    // The frame that paints what shows now is recorded too.
    await new Promise(requestAnimationFrame);
    (globalThis as { isRecordingDone?: boolean }).isRecordingDone = true;
    return (globalThis as { shownFrames?: string[] }).shownFrames ?? [];
  });
}

/** What the page holds that an earlier editor could have left behind. */
async function pageHoldings() {
  const page = host.page;
  const session = await page.context().newCDPSession(page);
  try {
    const inPage = await page.evaluate(() => {
      type Listening = { listeners?: Map<string, ReadonlySet<unknown>> };
      const state = (document.querySelector('project-page') as unknown as { state: object }).state;
      // Every emitter of the page's state and of its members: the long-lived objects.
      const emitters: [string, Listening][] = [];
      for (const [name, member] of Object.entries(state)) {
        if (member && typeof member === 'object' && 'events' in member) {
          emitters.push([name, (member as { events: Listening }).events]);
        }
      }
      const listeners: Record<string, number> = {};
      for (const [name, emitter] of emitters) {
        for (const [event, set] of emitter.listeners ?? []) {
          if (set.size > 0) listeners[`${name}.${event}`] = set.size;
        }
      }
      type Entity = { state: { id: string } & Record<string, unknown> };
      const { selection, project } = state as unknown as {
        selection: { entityWatchers: { watchers: Map<Entity, ReadonlySet<unknown>> } };
        project: { state: { documents: Entity[] } };
      };
      // Every entity of the open project: a watcher of any other is left from an earlier view.
      const current = new Set<unknown>();
      const visit = (entity: Entity) => {
        current.add(entity);
        for (const key of ['children', 'stamps', 'pathSteps', 'markers']) {
          const list = entity.state[key];
          if (Array.isArray(list)) for (const each of list as Entity[]) visit(each);
        }
      };
      for (const document of project.state.documents) visit(document);
      let watchers = 0;
      // By kind of entity ("stamp_12" is a stamp), with the first few ids.
      const strayWatchers: Record<string, number> = {};
      const strayIds: string[] = [];
      for (const [entity, set] of selection.entityWatchers.watchers) {
        watchers += set.size;
        if (current.has(entity)) continue;
        const kind = entity.state.id.split('_')[0]!;
        strayWatchers[kind] = (strayWatchers[kind] ?? 0) + set.size;
        if (strayIds.length < 5) strayIds.push(entity.state.id);
      }
      return {
        listeners,
        watchers,
        strayWatchers,
        strayIds,
        elements: document.getElementsByTagName('*').length,
      };
    });
    const pageListeners: Record<string, number> = {};
    for (const expression of ['window', 'document']) {
      const { result } = await session.send('Runtime.evaluate', { expression });
      const { listeners } = await session.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      for (const { type } of listeners) {
        const key = `${expression}.${type}`;
        pageListeners[key] = (pageListeners[key] ?? 0) + 1;
      }
      await session.send('Runtime.releaseObject', { objectId: result.objectId! });
    }
    return { ...inPage, pageListeners };
  } finally {
    await session.detach();
  }
}

describe('an open leaves nothing of the one before', () => {
  it('drops every watcher, listener and element of the earlier editor', async () => {
    const page = host.page;
    const filePath = writeProject('again.fernquill', canvasProjectFileText());
    const openAndUse = async () => {
      await openByCtrlO(filePath, 'doc_level');
      // Selected on the canvas, which also shows the row in the tree.
      await page.locator('object-ui[entity-ui-id="o_crate"]').click();
      await expect
        .poll(() => page.locator('object-ui[entity-ui-id="o_crate"]').getAttribute('is-selected'))
        .toBe('true');
      await page.mouse.move(5, 700);
    };
    await openAndUse();
    const { strayIds: _firstIds, ...first } = await pageHoldings();
    await page.evaluate(() => {
      const editor = document.querySelector('project-editor')!;
      const workspace = editor.querySelector('document-workspace') as unknown as {
        document: object;
      };
      (globalThis as { earlier?: WeakRef<object>[] }).earlier = [
        new WeakRef(editor),
        new WeakRef(workspace.document),
      ];
    });

    await openAndUse();
    const second = await pageHoldings();
    // expect(second.strayWatchers, `watchers left on ${second.strayIds.join(', ')}`).toEqual({});
    const { strayIds: _secondIds, ...rest } = second;
    expect(rest).toEqual(first);

    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    await session.detach();
    const kept = await page.evaluate(() =>
      (globalThis as { earlier?: WeakRef<object>[] }).earlier!.map(
        (reference) => reference.deref()?.constructor.name ?? null,
      ),
    );
    expect(kept).toEqual([null, null]);
  });
});
