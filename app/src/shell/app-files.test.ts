/*
 * Checks the way from an address path to an answer: decoding it, keeping it inside the root
 * folder, choosing the content type and writing the identity settings into the index page. The
 * resolving cases work on paths alone and touch no disk, while the serving cases read a small page
 * folder built once for the group.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readIdentityConfigSetting, resolveInsideFolder, serveAppFile } from './app-files';

describe('resolveInsideFolder', () => {
  const root = path.resolve('/srv/renderer');

  // Leading slashes are stripped after decoding, so "/%2fetc%2fpasswd" becomes "etc/passwd" under
  // the root and not an absolute path. "..index.js" is accepted because only a first segment of
  // exactly ".." counts as leaving.
  it.each([
    ['/', 'index.html'],
    ['', 'index.html'],
    ['/index.html', 'index.html'],
    ['//index.js', 'index.js'],
    ['/chunks/starter-1.js', 'chunks/starter-1.js'],
    ['/images/a%20b.png', 'images/a b.png'],
    ['/chunks/../index.css', 'index.css'],
    ['/..index.js', '..index.js'],
    ['/%2fetc%2fpasswd', 'etc/passwd'],
  ])('%j is %s', (urlPath, relative) => {
    expect(resolveInsideFolder(root, urlPath)).toBe(path.join(root, relative));
  });

  // Three different rules refuse these. The ".." forms leave the root once decoded, "%00" decodes
  // to a NUL, and "%E0%A4%A" is a broken escape that makes decoding throw. "/chunks/.." resolves
  // to the root itself, which is a folder and not a file in it.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/chunks/%2E%2E/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/images/%00.png',
    '/%E0%A4%A',
    '/chunks/..',
  ])('refuses %j', (urlPath) => {
    expect(resolveInsideFolder(root, urlPath)).toBeNull();
  });

  it('refuses backslash escapes on Windows', () => {
    const winRoot = 'C:\\app\\renderer';
    // Passing path.win32 lets these rules run on any system. "%5c" decodes to a backslash, a
    // separator there, so the first segment is "..".
    expect(resolveInsideFolder(winRoot, '/..%5c..%5csecret.txt', path.win32)).toBeNull();
    // The drive letter makes the rest absolute and replaces the root; seen from C:\app\renderer
    // the result is ..\..\Windows\win.ini, which begins with "..".
    expect(resolveInsideFolder(winRoot, '/C:%5cWindows%5cwin.ini', path.win32)).toBeNull();
    expect(resolveInsideFolder(winRoot, '/chunks/a.js', path.win32)).toBe(
      'C:\\app\\renderer\\chunks\\a.js',
    );
  });
});

describe('serveAppFile', () => {
  let root: string;
  beforeAll(() => {
    const base = mkdtempSync(path.join(tmpdir(), 'fernquill-app-files-'));
    root = path.join(base, 'renderer');
    mkdirSync(path.join(root, 'chunks'), { recursive: true });
    writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><html><head><title>Fernquill</title></head><body></body></html>',
    );
    writeFileSync(path.join(root, 'chunks', 'a.js'), 'export {};');
    // The upper-case extension shows that the type lookup ignores case. The type comes from the
    // name, so two bytes will do as content.
    writeFileSync(path.join(root, 'logo.PNG'), Buffer.from([0x89, 0x50]));
    // Lies beside the root, so a path that escaped would find a real file and answer 200 instead
    // of 404.
    writeFileSync(path.join(base, 'secret.txt'), 'secret');
  });
  afterAll(() => rmSync(path.dirname(root), { recursive: true, force: true }));

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/chunks/a.js', 'text/javascript; charset=utf-8'],
    ['/logo.PNG', 'image/png'],
  ])('serves %s as %s', async (urlPath, type) => {
    const response = await serveAppFile(root, urlPath);
    expect(response.status).toBe(200);
    expect(response.headers?.['content-type']).toBe(type);
  });

  // "/chunks" exists but is a folder: reading it fails, and that gives the same answer as a
  // missing file.
  it.each(['/missing.js', '/chunks', '/../secret.txt', '/%2e%2e/secret.txt'])(
    'answers %s with 404 "Not found"',
    async (urlPath) => {
      const response = await serveAppFile(root, urlPath);
      expect(response.status).toBe(404);
      expect(response.body).toBe('Not found');
    },
  );

  it('writes the identity settings into the page, and only into the page', async () => {
    const settings = {
      apiKey: 'key-1',
      authDomain: 'http://127.0.0.1:9',
      appId: '</script><script>alert(1)</script>',
    };
    const identityConfig = readIdentityConfigSetting({
      FERNQUILL_IDENTITY_CONFIG: JSON.stringify(settings),
    });
    for (const urlPath of ['/', '/index.html']) {
      const page = String((await serveAppFile(root, urlPath, { identityConfig })).body);
      // The pattern also fixes the place: the element must stand directly before the closing head
      // tag.
      const match =
        /<script type="application\/json" id="fernquill-identity-config">(.*?)<\/script>\n<\/head>/.exec(
          page,
        );
      // Without a match this parses to null, so the comparison fails plainly rather than throwing
      // on undefined.
      expect(JSON.parse(match?.[1] ?? 'null')).toEqual(settings);
      expect(page).not.toContain('<script>alert');
    }
    const script = await serveAppFile(root, '/chunks/a.js', { identityConfig });
    expect(Buffer.from(script.body as Uint8Array).toString()).toBe('export {};');
    const plain = await serveAppFile(root, '/index.html');
    expect(Buffer.from(plain.body as Uint8Array).toString()).not.toContain('identity-config');
  });

  it('ignores an identity setting that is not a JSON record', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(readIdentityConfigSetting({})).toBeUndefined();
      // The first text does not parse at all; the others are valid JSON but not records.
      for (const text of ['not json', '[1]', 'null', '"text"']) {
        expect(readIdentityConfigSetting({ FERNQUILL_IDENTITY_CONFIG: text })).toBeUndefined();
      }
      // One warning for each of the four bad texts; the unset variable returns before any warning.
      expect(warn).toHaveBeenCalledTimes(4);
    } finally {
      warn.mockRestore();
    }
  });
});
