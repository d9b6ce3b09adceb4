/*
 * Checks how the browser program, the package version and the packaged state are worked out. The
 * Chromium and packaging cases use real files in temporary folders and pass in small environment
 * objects, so the machine's own PATH and settings play no part; the version case reads this
 * package's real manifest.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM_MISSING_MESSAGE,
  findChromium,
  findPackageRoot,
  isPackagedBuild,
  PACKAGED_MARKER_FILE,
  readAppVersion,
} from './app-facts';

describe('findChromium', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'fq-chromium-'));
    for (const name of ['chromium-browser', 'google-chrome']) {
      writeFileSync(path.join(folder, name), '#!/bin/sh\n');
      // The search accepts only files with execute permission, which a freshly written file lacks.
      chmodSync(path.join(folder, name), 0o755);
    }
    mkdirSync(path.join(folder, 'empty'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('prefers FERNQUILL_CHROMIUM, then the first Chromium on PATH', () => {
    const chrome = path.join(folder, 'google-chrome');
    expect(findChromium({ FERNQUILL_CHROMIUM: chrome, PATH: folder })).toBe(chrome);
    // The first PATH folder holds nothing, so the search must go on to the second. There
    // chromium-browser wins over google-chrome because it stands earlier in the list of names.
    expect(findChromium({ PATH: `${path.join(folder, 'empty')}:${folder}` })).toBe(
      path.join(folder, 'chromium-browser'),
    );
  });

  it('says clearly when there is none', () => {
    expect(() => findChromium({ PATH: path.join(folder, 'empty') })).toThrow(
      CHROMIUM_MISSING_MESSAGE,
    );
    expect(() => findChromium({ FERNQUILL_CHROMIUM: path.join(folder, 'nope') })).toThrow(
      /FERNQUILL_CHROMIUM names .*nope, which is not a program that can be run\./,
    );
  });
});

describe('packaging facts', () => {
  it('reads the version of this package', () => {
    const root = findPackageRoot();
    expect(readAppVersion(root)).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('counts a checkout as unpackaged unless a setting or the marker says otherwise', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'fq-package-'));
    try {
      expect(isPackagedBuild(root, {})).toBe(false);
      expect(isPackagedBuild(root, { FERNQUILL_PACKAGED: '1' })).toBe(true);
      // An empty marker is enough, since only its existence is tested.
      writeFileSync(path.join(root, PACKAGED_MARKER_FILE), '');
      expect(isPackagedBuild(root, {})).toBe(true);
      // The setting is read before the marker, so "0" wins even with the marker still in place.
      expect(isPackagedBuild(root, { FERNQUILL_PACKAGED: '0' })).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
