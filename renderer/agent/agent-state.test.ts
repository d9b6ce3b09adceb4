/*
 * Checks that the saved text and revision of a document are worked out once per state of the model
 * and taken again after a change. The tests go through the agent's methods, while spies count the
 * document's serializations and the page's digests. Expected revisions come from Node's own hash,
 * which the spy on `crypto.subtle` does not see, so checking an answer adds no digest to the
 * count. Serializing the document for that check does count once the spies are in place.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentInput } from '../model/document/document';
import { RenameRectangleCommand } from '../model/commands';
import type { Rectangle } from '../model/document/rectangle';
import { okResult, setUpAgentDocument, type AgentFixture } from '../../test/support/agent-fixture';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

let fixture: AgentFixture;

beforeEach(async () => {
  fixture = await setUpAgentDocument();
});

// `crypto.subtle` outlives the fixture, so a spy left on it would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

function rectangle(id: string): Rectangle {
  // The cast is not checked at run time: the id has to name a rectangle of the fixture.
  return fixture.document.findChild(id) as Rectangle;
}

/** Counts the document's serializations and the page's digests from now on. */
function countWork() {
  const serialized = vi.spyOn(fixture.document, 'toValidatedJson');
  const digested = vi.spyOn(crypto.subtle, 'digest');
  return {
    // Getters, so that a test reads the count as it stands at each expectation; plain numbers
    // would stay at zero.
    get serialized() {
      return serialized.mock.calls.length;
    },
    get digested() {
      return digested.mock.calls.length;
    },
  };
}

async function read() {
  return okResult<{ revision: string; document: { children: { name: string }[] } }>(
    await fixture.agent('get_active_document'),
  );
}

describe('the kept text and revision of a document', () => {
  it('answers an unchanged document again without serializing or hashing it', async () => {
    const work = countWork();
    const first = await read();
    const second = await read();
    expect(second).toEqual(first);
    expect(work.serialized).toBe(1);
    expect(work.digested).toBe(1);
  });

  const nothing = () => {};
  // Each after a rename of rect_a, which the undo and the redo act on; `prepare` runs before the
  // first read.
  const changes: Array<[string, () => void, () => void]> = [
    [
      'a command',
      nothing,
      () => fixture.app.history.run(new RenameRectangleCommand(rectangle('rect_e'), 'Changed')),
    ],
    ['an undo', nothing, () => fixture.app.history.undo()],
    ['a redo', () => fixture.app.history.undo(), () => fixture.app.history.redo()],
    [
      'a change received from collaborators',
      nothing,
      () => {
        // Serializing here stays out of the tally, since the spies are set after the change has
        // run.
        const record = fixture.document.toValidatedJson();
        const rooms = record.children as unknown as Array<{ children: { name: string }[] }>;
        rooms[2]!.children[0]!.name = 'Changed';
        fixture.app.collabDocumentUpdates.doc = fixture.document;
        fixture.app.collabDocumentUpdates.updateDocumentChildren(record);
      },
    ],
    [
      'a reload of the document',
      nothing,
      () => {
        const record = fixture.document.toValidatedJson();
        fixture.document.replaceFromImportJson({ ...record, name: 'Changed' } as DocumentInput);
      },
    ],
  ];

  it.each(changes)('takes both again after %s', async (_case, prepare, change) => {
    // Gives the undo case something to undo; the redo case undoes it in `prepare`, before the
    // first read, and brings it back as its change.
    fixture.app.history.run(new RenameRectangleCommand(rectangle('rect_a'), 'Renamed'));
    prepare();
    const before = await read();
    change();
    const work = countWork();
    const after = await read();
    const text = JSON.stringify(fixture.document.toValidatedJson());
    expect(after.revision).toBe(sha256(text));
    expect(after.revision).not.toBe(before.revision);
    expect(JSON.stringify(after.document)).toBe(text);
    // One serialization for the answer, one here for the test.
    expect(work.serialized).toBe(2);
    // Still one, although the expected hash was computed as well: that one went through
    // `createHash`.
    expect(work.digested).toBe(1);
  });

  it('hashes the UTF-8 bytes of each state, whatever the length and characters of the one before', async () => {
    // The lone letter and the two letters shift the trees by one UTF-16 unit, so whatever precedes
    // the name, one of the two has a piece boundary falling inside a pair. The 70,000 accented
    // letters take 140,000 bytes, more than the byte a character first allowed for.
    await read();
    // Long names too, with pairs of UTF-16 halves wherever a large text is cut to be encoded.
    const long = ['a' + '🌲'.repeat(40_000), 'ab' + '🌲'.repeat(40_000), 'é'.repeat(70_000)];
    // Short names follow long ones on purpose: the memory is used again, and bytes left from a
    // longer state must not enter the digest.
    for (const name of ['Zürich 🌲 ✓', 'A', ...long, 'Ünïcödé'.repeat(40), 'Back to plain text']) {
      fixture.app.history.run(new RenameRectangleCommand(rectangle('rect_a'), name));
      const { revision } = await read();
      expect(revision).toBe(sha256(JSON.stringify(fixture.document.toValidatedJson())));
    }
  });

  it('serializes the document once for a write, and the read after it not at all', async () => {
    const { revision } = await read();
    const work = countWork();
    const added = okResult<{ documentRevision: string }>(
      await fixture.agent('add_rectangles', {
        expectedDocumentRevision: revision,
        rectangles: [{ name: 'New', x: 0, y: 0, width: 8, height: 8 }],
      }),
    );
    // The revision check finds the state kept by the read, so the one serialization is that of the
    // document after the edit.
    expect(work.serialized).toBe(1);
    expect(work.digested).toBe(1);
    expect((await read()).revision).toBe(added.documentRevision);
    expect(work.serialized).toBe(1);
    expect(added.documentRevision).toBe(sha256(JSON.stringify(fixture.document.toValidatedJson())));
  });

  it('keeps each document its own', async () => {
    const record = fixture.document.toValidatedJson();
    const other = fixture.app.createDocument({ id: 'doc_other', name: 'Other', isSeeded: true });
    // Without the children its text differs from the first document's, and so must its revision.
    other.hydrateFromJson({ ...structuredClone(record), children: [] } as DocumentInput);
    fixture.app.project.addDocument(other);
    const first = await read();
    // Nothing changed in between: only the document is another.
    await fixture.app.setDocument(other, true);
    const second = await read();
    expect(second.revision).toBe(sha256(JSON.stringify(other.toValidatedJson())));
    expect(second.revision).not.toBe(first.revision);
    // Going back must give the first answer again, not the state last read for the other document.
    await fixture.app.setDocument(fixture.document, true);
    expect(await read()).toEqual(first);
  });
});
