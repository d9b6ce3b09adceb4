/*
 * Checks the folder tree and the play-game URLs, two models built from plain records and saved
 * back to them. The folder tests follow a nested record through construction and saving, and check
 * that a missing children list is refused at any depth tried. The URL tests cover the model itself
 * and then the function that builds the list, which accepts either a list of records or a single
 * older address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildFoldersFromJson, Folder, type FolderJson } from './folder';
import { createPlayGameUrlsFromJson, PlayGameUrl, type PlayGameUrlJson } from './play-game-url';

/**
 * Three levels deep, with one branch ending early, so that recursion and empty children lists are
 * both covered. The key order is the one expected in the saved text.
 */
const tree: FolderJson = {
  id: 'htf_root',
  name: 'Nature',
  children: [
    { id: 'htf_trees', name: 'Trees', children: [{ id: 'htf_oak', name: 'Oak', children: [] }] },
    { id: 'htf_rocks', name: 'Rocks', children: [] },
  ],
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Folder', () => {
  it('saves the nested record it was built from, key order included', () => {
    const folder = new Folder(tree);
    expect(JSON.stringify(folder.toValidatedJson())).toBe(JSON.stringify(tree));
    // Oak sits two levels below the root. The check shows that nested records become `Folder`
    // objects too, not just the direct children.
    expect(folder.state.children[0]!.state.children[0]).toBeInstanceOf(Folder);
  });

  it('names a folder without a name "New Folder" and gives it a new id', () => {
    const folder = new Folder({ id: null, children: [] });
    expect(folder.state.name).toBe('New Folder');
    expect(folder.state.id).toMatch(/^htf_[0-9a-z]{15}$/);
  });

  // In the second row a and b have their lists and only c, at the third level, lacks one, yet the
  // whole tree is refused. That b has no name is not an error.
  it.each([
    ['at the top', { id: 'a', name: 'A' }],
    ['deep inside', { id: 'a', name: 'A', children: [{ id: 'b', children: [{ id: 'c' }] }] }],
  ])('rejects a record missing its children list %s', (_where, record) => {
    expect(() => new Folder(record as unknown as FolderJson)).toThrow(
      'Folder record is missing its children list',
    );
  });

  it('setName emits "NameChanged" even for the same name', () => {
    const folder = new Folder(tree);
    const listener = vi.fn();
    folder.events.on('NameChanged', listener);
    // 'Nature' is already the name, so two events show that the setter does not compare old and
    // new values.
    folder.setName('Nature');
    folder.setName('Plants');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(folder.toValidatedJson().name).toBe('Plants');
  });
});

describe('buildFoldersFromJson', () => {
  it('builds the top-level folders with their nested children', () => {
    const other: FolderJson = { id: 'htf_other', name: 'Other', children: [] };
    const folders = buildFoldersFromJson([tree, other], 'object type');
    expect(folders.map((folder) => folder.state.id)).toEqual(['htf_root', 'htf_other']);
    expect(folders[0]!.toValidatedJson()).toEqual(tree);
  });
});

describe('PlayGameUrl', () => {
  const record: PlayGameUrlJson = { id: 'play_game_url_a', name: 'Local', url: 'http://x/' };

  it('saves the record it was built from and defaults absent fields', () => {
    expect(JSON.stringify(new PlayGameUrl(record).toValidatedJson())).toBe(JSON.stringify(record));
    expect(new PlayGameUrl({}).toValidatedJson()).toEqual({
      id: expect.stringMatching(/^play_game_url_[0-9a-z]{15}$/),
      name: '',
      url: '',
    });
  });

  it('setters store the value and emit their event', () => {
    const url = new PlayGameUrl(record);
    const seen: string[] = [];
    url.events.on('NameChanged', () => seen.push('NameChanged'));
    url.events.on('UrlChanged', () => seen.push('UrlChanged'));
    url.setName('Staging');
    url.setUrl('https://staging/');
    // Repeating the same address is deliberate: `UrlChanged` has to appear twice in `seen`.
    url.setUrl('https://staging/');
    expect(seen).toEqual(['NameChanged', 'UrlChanged', 'UrlChanged']);
    expect(url.toValidatedJson()).toEqual({ ...record, name: 'Staging', url: 'https://staging/' });
  });
});

describe('createPlayGameUrlsFromJson', () => {
  it('builds one URL per entry of the list, ignoring the older address', () => {
    // When a list is given, the older address adds no third URL. The second record has neither id
    // nor address, and both are filled in.
    const urls = createPlayGameUrlsFromJson(
      [{ id: 'u1', name: 'A', url: 'a' }, { name: 'B' }],
      'http://old/',
    );
    expect(urls.map((url) => url.toValidatedJson())).toEqual([
      { id: 'u1', name: 'A', url: 'a' },
      { id: expect.stringMatching(/^play_game_url_/), name: 'B', url: '' },
    ]);
  });

  // An empty list still counts as a list, so the older address is not brought back once the user
  // has no URLs. An address of spaces and tabs counts as none.
  it.each([
    ['an empty list and an address', [], 'http://old/'],
    ['no list and a blank address', undefined, '  \t'],
    ['no list and no address', undefined, undefined],
  ])('gives none for %s', (_case, list, address) => {
    expect(createPlayGameUrlsFromJson(list, address)).toEqual([]);
  });

  it('turns an older single address into a URL named "Default", untrimmed', () => {
    // The surrounding spaces must survive: whitespace matters for deciding whether an address is
    // blank, but the stored text is the original one.
    const [url, ...rest] = createPlayGameUrlsFromJson(undefined, ' http://game/ ');
    expect(rest).toEqual([]);
    expect(url!.state).toEqual({
      id: expect.stringMatching(/^play_game_url_/),
      name: 'Default',
      url: ' http://game/ ',
    });
  });

  it('rejects a playGameUrls value that is not a list', () => {
    // A wrong type must throw even though a usable address is passed as well, instead of falling
    // back to that address.
    expect(() => createPlayGameUrlsFromJson({} as unknown as PlayGameUrlJson[], 'x')).toThrow(
      'not a list',
    );
  });
});
