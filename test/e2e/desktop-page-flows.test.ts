// The desktop editor page end to end: the real host on the system Chromium (headless) with
// scripted dialogs, the stand-ins of the hosted desktop API, the identity service and the update
// feed on loopback, and the user's keys and clicks. Toasts are read from the page's DOM.
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../app/src/shell/app-origin';
import type { RecentProjectSummary } from '../../common/bridge-records';
import type { DesktopHost } from '../../common/desktop-host';
import {
  jsonAnswer,
  startHostedDesktopApi,
  type HostedDesktopApi,
  type HostedDesktopProject,
} from '../support/hosted-desktop-api';
import { startIdentityService, type IdentityServiceStandIn } from '../support/identity-service';
import { startUpdateFeed, type UpdateFeedServer } from '../support/update-feed';
import { startHost, type HostHarness } from './host-harness';

/**
 * Declared for the type checker alone: the object is a global of the page, so it may be named only
 * in functions that run there, like the callback in `call`.
 */
declare const desktopHost: DesktopHost;

interface Toast {
  type: string | null;
  content: string;
}

/**
 * A loose view of the saved file for the assertions. `documents` is keyed by document id, and the
 * ids in `project.documentsList` refer to the same keys.
 */
type ProjectFileRecord = {
  schemaVersion: number;
  projectId: string;
  project: Record<string, unknown>;
  documents: Record<string, Record<string, unknown> & { children: Record<string, unknown>[] }>;
};

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds package.json.
 */
const VERSION = JSON.parse(readFileSync('package.json', 'utf8')).version as string;
/**
 * The order counts: the first test compares this list with `Object.keys` of the saved project, so
 * a key that is added, dropped or moved fails it.
 */
const PORTABLE_PROJECT_KEYS = [
  'name',
  'avatar',
  'playGameUrl',
  'playGameUrls',
  'defaultGameWindowWidth',
  'defaultGameWindowHeight',
  'documentsList',
  'tileSets',
  'tileFolders',
  'tileHierarchyOrder',
  'objectTypes',
  'objectTypeFolders',
  'eventTypes',
  'eventLists',
  'textStrings',
  'textStringLanguages',
  'guides',
];
const CONFLICT_MESSAGE =
  'Cloud sync paused because the same project content changed in the cloud. Your local save is safe.';
const ANN = { email: 'ann@example.org', password: 'correct horse', uid: 'uid-ann' };

/**
 * One host, one page and one set of services serve the whole suite, and the tests build on each
 * other in order. The first writes the castle file that later ones read, the home test leaves the
 * home open for the sign-in, and the sign-in makes the cloud project available for download. A
 * test run alone lacks what the earlier ones left behind.
 */
let host: HostHarness;
let page: Page;
let api: HostedDesktopApi;
let identity: IdentityServiceStandIn;
let feed: UpdateFeedServer;
let projectFolder: string;
/** The file of the first test's project, and its text as saved. */
let castlePath: string;
let castleText: string;

/** Runs in the page before its own scripts: keeps every toast the message summary shows. */
function recordToasts(): void {
  // Playwright sends this function to the page as source text, so its body may use nothing from
  // the module except types, which are gone at run time.
  const page = window as unknown as { fqToasts?: Toast[] };
  // The function is both registered as an init script and evaluated directly. A second run in the
  // same window would replace the array and add another observer, so it stops here.
  if (page.fqToasts) return;
  const seen: Toast[] = [];
  page.fqToasts = seen;
  // Records arrive after the fact: a toast can be inside a subtree added in the same batch.
  const counted = new WeakSet<Element>();
  const selector = 'message-summary .messageSummaryToast';
  // The observer sits on `document` because an init script runs before the page has a body to
  // watch.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        // An added node may be the toast itself or an element around it, so both are looked for.
        const toasts = node.matches(selector) ? [node] : [...node.querySelectorAll(selector)];
        for (const toast of toasts) {
          // If a parent is added and a toast is then put into it within one batch, there are two
          // records and both lead to the same toast; the set keeps it to one entry.
          if (counted.has(toast)) continue;
          counted.add(toast);
          // Type and text are copied now, so the entry outlives the toast when the page removes
          // it.
          seen.push({
            type: toast.getAttribute('message-summary-message-type'),
            content: toast.querySelector('.messageSummaryContent')?.textContent ?? '',
          });
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Empties the array in place. The observer keeps its own reference to that array, so assigning a
 * new one would leave later toasts going into the old one, unseen.
 */
async function clearToasts(): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { fqToasts: Toast[] }).fqToasts.length = 0;
  });
}

/** The toasts shown since the last clear, once there are `count` of them. */
async function toasts(count = 1): Promise<Toast[]> {
  const read = () =>
    page.evaluate(() => [...(window as unknown as { fqToasts: Toast[] }).fqToasts]);
  // Waits for at least `count` rather than exactly that many, so a surplus toast does not end in a
  // timeout but turns up in the result, where the caller's comparison reports it.
  await expect
    .poll(async () => (await read()).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(count);
  return read();
}

/** Does `action` and answers the `count` toasts it shows, in order. */
async function toastsOf(action: () => Promise<unknown>, count: number): Promise<Toast[]> {
  // Clearing has to come before the action, or toasts of the previous step would be counted. When
  // the action reloads the window, the new document starts with an empty array of its own, set up
  // by the init script.
  await clearToasts();
  await action();
  return toasts(count);
}

/** Does `action` and answers the one toast it shows. */
async function toastOf(action: () => Promise<unknown>): Promise<Toast> {
  // Any further toast that has arrived by the time of the read fails the test, so an action that
  // reports both a success and an error does not pass on the first one.
  const [toast, ...more] = await toastsOf(action, 1);
  expect(more).toEqual([]);
  return toast!;
}

const success = (content: string): Toast => ({ type: 'success', content });
const failure = (content: string): Toast => ({ type: 'error', content });

/** Calls a member of `desktopHost` in the page, as the page's own code would. */
async function call<T = unknown>(member: string, ...args: unknown[]): Promise<T> {
  // The arguments and the result cross between the test process and the page, so they must be
  // values that Playwright can serialize. A rejection in the page rejects this call too.
  return page.evaluate(
    ({ member, args }) => {
      // The member is written as group and name: 'projectFiles.reopenActive' calls
      // `desktopHost.projectFiles.reopenActive()`.
      const [group, name] = member.split('.') as [string, string];
      const groups = desktopHost as unknown as Record<
        string,
        Record<string, (...values: unknown[]) => Promise<unknown>>
      >;
      return groups[group]![name]!(...args);
    },
    { member, args },
  ) as Promise<T>;
}

/**
 * Ctrl+S reaches the controller only through a save button, which the top bar will hold; until
 * then the test hands it the state of the editor element, as the top bar will.
 */
async function mountSaveButton(): Promise<void> {
  await page.evaluate(() => {
    // Repeated saves in one window reuse the button. A reload discards it with the old document,
    // which is why `pressSave` calls this function before every key press.
    if (document.querySelector('save-button')) return;
    type EditorElement = HTMLElement & { state: unknown; setup(state: unknown): EditorElement };
    const editor = document.querySelector('project-editor') as EditorElement;
    const button = document.createElement('save-button') as EditorElement;
    // `setup` runs before the button joins the document and returns the button itself, so the
    // element already has the editor's state when it is connected.
    document.body.append(button.setup(editor.state));
  });
}

async function pressSave(): Promise<void> {
  await mountSaveButton();
  await page.keyboard.press('Control+S');
}

/** Waits for the editor to settle after a navigation of the window. */
async function waitForEditor(): Promise<void> {
  // 'attached' asks only that the element is in the DOM; the default would also wait for it to be
  // visible, which needs a box that is not empty.
  await page.locator('project-editor message-summary').waitFor({ state: 'attached' });
}

async function reloadWindow(): Promise<void> {
  await host.window.reload();
  await waitForEditor();
}

/** The page at "/index.html" alone: a blank draft and the desktop home. */
async function showHome(): Promise<void> {
  await host.window.loadApp('/index.html');
  await page.locator('desktop-home-manager').waitFor();
}

/**
 * A locator is looked up again at each use, so the result stays usable after reloads, and its
 * count is 0 once the home has closed.
 */
const home = () => page.locator('desktop-home-manager');

async function textOf(locator: Locator): Promise<string | undefined> {
  return (await locator.textContent())?.trim();
}

function readProjectFile(filePath: string): ProjectFileRecord {
  return JSON.parse(readFileSync(filePath, 'utf8')) as ProjectFileRecord;
}

/**
 * Writes without indentation, the same form the first test demands of a saved file, and returns
 * the path so that a caller can write and keep it in one step.
 */
function writeProjectFile(filePath: string, file: unknown): string {
  writeFileSync(filePath, JSON.stringify(file));
  return filePath;
}

/** A small hosted project with two documents, as the hosted service hands it out. */
function cloudProjectFile(): ProjectFileRecord {
  // Each document gets one room, 320 wide. With x at 0 and 400 the rooms span 0 to 320 and 400 to
  // 720, and the cloud test later shifts them to 32 and 416.
  const document = (id: string, name: string, x: number) => ({
    id,
    type: 'Document',
    name,
    coverImage: '',
    layers: [{ id: `layer_${id}`, name: 'Main', color: '#40739e', isVisible: true }],
    rooms: [],
    rectangles: [],
    objects: [],
    markers: [],
    paths: [],
    children: [
      {
        id: `room_${id}`,
        type: 'Room',
        name: `${name} Room`,
        x,
        y: 0,
        width: 320,
        height: 160,
        children: [],
      },
    ],
  });
  // Every call builds a new object, so a test can change its copy and still compare a file with
  // the unchanged project from another call.
  return {
    schemaVersion: 1,
    projectId: 'proj_castle',
    // Written by the hosted editor, so every member is there.
    project: {
      name: 'Castle Quest',
      avatar: '',
      playGameUrl: '',
      playGameUrls: [],
      defaultGameWindowWidth: 640,
      defaultGameWindowHeight: 360,
      documentsList: [
        { key: 'doc_castle', name: 'Castle' },
        { key: 'doc_field', name: 'Field' },
      ],
      tileSets: {},
      tileFolders: [],
      tileHierarchyOrder: [],
      objectTypes: {},
      objectTypeFolders: [],
      eventTypes: {},
      eventLists: {},
      textStrings: {},
      textStringLanguages: { en: true },
      guides: [
        {
          id: 'guide_castle',
          name: '16px Guide',
          color: '#00a8ff',
          cellWidth: 16,
          cellHeight: 16,
          offsetX: 0,
          offsetY: 0,
        },
      ],
    },
    documents: {
      doc_castle: document('doc_castle', 'Castle', 0),
      doc_field: document('doc_field', 'Field', 400),
    },
  };
}

beforeAll(async () => {
  // The services start first because the host receives their addresses through its environment,
  // which has to be complete when it is launched.
  [api, identity, feed] = await Promise.all([
    startHostedDesktopApi(),
    startIdentityService(),
    startUpdateFeed(),
  ]);
  identity.addUser(ANN);
  host = await startHost({
    env: {
      FERNQUILL_SERVICE_ORIGIN: api.origin,
      FERNQUILL_IDENTITY_CONFIG: JSON.stringify(identity.config),
      // Updates are checked only by packaged builds.
      FERNQUILL_PACKAGED: '1',
      FERNQUILL_UPDATE_RELEASES_BASE_URL: feed.baseUrl,
    },
  });
  page = host.page;
  await page.addInitScript(recordToasts);
  // The init script above takes effect from the next navigation on; this call covers the document
  // that is already loaded.
  await page.evaluate(recordToasts);
  // The hosted API stand-in accepts the identity tokens that the page is handed.
  await page.route(`${identity.url}/**`, async (route) => {
    // The request goes on to the identity service as it is, and its answer is read here on the way
    // back to the page.
    const response = await route.fetch();
    const body = await response.text();
    try {
      const answer = JSON.parse(body) as { idToken?: unknown };
      if (typeof answer.idToken === 'string') {
        // The token that the page is about to receive becomes known to the hosted API before the
        // page can use it. The sequence of 7 matches the manifest that the cloud test registers
        // for this project.
        api.addUser(answer.idToken, {
          displayName: 'Ann',
          projects: [{ id: 'proj_castle', name: 'Castle Quest', syncSequence: 7 }],
        });
      }
    } catch {
      // not an answer with a token
    }
    // Reached for every answer, with a token or not, since the page's request would otherwise stay
    // pending. Status and headers come from `response`, and the body is passed on unchanged.
    await route.fulfill({ response, body });
  });
  projectFolder = host.tempFolder('fq-flows-');
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails partway, as some of these are then still
  // undefined. The host stops before the services it talks to.
  await host?.stop();
  await Promise.all([api?.close(), identity?.close(), feed?.close()]);
});

describe('desktop page flows', () => {
  it('starts a blank project from the home and saves it with Ctrl+S', async () => {
    await home().waitFor();
    await home().getByRole('button', { name: 'New Project' }).click();
    const quickstart = page.locator('new-project-quickstart-modal');
    await expect.poll(() => home().count()).toBe(0);
    await quickstart.getByLabel('Blank').check();
    await quickstart.getByRole('button', { name: 'Start New Project' }).click();
    await expect.poll(() => quickstart.count()).toBe(0);

    castlePath = path.join(projectFolder, 'castle.fernquill');
    // The answer has to be in place before the key press opens the dialog. It names 'castle'
    // without an extension, while the toast and the file read below carry '.fernquill', so the
    // added extension is tested as well.
    host.dialogs.answer('save', path.join(projectFolder, 'castle'));
    expect(await toastOf(pressSave)).toEqual(success('Saved castle.fernquill'));

    castleText = readFileSync(castlePath, 'utf8');
    const file = JSON.parse(castleText) as ProjectFileRecord;
    // Parsing and writing again gives the same text only if the file has no indentation, no added
    // spaces and no line break at the end.
    expect(castleText).toBe(JSON.stringify(file));
    expect(Object.keys(file)).toEqual(['schemaVersion', 'projectId', 'project', 'documents']);
    expect(file.schemaVersion).toBe(1);
    expect(file.projectId).toMatch(/^local-/);
    expect(host.dialogs.shown.at(-1)).toMatchObject({
      kind: 'save',
      defaultPath: `${file.projectId}.fernquill`,
    });
    expect(Object.keys(file.project)).toEqual(PORTABLE_PROJECT_KEYS);
    expect(file.project.name).toBe('New Project');

    const documents = Object.values(file.documents);
    expect(documents).toHaveLength(1);
    const [document] = documents;
    // `toBe` compares identity: looking the document up by its own id must lead back to the same
    // object, which proves that key and id agree.
    expect(file.documents[document!.id as string]).toBe(document);
    expect(file.project.documentsList).toEqual([{ key: document!.id, name: 'First Document' }]);
    expect(document).toMatchObject({
      type: 'Document',
      name: 'First Document',
      layers: [{ name: 'Default Layer' }],
    });
    expect(document!.layers).toHaveLength(1);
    expect(document!.children).toHaveLength(1);
    expect(document!.children[0]).toMatchObject({
      type: 'Room',
      name: 'First Room',
      width: 480,
      height: 256,
    });
    expect(await page.title()).toBe('New Project | Fernquill');
  });

  it('refuses files that fail a check and keeps the open project and its file', async () => {
    const valid = readProjectFile(castlePath);
    const [documentId, document] = Object.entries(valid.documents)[0]!;
    // Destructuring leaves out `tileSets` and keeps every other member, so the file made from the
    // rest fails for that one reason.
    const { tileSets: _tileSets, ...projectWithoutTileSets } = valid.project;
    // Each row holds a name, the file's contents and the expected message. The last three start
    // from the valid project and break one thing, so the message shows which check refused the
    // file.
    const refused: [string, string, string][] = [
      ['not JSON', '{"schemaVersion":1,', 'This file does not contain valid JSON.'],
      [
        'a text schema version',
        JSON.stringify({ ...valid, schemaVersion: '1' }),
        'This is not a supported Fernquill project file.',
      ],
      [
        'a project without tile sets',
        JSON.stringify({ ...valid, project: projectWithoutTileSets }),
        'The Fernquill project data is incomplete.',
      ],
      [
        'a document under another key',
        JSON.stringify({ ...valid, documents: { [`${documentId}_copy`]: document } }),
        'The Fernquill project does not contain valid documents.',
      ],
    ];
    const addressBefore = page.url();
    for (const [name, contents, message] of refused) {
      // The row's name becomes the file name: 'a text schema version' is written to
      // a-text-schema-version.fernquill.
      const filePath = path.join(projectFolder, `${name.replace(/ /g, '-')}.fernquill`);
      writeFileSync(filePath, contents);
      host.dialogs.answer('open', filePath);
      expect(await toastOf(() => page.keyboard.press('Control+O'))).toEqual(failure(message));
    }
    // After four refusals the active file is still the castle, with the text of the first save: a
    // file that fails a check does not take its place.
    expect(await call('projectFiles.reopenActive')).toEqual({
      fileName: 'castle.fernquill',
      contents: castleText,
    });
    expect(page.url()).toBe(addressBefore);
    expect(await page.title()).toBe('New Project | Fernquill');

    // The next save goes to the same file, without a dialog, with the same project.
    const dialogsShown = host.dialogs.shown.length;
    // The save is expected to write identical text, so comparing contents cannot show that a write
    // took place; the later modification time does.
    const writtenBefore = statSync(castlePath).mtimeMs;
    expect(await toastOf(pressSave)).toEqual(success('Saved castle.fernquill'));
    expect(host.dialogs.shown).toHaveLength(dialogsShown);
    expect(statSync(castlePath).mtimeMs).toBeGreaterThan(writtenBefore);
    expect(readFileSync(castlePath, 'utf8')).toBe(castleText);
  });

  it('reopens the project and document after a reload, and exports on save', async () => {
    const { projectId, documents } = readProjectFile(castlePath);
    const documentId = Object.keys(documents)[0]!;
    // Opening the file puts its document in the page's address.
    host.dialogs.answer('open', castlePath);
    expect(await toastOf(() => page.keyboard.press('Control+O'))).toEqual(
      success('Opened castle.fernquill'),
    );
    // `URLSearchParams` keeps the order in which members are given, so the address has to name the
    // project first and the document second.
    const query = new URLSearchParams({ projectId, documentId }).toString();
    expect(page.url()).toBe(`${APP_ORIGIN}/index.html?${query}`);

    const exportFolder = host.tempFolder('fq-flows-export-');
    // Switched on before the reload, so the save below also shows that the setting outlasts it.
    // The end of the test switches it off again, because later tests expect save toasts that
    // mention no export.
    await call('localExport.updateSettings', { enabled: true, directoryPath: exportFolder });
    expect(await toastOf(reloadWindow)).toEqual(success('Reopened castle.fernquill'));
    expect(page.url()).toBe(`${APP_ORIGIN}/index.html?${query}`);
    expect(await home().count()).toBe(0);
    expect(await page.title()).toBe('New Project | Fernquill');

    expect(await toastOf(pressSave)).toEqual(
      success(`Saved castle.fernquill and created ${documentId}.export.json`),
    );
    const exportText = readFileSync(path.join(exportFolder, `${documentId}.export.json`), 'utf8');
    const exported = JSON.parse(exportText) as { children: unknown[] };
    expect(exportText).toBe(JSON.stringify(exported));
    expect(exported).toMatchObject({
      name: 'First Document',
      layers: [{ name: 'Default Layer' }],
      children: [{ name: 'First Room' }],
    });
    // Opening, reloading and saving again must give back the first save character for character,
    // so nothing is lost or reordered on the way.
    expect(readFileSync(castlePath, 'utf8')).toBe(castleText);
    await call('localExport.updateSettings', { enabled: false, directoryPath: exportFolder });
  });

  it('lists recent projects on the home, relocates a moved one and shows the update state', async () => {
    // A copy of the castle under another project id and name; the documents inside stay the same.
    const older = writeProjectFile(path.join(projectFolder, 'older.fernquill'), {
      ...readProjectFile(castlePath),
      projectId: 'older',
      project: { ...readProjectFile(castlePath).project, name: 'Older Project' },
    });
    const moved = writeProjectFile(path.join(projectFolder, 'moved.fernquill'), {
      ...readProjectFile(castlePath),
      projectId: 'moved',
      project: { ...readProjectFile(castlePath).project, name: 'Moved Project' },
    });
    // The opening order decides the list that follows: the castle was opened in an earlier test,
    // then come older and moved, so the home shows moved, older, castle.
    for (const [filePath, fileName] of [
      [older, 'older.fernquill'],
      [moved, 'moved.fernquill'],
    ]) {
      host.dialogs.answer('open', filePath!);
      expect(await toastOf(() => page.keyboard.press('Control+O'))).toEqual(
        success(`Opened ${fileName}`),
      );
    }
    const newPlace = path.join(host.tempFolder('fq-flows-moved-'), 'moved.fernquill');
    // Renamed after it was opened, so the recent list still holds the old path and has to report
    // the file as missing.
    renameSync(moved, newPlace);

    await showHome();
    const rows = home().locator('.homeRecentProject');
    // Three rows also mean that the four refused files of the earlier test did not enter the list.
    await expect.poll(() => rows.count()).toBe(3);
    const listed = await rows.evaluateAll((items) =>
      items.map((item) => ({
        availability: item.getAttribute('data-availability'),
        name: item.querySelector('.homeRecentProjectName')?.textContent,
        filePath: item.querySelector('.homeRecentProjectPath')?.textContent,
        disabled: item.querySelector('button')?.disabled,
        warning: item.querySelector('.homeRecentProjectWarning span')?.textContent ?? null,
      })),
    );
    expect(listed).toEqual([
      {
        availability: 'missing',
        name: 'Moved Project',
        filePath: moved,
        disabled: true,
        warning: 'File not found at its last location.',
      },
      {
        availability: 'available',
        name: 'Older Project',
        filePath: older,
        disabled: false,
        warning: null,
      },
      {
        availability: 'available',
        name: 'New Project',
        filePath: castlePath,
        disabled: false,
        warning: null,
      },
    ]);

    host.dialogs.answer('open', newPlace);
    expect(
      await toastOf(() => rows.first().getByRole('button', { name: 'Relocate…' }).click()),
    ).toEqual(success('Recent project relocated.'));
    // The title takes the file's name without its extension, 'moved', not the project's name
    // 'Moved Project', and the dialog starts from the old path.
    expect(host.dialogs.shown.at(-1)).toMatchObject({
      kind: 'open',
      title: 'Relocate moved',
      defaultPath: moved,
    });
    await expect
      .poll(() => rows.first().locator('.homeRecentProjectPath').textContent())
      .toBe(newPlace);
    expect(await rows.first().getAttribute('data-availability')).toBe('available');
    // Asks the host as well as the page: the relocated entry keeps its first place and gets the
    // new path instead of becoming a fourth entry.
    const recent = await call<RecentProjectSummary[]>('projectFiles.listRecent');
    expect(recent.map((entry) => [entry.filePath, entry.availability])).toEqual([
      [newPlace, 'available'],
      [older, 'available'],
      [castlePath, 'available'],
    ]);

    // Updates: the release the feed names is this very version, then a newer one.
    const update = home().locator('.homeUpdate');
    expect(await textOf(home().locator('.homeVersion'))).toBe(`Version ${VERSION}`);
    // The feed has to be set before the click, as the check reads whatever release it offers at
    // that moment. A release equal to the running version counts as no update.
    feed.release = { version: VERSION, fileName: 'same.AppImage', bytes: new Uint8Array([1]) };
    await update.getByRole('button', { name: 'Check for updates' }).click();
    await expect.poll(() => textOf(update.locator('.homeUpdateStatus'))).toBe('You’re up to date.');
    feed.release = {
      version: '99.0.0',
      name: 'Fernquill 99',
      fileName: 'Fernquill-99.AppImage',
      bytes: new Uint8Array([1, 2, 3]),
    };
    // The button reads 'Check again' after a first check, so finding it by that name also tests
    // the change of label.
    await update.getByRole('button', { name: 'Check again' }).click();
    await expect
      .poll(() => textOf(update.locator('.homeUpdateStatus')))
      .toBe('Fernquill 99 is ready.');
    expect(await textOf(update.getByRole('button'))).toBe('Restart to update');
  });

  it('signs in from the home with the messages of the sign-in form', async () => {
    await home().getByRole('button', { name: 'Sign in' }).click();
    const dialog = page.locator('editor-login-manager');
    await dialog.waitFor();
    expect(await home().count()).toBe(0);
    const email = dialog.locator('#editor-login-email');
    const password = dialog.locator('#editor-login-password');
    const emailError = dialog.locator('#editor-login-email-error');
    const passwordError = dialog.locator('#editor-login-password-error');
    const formError = dialog.locator('.dialogFormError');
    const submit = dialog.getByRole('button', { name: 'Sign In' });
    // Gives null for a hidden line, so null stands for no error. `isHidden` answers at once
    // without waiting, which is why results that depend on the service are polled.
    const shown = async (line: Locator) => ((await line.isHidden()) ? null : await textOf(line));

    await submit.click();
    expect([await shown(emailError), await shown(passwordError)]).toEqual([
      'Enter your email address.',
      'Enter your password.',
    ]);
    // Typing re-checks a field whose error shows. (An e-mail input drops surrounding spaces.)
    for (const typed of ['ann@example', 'ann@example .org']) {
      // The first address has no dot after the @ and the second has a space inside; neither clears
      // the error that the empty submit left.
      await email.fill(typed);
      expect(await shown(emailError)).toBe('Enter a valid email address.');
    }
    await email.fill(ANN.email);
    expect(await shown(emailError)).toBeNull();
    await password.fill('wrong');
    expect(await shown(passwordError)).toBeNull();
    // Marks the end of the requests so far, so the slice below holds just those of this attempt.
    const requestsBefore = identity.requests.length;
    await submit.click();
    await expect.poll(() => shown(formError)).toBe('Invalid email address or password.');
    expect(identity.requests.slice(requestsBefore).map((each) => each.path)).toContain(
      '/v1/sign-in',
    );
    expect(await email.inputValue()).toBe(ANN.email);
    expect(await submit.isEnabled()).toBe(true);

    // A service that cannot be reached.
    await page.route(`${identity.url}/v1/sign-in`, (route) => route.abort(), { times: 1 });
    await password.fill(ANN.password);
    // The aborting route was registered last, so Playwright tries it before the one from
    // `beforeAll`. `times: 1` uses it up on this submit, and the next one reaches the service
    // again.
    await submit.click();
    await expect.poll(() => shown(formError)).toBe('Something went wrong. Please try again.');

    // Nothing is typed again: after the failed connection the form must still hold both values and
    // accept another submit.
    await submit.click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect
      .poll(() => page.locator('project-page').getAttribute('logged-in-email'))
      .toBe(ANN.email);
  });

  it('downloads a cloud project, writes only changed documents on save and pauses on a conflict', async () => {
    // The revisions in the manifest, 2 for the castle and 3 for the field, are what later writes
    // must send back as `expected`.
    const cloud: HostedDesktopProject = api.addProject('proj_castle', {
      projectFile: JSON.stringify(cloudProjectFile()),
      manifest: {
        syncSequence: 7,
        projectRevision: 5,
        documents: {
          doc_castle: { revision: 2, savedOn: '2024-05-01T10:00:00.000Z' },
          doc_field: { revision: 3, savedOn: '2024-05-01T10:00:00.000Z' },
        },
      },
    });

    await showHome();
    const download = home().getByRole('button', { name: 'Download: Castle Quest' });
    await download.waitFor();
    const downloadPath = path.join(projectFolder, 'Castle Quest.fernquill');
    host.dialogs.answer('save', downloadPath);
    expect(await toastOf(() => download.click())).toEqual(
      success('Downloaded Castle Quest.fernquill'),
    );
    expect(host.dialogs.shown.at(-1)).toMatchObject({
      kind: 'save',
      defaultPath: 'Castle Quest.fernquill',
    });
    // The download is stored as the service sent it, character for character, not parsed and
    // written anew.
    expect(readFileSync(downloadPath, 'utf8')).toBe(JSON.stringify(cloudProjectFile()));
    const syncPath = `${downloadPath}.sync.json`;
    const linked = JSON.parse(readFileSync(syncPath, 'utf8'));
    expect(linked).toMatchObject({
      cloudProjectId: 'proj_castle',
      mode: 'manual',
      baseline: { manifest: { syncSequence: 7 } },
    });
    // The link starts in manual mode, as checked above; without this change the saves below would
    // not be expected to show a second, cloud toast.
    expect(await call('cloudSync.setMode', 'on-save')).toMatchObject({ mode: 'on-save' });

    const addressOf = (documentId: string) =>
      `/index.html?projectId=proj_castle&documentId=${documentId}`;
    expect(page.url()).toBe(APP_ORIGIN + addressOf('doc_castle'));

    // The field document changes in the file; the page picks it up when the window loads again,
    // at the field's address, and keeps that document current.
    const edited = cloudProjectFile();
    // The room moves from 400 to 416 in the file on disk, which makes the field the one document
    // that differs from the cloud.
    edited.documents.doc_field!.children[0]!.x = 416;
    writeProjectFile(downloadPath, edited);
    expect(
      await toastOf(async () => {
        await host.window.loadApp(addressOf('doc_field'));
        await waitForEditor();
      }),
    ).toEqual(success('Reopened Castle Quest.fernquill'));
    expect(page.url()).toBe(APP_ORIGIN + addressOf('doc_field'));

    // The answer for the next write: the sequence goes from 7 to 8 and the field's revision from 3
    // to 4, while the project's own revision stays at 5 because only a document changed.
    cloud.syncAnswer = jsonAnswer(200, {
      isSuccess: true,
      applied: {
        syncSequence: 8,
        projectRevision: 5,
        documents: { doc_field: { revision: 4, savedOn: '2024-05-02T10:00:00.000Z' } },
      },
    });
    const saved = (...cloudToast: Toast[]) => [
      success('Saved Castle Quest.fernquill'),
      ...cloudToast,
    ];
    // Two toasts in a fixed order: the local save reports first, then the cloud write.
    expect(await toastsOf(pressSave, 2)).toEqual(
      saved(success('Saved locally and wrote changes to cloud.')),
    );
    const written = readProjectFile(downloadPath);
    expect(written.documents.doc_field!.children[0]).toMatchObject({ x: 416 });
    // The write carries the field alone, with the revision it was based on. The unchanged castle
    // appears in neither `expected` nor `changes`.
    expect(cloud.syncWrites).toEqual([
      {
        expected: { documents: { doc_field: 3 } },
        changes: { documents: { doc_field: written.documents.doc_field } },
        deletedDocumentIds: [],
      },
    ]);
    // The applied values are merged into the baseline: the field takes revision 4, and the castle,
    // which the answer did not mention, keeps 2.
    expect(JSON.parse(readFileSync(syncPath, 'utf8')).baseline.manifest).toEqual({
      syncSequence: 8,
      projectRevision: 5,
      documents: {
        doc_castle: { revision: 2, savedOn: '2024-05-01T10:00:00.000Z' },
        doc_field: { revision: 4, savedOn: '2024-05-02T10:00:00.000Z' },
      },
    });

    // With the new baseline the same content no longer counts as a change, so the list of writes
    // below still holds one entry. A baseline left at the old state would send the field again.
    expect(await toastsOf(pressSave, 2)).toEqual(
      saved(success('Saved locally; no cloud changes to write.')),
    );
    expect(cloud.syncWrites).toHaveLength(1);

    // The castle changes here, while someone changed it in the cloud too.
    const again = readProjectFile(downloadPath);
    // The castle's room moves from 0 to 32 on disk, and the reload brings that into the page, so
    // the next save has one document to send.
    again.documents.doc_castle!.children[0]!.x = 32;
    writeProjectFile(downloadPath, again);
    expect(await toastOf(reloadWindow)).toEqual(success('Reopened Castle Quest.fernquill'));
    const baselineBefore = readFileSync(syncPath, 'utf8');
    // The service refuses because the castle is at revision 3 there, while the write was based on
    // 2.
    cloud.syncAnswer = jsonAnswer(409, {
      conflicts: [{ documentId: 'doc_castle', expected: 2, actual: 3 }],
      current: { syncSequence: 9 },
    });
    // The conflict concerns the cloud alone: the local save succeeds first, and the file read
    // below holds the moved room.
    expect(await toastsOf(pressSave, 2)).toEqual(saved(failure(CONFLICT_MESSAGE)));
    const conflicted = readProjectFile(downloadPath);
    expect(conflicted.documents.doc_castle!.children[0]).toMatchObject({ x: 32 });
    // The first write is skipped, leaving the refused one. It shows that the castle was sent with
    // expected revision 2.
    expect(cloud.syncWrites.slice(1)).toEqual([
      {
        expected: { documents: { doc_castle: 2 } },
        changes: { documents: { doc_castle: conflicted.documents.doc_castle } },
        deletedDocumentIds: [],
      },
    ]);
    // A refused write must leave the baseline as it was. Taking over sequence 9 or revision 3
    // would make the conflict look settled. The rest of the file is not compared.
    expect(JSON.parse(readFileSync(syncPath, 'utf8')).baseline).toEqual(
      JSON.parse(baselineBefore).baseline,
    );
  });

  it('reopens a project after a reload whatever text its ids hold', async () => {
    // The ids contain characters that have a meaning in an address, a space and letters outside
    // ASCII. '%41' reveals a second decoding: it is sent as '%2541', which decodes once to '%41'
    // and twice to 'A'.
    const projectId = 'team/castle?v=1#%41 ü';
    const documentId = 'doc/1?#%41 é';
    const file = cloudProjectFile();
    // The id inside the document has to change along with its key, since files whose documents sit
    // under another key are refused.
    const document = { ...file.documents.doc_castle!, id: documentId };
    const oddPath = writeProjectFile(path.join(projectFolder, 'odd.fernquill'), {
      ...file,
      projectId,
      project: { ...file.project, documentsList: [{ key: documentId, name: 'Castle' }] },
      documents: { [documentId]: document },
    });
    host.dialogs.answer('open', oddPath);
    expect(await toastOf(() => page.keyboard.press('Control+O'))).toEqual(
      success('Opened odd.fernquill'),
    );
    // `URLSearchParams` writes a space as '+', so the page has to encode its address in the same
    // way for the texts to match.
    const address = `${APP_ORIGIN}/index.html?${new URLSearchParams({ projectId, documentId })}`;
    expect(page.url()).toBe(address);

    expect(await toastOf(reloadWindow)).toEqual(success('Reopened odd.fernquill'));
    expect(page.url()).toBe(address);
  });

  it('forgets the file when a reload cannot reopen it, so the next save asks for a path', async () => {
    const original = readProjectFile(castlePath);
    const replacedPath = writeProjectFile(path.join(projectFolder, 'replaced.fernquill'), {
      ...original,
      projectId: 'proj_replaced',
    });
    host.dialogs.answer('open', replacedPath);
    expect(await toastOf(() => page.keyboard.press('Control+O'))).toEqual(
      success('Opened replaced.fernquill'),
    );
    // Another project takes the file's place on disk while the window reloads.
    writeProjectFile(replacedPath, {
      ...original,
      projectId: 'proj_other',
      project: { ...original.project, name: 'Other Project' },
    });
    const otherText = readFileSync(replacedPath, 'utf8');
    // The address still names proj_replaced while the file now holds proj_other, so the reopening
    // is refused with an error instead of showing the other project.
    expect(await toastOf(reloadWindow)).toEqual(
      failure('The active project does not match the project in the current URL.'),
    );
    // Null means that the host has no active file left, unlike the refused openings earlier, after
    // which the castle stayed active.
    expect(await call('projectFiles.reopenActive')).toBeNull();

    const elsewhere = path.join(projectFolder, 'elsewhere.fernquill');
    host.dialogs.answer('save', elsewhere);
    expect(await toastOf(pressSave)).toEqual(success('Saved elsewhere.fernquill'));
    expect(host.dialogs.shown.at(-1)).toMatchObject({ kind: 'save' });
    // The save must not touch the file that now belongs to the other project; a remembered path
    // would have overwritten it.
    expect(readFileSync(replacedPath, 'utf8')).toBe(otherText);
    // The name is not 'Other Project', so nothing of the refused file got into the project that
    // was saved.
    expect(readProjectFile(elsewhere).project.name).toBe('New Project');
  });
});
