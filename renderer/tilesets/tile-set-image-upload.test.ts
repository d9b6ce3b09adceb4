/*
 * Checks how an image file is accepted, named and made into a tile set, and then how an upload
 * reaches the storage of the current editor mode. The first group calls the helper functions
 * directly. The second uploads through an editor fixture that talks to an identity service and a
 * project API, both started once and shared, while the app and the API's projects are renewed
 * before each test. The IndexedDB import stands first so that its globals exist before the
 * editor's modules load.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../scripts/png.mjs';
import { createEditorFixture } from '../../test/support/editor-fixture';
import {
  startHostedProjectApi,
  type HostedProjectApi,
} from '../../test/support/hosted-project-api';
import {
  startIdentityService,
  type IdentityServiceStandIn,
} from '../../test/support/identity-service';
import { DETACHED_PLATFORM, MemoryKeyValueStore } from '../model/base/platform';
import type { AppState } from '../shell/app-state';
import { HttpIdentityClient } from '../shell/identity';
import {
  checkTileSetImageFile,
  createTileSetFromImage,
  readPngSize,
  TILE_SET_IMAGE_TOO_LARGE_MESSAGE,
  tileSetNameFromFile,
  uploadTileSetImage,
} from './tile-set-image-upload';

const png = (width = 2, height = 2): Buffer =>
  encodePng({ width, height, data: new Uint8Array(width * height * 4).fill(255) });

/** A small PNG whose header declares another size: the check must not need to decode it. */
function pngDeclaring(width: number, height: number): Buffer {
  // Width and height sit at bytes 16 and 20, after the 8-byte signature and the first chunk's
  // length and type. The pixel data still describes a single pixel, so a decoder could not produce
  // the declared size.
  const bytes = Buffer.from(png(1, 1));
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

const fileOf = (bytes: Uint8Array, name = 'grass.png', type = 'image/png') =>
  new File([new Uint8Array(bytes)], name, { type });

describe('the checks of a tile-set image file', () => {
  // The limit is 100 * 1024 = 102,400 bytes and is itself allowed. The oversized JPEG breaks both
  // rules and shows that size is reported first.
  it.each([
    [102_400, 'image/png', undefined],
    [102_401, 'image/png', 'file-too-large'],
    [102_401, 'image/jpeg', 'file-too-large'],
    [10, 'image/gif', 'invalid-file-type'],
    [10, '', 'invalid-file-type'],
  ])('%i bytes of %j: %j', (size, type, problem) => {
    expect(checkTileSetImageFile({ size, type })).toBe(problem);
  });

  it('reads the size a PNG declares, and nothing from other bytes', () => {
    expect(readPngSize(png(3, 5))).toEqual({ width: 3, height: 5 });
    // These 24 zero bytes are long enough for a header but lack the signature; the 20 bytes below
    // have it but end before the height.
    expect(readPngSize(new Uint8Array(24))).toBeUndefined();
    expect(readPngSize(png(3, 5).subarray(0, 20))).toBeUndefined();
  });

  // Numbering starts at 2 and fills gaps, so "grass 3" being taken still leaves "grass 2". A name
  // that is empty without its extension becomes "Untitled". In "folder.v2/file" the text after the
  // last dot holds a slash, so it does not count as an extension.
  it.each([
    ['grass.png', [], 'grass'],
    ['grass.png', ['grass'], 'grass 2'],
    ['Untitled.png', ['Untitled', 'Untitled 2'], 'Untitled 3'],
    ['grass.png', ['grass', 'grass 3'], 'grass 2'],
    ['.png', [], 'Untitled'],
    ['  cave  .png', [], 'cave'],
    ['a.b.png', [], 'a.b'],
    ['noextension', [], 'noextension'],
    ['folder.v2/file', [], 'folder.v2/file'],
  ])('names a set from %j beside %j: %j', (fileName, taken, name) => {
    expect(tileSetNameFromFile(fileName, taken)).toBe(name);
  });

  it('makes a set without tiles that keeps the local path only when there is one', () => {
    const local = createTileSetFromImage(
      'grass',
      { imageUrl: 'asset://grass', localImagePath: 'fernquill-local-assets/x-grass.png' },
      DETACHED_PLATFORM,
    );
    // The saved form carries the local path in imageSrc, while the live state checked below keeps
    // the address the page loads from.
    expect(local.toValidatedJson()).toMatchObject({
      name: 'grass',
      exportKey: '',
      imageSrc: 'fernquill-local-assets/x-grass.png',
      localImagePath: 'fernquill-local-assets/x-grass.png',
      tiles: [],
    });
    expect(local.state.imageSrc).toBe('asset://grass');
    const remote = createTileSetFromImage(
      'grass',
      { imageUrl: 'https://example.test/g.png' },
      DETACHED_PLATFORM,
    );
    expect(remote.toValidatedJson()).not.toHaveProperty('localImagePath');
  });
});

describe('uploadTileSetImage', () => {
  let app: AppState;
  let identity: IdentityServiceStandIn;
  let api: HostedProjectApi;
  let user: { email: string; password: string; uid: string };
  /** The object URL the page makes next for a stored image. */
  let objectUrl: string;

  beforeAll(async () => {
    // The API verifies tokens through the identity service, so that service starts first and
    // closes last.
    identity = await startIdentityService();
    user = identity.addUser({ email: 'ann@example.org', password: 'pw' });
    api = await startHostedProjectApi({ verifyToken: identity.verifyToken });
  });

  afterAll(async () => {
    await api.close();
    await identity.close();
  });

  beforeEach(() => {
    objectUrl = 'blob:test/1';
    // A new app with its own in-memory session starts signed out, so a sign-in in one test does
    // not reach the next.
    app = createEditorFixture(undefined, {
      identityClient: new HttpIdentityClient(identity.config, {
        sessionStore: new MemoryKeyValueStore(),
      }),
      hostedApiFetch: (path, init) => fetch(`${api.url}${path}`, init),
      objectUrls: { create: () => objectUrl, revoke: () => {} },
    });
    // The API outlives the single test, so an earlier answer override and earlier images are
    // cleared. The project returns under the id that the fixture's uploads name.
    api.interceptor = undefined;
    api.projects.clear();
    api.addProject('project_fixture', { name: 'Fixture', owner: user.uid });
  });

  const signIn = () => app.identity.signInWithEmailPassword(user.email, user.password);

  it('refuses a file that fails its checks or declares a size no canvas holds', async () => {
    app.setRuntimeMode('browser-local');
    // The rows follow the order of the checks: size, type, header, then declared dimensions. The
    // 40 zero bytes claim to be a PNG but have no signature. 16,385 is one over the longest side;
    // 8,193 by 8,193 keeps both sides within it but makes 67,125,249 pixels, over the 67,108,864
    // allowed.
    const refusals: [File, string][] = [
      [fileOf(new Uint8Array(102_401)), 'File is too large. Maximum file size is 100 KB'],
      [fileOf(png(), 'grass.gif', 'image/gif'), 'File must be a PNG'],
      [fileOf(new Uint8Array(40)), 'File must be a PNG'],
      [fileOf(pngDeclaring(16_385, 1)), TILE_SET_IMAGE_TOO_LARGE_MESSAGE],
      [fileOf(pngDeclaring(1, 16_385)), TILE_SET_IMAGE_TOO_LARGE_MESSAGE],
      [fileOf(pngDeclaring(8_193, 8_193)), TILE_SET_IMAGE_TOO_LARGE_MESSAGE],
    ];
    for (const [file, message] of refusals) {
      await expect(uploadTileSetImage(app, file), file.name).rejects.toThrow(message);
    }
    // The largest allowed sides and pixel count pass the check.
    for (const [width, height] of [
      [16_384, 4_096],
      [8_192, 8_192],
    ] as const) {
      await expect(uploadTileSetImage(app, fileOf(pngDeclaring(width, height)))).resolves.toEqual(
        expect.objectContaining({ imageUrl: 'blob:test/1' }),
      );
    }
  });

  it('keeps the file in the page’s image store in the browser-local mode', async () => {
    app.setRuntimeMode('browser-local');
    // The fixture's create function reads this variable when it is called, so a change made after
    // the app was built still counts.
    objectUrl = 'blob:test/grass';
    const stored = await uploadTileSetImage(app, fileOf(png()));
    expect(stored.imageUrl).toBe('blob:test/grass');
    expect(app.browserLocalStore.toStoredImageReference(stored.imageUrl)).toBe(
      `fernquill-local-image:${stored.imageId}`,
    );
  });

  it('hands the file to the desktop host in the desktop mode, and says when there is none', async () => {
    app.setRuntimeMode('desktop-local');
    await expect(uploadTileSetImage(app, fileOf(png()))).rejects.toThrow(
      'Local project assets are not available in this editor.',
    );
    const handed: Blob[] = [];
    app.hostAdapters.setProjectAssetsApi({
      referenceFile: async (file) => {
        handed.push(file);
        return { imageUrl: 'asset://x', localImagePath: 'fernquill-local-assets/x-grass.png' };
      },
      referencePath: () => Promise.reject(new Error('unused')),
      resolvePath: () => Promise.reject(new Error('unused')),
      openInFolder: () => Promise.reject(new Error('unused')),
    });
    const file = fileOf(png());
    await expect(uploadTileSetImage(app, file)).resolves.toEqual({
      imageUrl: 'asset://x',
      localImagePath: 'fernquill-local-assets/x-grass.png',
    });
    expect(handed).toEqual([file]);
  });

  it('posts the file as a form to the project’s image route in the hosted mode', async () => {
    // No mode is set here, so the fixture's default, the hosted one, applies. The attempt before
    // signing in must be rejected and leave no image behind.
    await expect(uploadTileSetImage(app, fileOf(png()))).rejects.toThrow('Not logged in');
    await signIn();
    const stored = await uploadTileSetImage(app, fileOf(png(), 'grass.png'));
    expect(stored.imageUrl).toMatch(/\/uploads\/.+\/grass\.png$/);
    expect(api.projects.get('project_fixture')!.images).toEqual([
      { name: 'grass.png', size: png().length },
    ]);
    const request = api.requests.at(-1)!;
    expect(request).toMatchObject({ method: 'POST', path: '/api/project/project_fixture/image' });
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  // A message in the answer is shown even with status 200; the rows without one, including the
  // empty imageUrl, end in the general text.
  it.each([
    [
      'a refusal with its message',
      { status: 413, body: '{"message":"Too big for us"}' },
      'Too big for us',
    ],
    ['a refusal without one', { status: 500, body: '{}' }, 'Unable to use that image.'],
    ['a refusal that is not JSON', { status: 502, body: '<html>' }, 'Unable to use that image.'],
    [
      'a success without imageUrl',
      { status: 200, body: '{"ok":true}' },
      'Unable to use that image.',
    ],
    [
      'a success with an empty imageUrl',
      { status: 200, body: '{"imageUrl":""}' },
      'Unable to use that image.',
    ],
    [
      'a success that names its failure',
      { status: 200, body: '{"message":"Quota reached"}' },
      'Quota reached',
    ],
  ])('fails on %s', async (_name, override, message) => {
    await signIn();
    // The answer is labelled as JSON even where its body is HTML, so a parse failure has to end in
    // the general message too.
    api.interceptor = () => ({ ...override, contentType: 'application/json' });
    await expect(uploadTileSetImage(app, fileOf(png()))).rejects.toThrow(message);
  });
});
