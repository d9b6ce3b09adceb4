/*
 * Checks that the adapters fail in a fixed way without host groups and pass calls straight through
 * once a group is set. The first suite calls a bare instance and expects a rejected promise or,
 * for subscriptions, a do-nothing function. The second hands mocks in through the matching setter,
 * calls the adapter, then compares what the mock received with what came back. Tests share only
 * `adapters`, replaced before each one, so a group set in one test never reaches another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HostAdapters,
  HOST_CLOUD_PROJECT_DOWNLOAD_REQUESTED_EVENT,
  HOST_PROJECT_ASSET_OPEN_IN_FOLDER_REQUESTED_EVENT,
  type DesktopApi,
  type ProjectAssetsApi,
  type UpdatesApi,
} from './host-adapters';
import type { CloudSyncChangeRequest } from './project-file-codec';

let adapters: HostAdapters;
beforeEach(() => {
  adapters = new HostAdapters();
});

/**
 * The wording is spelled out here, not imported, so a changed message in the adapters fails these
 * tests. PATHS covers both a missing group and a group without `referencePath`.
 */
const ASSETS = 'Local project assets are not available in this editor.';
const PATHS = 'Local image paths are not available in this editor.';
const DESKTOP = 'The desktop API is not available in this editor.';
const UPDATES = 'App updates are not available in this editor.';

const syncRequest: CloudSyncChangeRequest = {
  expected: { documents: {} },
  changes: { documents: {} },
  deletedDocumentIds: ['doc_old'],
};

describe('without the host groups', () => {
  // Each row holds a function, not a promise, because the table is built while tests are
  // collected, when `adapters` is still undefined. The function reads the variable only when its
  // test runs, after `beforeEach` has filled it.
  it.each([
    ['referenceProjectAssetFile', () => adapters.referenceProjectAssetFile(new Blob()), ASSETS],
    ['referenceProjectAssetPath', () => adapters.referenceProjectAssetPath('/a.png'), PATHS],
    [
      'resolveProjectAssetPath',
      () => adapters.resolveProjectAssetPath('assets/ground.png'),
      'This project uses a local image that is unavailable here: assets/ground.png',
    ],
    ['getDesktopProjects', () => adapters.getDesktopProjects('tok'), DESKTOP],
    ['getDesktopProjectFile', () => adapters.getDesktopProjectFile('tok', 'p'), DESKTOP],
    [
      'getDesktopProjectSyncManifest',
      () => adapters.getDesktopProjectSyncManifest('tok', 'p'),
      DESKTOP,
    ],
    [
      'writeDesktopProjectSync',
      () => adapters.writeDesktopProjectSync('tok', 'p', syncRequest),
      DESKTOP,
    ],
    [
      'createDesktopProjectVersion',
      () => adapters.createDesktopProjectVersion('tok', 'p', 'v'),
      DESKTOP,
    ],
    ['requestUpdateState', () => adapters.requestUpdateState(), UPDATES],
    ['requestUpdateCheck', () => adapters.requestUpdateCheck(), UPDATES],
    ['requestUpdateInstall', () => adapters.requestUpdateInstall(), UPDATES],
  ])('%s rejects, never throws, with the fixed message', async (_name, call, message) => {
    let answer: Promise<unknown> | undefined;
    // The call is made once, inside this closure, and its promise is kept for the next check. That
    // tells a synchronous throw from a rejection: if an adapter lost its `async`, `requireGroup`
    // would throw before any promise existed and this step would fail.
    expect(() => (answer = call())).not.toThrow();
    await expect(answer).rejects.toThrow(new Error(message));
  });

  it('reports no project assets', () => {
    expect(adapters.hasProjectAssetsApi()).toBe(false);
  });

  it('subscribes nothing and answers a function that can be called any number of times', () => {
    const stop = adapters.subscribeToUpdateState(() => {});
    expect(() => {
      stop();
      stop();
    }).not.toThrow();
  });
});

describe('with the host groups', () => {
  it('forwards project-asset calls and reads the group at call time', async () => {
    // This rejection comes before the setter runs, and the same instance succeeds further down. An
    // adapter that captured its group at construction would keep failing there.
    await expect(adapters.resolveProjectAssetPath('a.png')).rejects.toThrow();
    const group = {
      referenceFile: vi.fn(async () => ({ imageUrl: 'u1', localImagePath: 'a.png' })),
      referencePath: vi.fn(async () => ({ imageUrl: 'u2', localImagePath: 'b.png' })),
      resolvePath: vi.fn(async (path: string) => `https://app.fernquill.localhost/${path}`),
      openInFolder: vi.fn(async () => {}),
    } satisfies ProjectAssetsApi;
    adapters.setProjectAssetsApi(group);

    expect(adapters.hasProjectAssetsApi()).toBe(true);
    const file = new Blob(['x']);
    await expect(adapters.referenceProjectAssetFile(file)).resolves.toEqual({
      imageUrl: 'u1',
      localImagePath: 'a.png',
    });
    expect(group.referenceFile).toHaveBeenCalledWith(file);
    await adapters.referenceProjectAssetPath('/home/me/b.png');
    expect(group.referencePath).toHaveBeenCalledWith('/home/me/b.png');
    await expect(adapters.resolveProjectAssetPath('a.png')).resolves.toBe(
      'https://app.fernquill.localhost/a.png',
    );
  });

  // The group exists here, so `hasProjectAssetsApi` would answer true, yet the path call still
  // rejects with a fixed message. The adapter's `typeof` test keeps the absent method from
  // surfacing as a TypeError.
  it('refuses a path reference when the group lacks referencePath', async () => {
    adapters.setProjectAssetsApi({
      referenceFile: vi.fn(),
      resolvePath: vi.fn(),
      openInFolder: vi.fn(),
    } as unknown as ProjectAssetsApi);
    await expect(adapters.referenceProjectAssetPath('/a.png')).rejects.toThrow(PATHS);
  });

  it('forwards desktop API calls unchanged and passes host failures on', async () => {
    const failure = new Error('Could not load the desktop projects (500).');
    const group = {
      getProfile: vi.fn(),
      getProjects: vi.fn().mockRejectedValue(failure),
      getProjectFile: vi.fn(async () => '{"schemaVersion":1}'),
      getProjectSyncManifest: vi.fn(async () => ({
        syncSequence: 1,
        projectRevision: 1,
        documents: {},
      })),
      writeProjectSync: vi.fn(async () => ({ status: 409, body: { conflicts: [] } })),
      createProjectVersion: vi.fn(async () => {}),
    } as unknown as DesktopApi;
    adapters.setDesktopApi(group);

    // `toBe` asks for the same Error object, so wrapping it in the adapter would fail even with
    // identical text.
    await expect(adapters.getDesktopProjects('tok')).rejects.toBe(failure);
    await expect(adapters.getDesktopProjectFile('tok', 'proj_1')).resolves.toBe(
      '{"schemaVersion":1}',
    );
    expect(group.getProjectFile).toHaveBeenCalledWith('tok', 'proj_1');
    await adapters.getDesktopProjectSyncManifest('tok', 'proj_1');
    expect(group.getProjectSyncManifest).toHaveBeenCalledWith('tok', 'proj_1');
    // A 409 arrives as an answer, not a failure: the adapter resolves with status and body
    // untouched, so a caller has to look at `status` to notice a conflict.
    await expect(adapters.writeDesktopProjectSync('tok', 'proj_1', syncRequest)).resolves.toEqual({
      status: 409,
      body: { conflicts: [] },
    });
    expect(group.writeProjectSync).toHaveBeenCalledWith('tok', 'proj_1', syncRequest);
    await expect(
      adapters.createDesktopProjectVersion('tok', 'proj_1', 'Before desktop overwrite'),
    ).resolves.toBeUndefined();
    expect(group.createProjectVersion).toHaveBeenCalledWith(
      'tok',
      'proj_1',
      'Before desktop overwrite',
    );
  });

  it('forwards update calls and subscriptions', async () => {
    const state = { currentVersion: '1.2.0', status: 'idle' as const };
    const unsubscribe = vi.fn();
    const group = {
      getState: vi.fn(async () => state),
      check: vi.fn(async () => ({ ...state, status: 'checking' as const })),
      install: vi.fn(async () => {}),
      onStateChanged: vi.fn(() => unsubscribe),
    } satisfies UpdatesApi;
    adapters.setUpdatesApi(group);

    await expect(adapters.requestUpdateState()).resolves.toBe(state);
    await expect(adapters.requestUpdateCheck()).resolves.toMatchObject({ status: 'checking' });
    await expect(adapters.requestUpdateInstall()).resolves.toBeUndefined();
    expect(group.install).toHaveBeenCalledOnce();
    const callback = () => {};
    // The host's own unsubscribe function comes back unwrapped and without a promise, unlike the
    // other update calls, so a caller can stop listening without awaiting anything.
    expect(adapters.subscribeToUpdateState(callback)).toBe(unsubscribe);
    expect(group.onStateChanged).toHaveBeenCalledWith(callback);
  });
});

// The literals pin values taken from `PAGE_EVENTS`, so changing one there fails here even while
// the constants keep their names.
it('names the two page events handled by the desktop controller', () => {
  expect(HOST_PROJECT_ASSET_OPEN_IN_FOLDER_REQUESTED_EVENT).toBe(
    'FQ_HostProjectAssetOpenInFolderRequested',
  );
  expect(HOST_CLOUD_PROJECT_DOWNLOAD_REQUESTED_EVENT).toBe('FQ_HostCloudProjectDownloadRequested');
});
