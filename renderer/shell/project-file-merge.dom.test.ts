/*
 * Checks how a downloadable project file is merged from the server's copy and the editor's current
 * data, and how it is handed to the browser. The merge tests pass plain objects in and read the
 * result, with document names that tell which copy won. The download tests replace the object URL
 * functions and the link's click with spies, so nothing is really saved, and the spies are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentJson } from '../model/document/document';
import {
  downloadProjectFile,
  mergeProjectFileWithDocuments,
  type ProjectFile,
} from './project-file-merge';

const doc = (id: string, name: string): DocumentJson => ({
  id,
  type: 'Document',
  name,
  coverImage: '',
  layers: [],
  rooms: [],
  rectangles: [],
  objects: [],
  markers: [],
  paths: [],
  children: [],
});

/**
 * Builds a new object on every call, so a test may change its copy without affecting the others.
 * Its project names no documents.
 */
function serverFile(): ProjectFile {
  return {
    schemaVersion: 1,
    projectId: 'proj_1',
    project: { name: 'Server name', avatar: 'server.png', createdDate: 1700 },
    documents: {
      doc_a: doc('doc_a', 'A on server'),
      doc_b: doc('doc_b', 'B on server'),
      doc_c: doc('doc_c', 'C on server'),
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('mergeProjectFileWithDocuments', () => {
  // Names doc_a through the legacy keys and doc_b, doc_d and doc_e through the list, so both
  // sources have to be read. The last three fields must not reach the file.
  const current = {
    name: 'Current name',
    documentKeys: { doc_a: { name: 'A' } },
    documentsList: [
      { key: 'doc_b', name: 'B' },
      { key: 'doc_d', name: 'D' },
      { key: 'doc_e', name: 'E' },
    ],
    owner: 'user_1',
    editorUserIds: ['user_2'],
    publicTokens: { tok_1: {} },
  };

  it('lays the current project over the server one, without the account fields', () => {
    // The avatar and creation date exist only on the server side and survive; the name exists on
    // both sides and the current one wins.
    const merged = mergeProjectFileWithDocuments(serverFile(), current, []);
    expect(merged.schemaVersion).toBe(1);
    expect(merged.projectId).toBe('proj_1');
    expect(merged.project).toEqual({
      name: 'Current name',
      avatar: 'server.png',
      createdDate: 1700,
      documentKeys: current.documentKeys,
      documentsList: current.documentsList,
    });
  });

  it('keeps the named documents only: loaded ones replace the server copy, unloaded ones keep it', () => {
    const server = serverFile();
    // Of the four named ids, doc_a comes from the server, doc_b and doc_d from this list, and
    // doc_e is in neither and is left out. The unnamed doc_c and doc_x are dropped.
    const loaded = [
      { id: 'doc_b', data: doc('doc_b', 'B loaded') },
      { id: 'doc_d', data: doc('doc_d', 'D loaded') },
      { id: 'doc_x', data: doc('doc_x', 'not named') },
    ];
    const merged = mergeProjectFileWithDocuments(server, current, loaded);
    expect(Object.entries(merged.documents).map(([id, data]) => [id, data.name])).toEqual([
      ['doc_a', 'A on server'],
      ['doc_b', 'B loaded'],
      ['doc_d', 'D loaded'],
    ]);
    // The server file itself is left as it was.
    expect(Object.keys(server.documents)).toEqual(['doc_a', 'doc_b', 'doc_c']);
    expect(server.project.name).toBe('Server name');
  });

  it('names documents from the server project when the current one names none', () => {
    const server = serverFile();
    // The ids are read from the merged project, so this list still counts when the current project
    // has none; doc_a and doc_b are then dropped.
    server.project.documentsList = [{ key: 'doc_c', name: 'C' }];
    const merged = mergeProjectFileWithDocuments(server, { name: 'Renamed' }, []);
    expect(Object.keys(merged.documents)).toEqual(['doc_c']);
  });
});

describe('downloadProjectFile', () => {
  function stubObjectUrls() {
    const blobs: Blob[] = [];
    // Keeps each blob so that a test can read its type and text afterwards, and returns a fixed
    // address to compare with.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:project-file';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    return { blobs, create, revoke };
  }

  it('downloads compact JSON named after the project and releases the address at once', async () => {
    const { blobs, revoke } = stubObjectUrls();
    const clicks: Array<{ href: string; download: string; isConnected: boolean }> = [];
    // A function rather than an arrow, so that this is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download, isConnected: this.isConnected });
      // Order matters: the address must still be valid at the click. A failure here is thrown
      // through downloadProjectFile and fails the test.
      expect(revoke).not.toHaveBeenCalled();
    });

    const file = serverFile();
    downloadProjectFile(file);

    expect(clicks).toEqual([
      { href: 'blob:project-file', download: 'proj_1.fernquill', isConnected: true },
    ]);
    expect(revoke).toHaveBeenCalledWith('blob:project-file');
    expect(document.querySelector('a')).toBeNull();
    expect(blobs[0].type).toBe('application/json');
    const text = await blobs[0].text();
    expect(text).toBe(JSON.stringify(file));
  });

  it('releases the address and the link even when the click fails', () => {
    const { revoke } = stubObjectUrls();
    // The error must reach the caller, while the cleanup still removes the link and releases the
    // address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('Downloads are blocked');
    });
    expect(() => downloadProjectFile(serverFile())).toThrow('Downloads are blocked');
    expect(revoke).toHaveBeenCalledWith('blob:project-file');
    expect(document.querySelector('a')).toBeNull();
  });
});
