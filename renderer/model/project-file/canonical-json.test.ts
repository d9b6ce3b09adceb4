/*
 * Pins the canonical JSON text, its SHA-256 and the cloud sync hashes built on both. Expected
 * digests come from Node's createHash, while the code under test hashes through Web Crypto, so the
 * two must agree. The text is compared with literal strings in the first group, which lets later
 * cases build an expected digest from toCanonicalJson itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computeCloudSyncHashes, hashCanonicalJson, toCanonicalJson } from './canonical-json';
import type { ProjectFile } from './project-file';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('toCanonicalJson', () => {
  it('sorts keys by collation, lower-case a before upper-case Z, and keeps lists in order', () => {
    const value = { b: 1, a: [2, { Z: 1, a: 2 }] };
    expect(toCanonicalJson(value)).toBe('{"a":[2,{"a":2,"Z":1}],"b":1}');
  });

  // The collator has no numeric option, so digits compare one by one: item10 precedes item9
  // because 1 sorts before 9.
  it.each([
    [{ B: 1, a: 2, b: 3, A: 4 }, '{"a":2,"A":4,"b":3,"B":1}'],
    [{ é: 1, f: 2, e: 3 }, '{"e":3,"é":1,"f":2}'],
    [{ item10: 1, item9: 2 }, '{"item10":1,"item9":2}'],
    [{ _b: 1, a: 2 }, '{"_b":1,"a":2}'],
  ])('orders the keys of %j', (value, expected) => {
    expect(toCanonicalJson(value)).toBe(expected);
  });

  it('orders keys that collate equal by their code units, so the text is always the same', () => {
    // The two spellings of é are canonically equivalent, so the collator returns 0 for them.
    // Without the code-unit tie-break, the stable sort would keep insertion order and the two
    // texts would differ.
    const composed = '\u00e9';
    const decomposed = 'e\u0301';
    const one = toCanonicalJson({ [composed]: 1, [decomposed]: 2 });
    const other = toCanonicalJson({ [decomposed]: 2, [composed]: 1 });
    expect(one).toBe(other);
    expect(JSON.parse(one)).toEqual({ [composed]: 1, [decomposed]: 2 });
  });

  it('writes other values as JSON does, leaving out what JSON cannot hold', () => {
    expect(toCanonicalJson({ text: 'a "q"\n', n: -1.5, t: true, z: null, u: undefined })).toBe(
      '{"n":-1.5,"t":true,"text":"a \\"q\\"\\n","z":null}',
    );
    // A list item becomes null rather than vanishing, since dropping it would shift the items
    // after it.
    expect(toCanonicalJson([undefined, 1])).toBe('[null,1]');
    expect(toCanonicalJson([])).toBe('[]');
    expect(toCanonicalJson({})).toBe('{}');
  });
});

describe('hashCanonicalJson', () => {
  it('hashes the canonical text of the example', async () => {
    const hash = await hashCanonicalJson({ b: 1, a: [2, { Z: 1, a: 2 }] });
    // The literal digest holds even if both hashing routes changed together.
    expect(hash).toBe('ef0ff01bc30dac332e1e90da3075770b486ff53f6b64b23945a12717097d0cb8');
    expect(hash).toBe(sha256('{"a":[2,{"a":2,"Z":1}],"b":1}'));
  });

  it('hashes the UTF-8 bytes of text outside ASCII', async () => {
    const value = { name: 'Höhle 🏔' };
    expect(await hashCanonicalJson(value)).toBe(sha256(toCanonicalJson(value)));
  });

  it('ignores key order but not list order', async () => {
    const base = await hashCanonicalJson({ a: 1, b: { c: [1, 2] } });
    expect(await hashCanonicalJson({ b: { c: [1, 2] }, a: 1 })).toBe(base);
    expect(await hashCanonicalJson({ a: 1, b: { c: [2, 1] } })).not.toBe(base);
  });
});

describe('computeCloudSyncHashes', () => {
  it('hashes the project record and each document, by id in file order', async () => {
    const doc = (id: string) => ({ id, type: 'Document', name: id, children: [] });
    const file = {
      schemaVersion: 1,
      projectId: 'proj_1',
      project: { name: 'P', avatar: '' },
      documents: { doc_b: doc('doc_b'), doc_a: doc('doc_a') },
    } as unknown as ProjectFile;
    const hashes = await computeCloudSyncHashes(file);
    expect(hashes).toEqual({
      project: sha256('{"avatar":"","name":"P"}'),
      documents: {
        doc_b: sha256(toCanonicalJson(file.documents.doc_b)),
        doc_a: sha256(toCanonicalJson(file.documents.doc_a)),
      },
    });
    // toEqual ignores the order of record keys, so file order needs its own check.
    expect(Object.keys(hashes.documents)).toEqual(['doc_b', 'doc_a']);
  });
});
