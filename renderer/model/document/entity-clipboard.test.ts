/*
 * Checks the clipboard text in both directions: what a copy writes for a given selection, and
 * which texts the paste side's parser accepts. Before each test a fresh editor gets one document
 * hydrated from RECORD, so the tests select real entities and compare the written JSON with the
 * constants those came from. A fake copy event captures the text, and copiedText wraps that route
 * for tests that care only about the text. The route without an event is tested with writer
 * functions passed in, so the system clipboard is not touched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type { AppState } from '../../shell/app-state';
import type { Document, DocumentInput } from './document';
import { copySelectionToClipboard, parseEntityClipboardEnvelope } from './entity-clipboard';
import type { Marker } from './marker';
import type { Rectangle } from './rectangle';
import type { Room } from './room';

/**
 * Serves both as input and as expected output, so its fields and their order must match what a
 * rectangle saves. A field added to the saved record has to be added here too.
 */
const RECTANGLE = {
  id: 'rect_1',
  type: 'Rectangle',
  layerId: 'layer_a',
  name: 'Wall',
  x: 40,
  y: 8,
  width: 32,
  height: 16,
  tileId: 'tile_wall',
  background: 'rgba(0, 0, 0, 1)',
  customProperties: { solid: true },
  isLocked: false,
  isVisible: true,
  stamps: [
    {
      id: 'stamp_1',
      tileSetId: 'ts_ground',
      source: { x: 0, y: 0, width: 16, height: 16 },
      x: 4,
      y: 2,
      width: 16,
      height: 16,
    },
  ],
};

/**
 * The inner rectangle reuses RECTANGLE but takes its own id and drops the stamps; otherwise rect_1
 * and stamp_1 would each occur twice in one document.
 */
const RECORD: DocumentInput = {
  layers: [{ id: 'layer_a', name: 'A', color: '#40739e', isVisible: true }],
  markers: [{ id: 'm_1', type: 'Marker', name: 'Spawn', x: 5, y: 6, isLocked: true }],
  children: [
    RECTANGLE,
    {
      id: 'room_1',
      type: 'Room',
      name: 'Cave',
      x: 100,
      y: 0,
      width: 200,
      height: 100,
      rectangles: [],
      objects: [],
      children: [{ ...RECTANGLE, id: 'rect_in', stamps: [], x: 120 }],
      stamps: [],
      isLocked: false,
    },
  ],
} as DocumentInput;

/** A copy event as the page's copy handler receives it. */
function fakeCopyEvent(withData = true) {
  const setData = vi.fn();
  const preventDefault = vi.fn();
  // Passing false gives a null clipboardData, which the DOM type permits; setData is still
  // returned but cannot be reached through the event.
  const event = { preventDefault, clipboardData: withData ? { setData } : null };
  return { event: event as unknown as ClipboardEvent, setData, preventDefault };
}

let app: AppState;
let doc: Document;

beforeEach(async () => {
  app = createEditorFixture();
  doc = app.createDocument({ name: 'Level', isSeeded: true });
  // The clone keeps RECORD and RECTANGLE unchanged as expected values, whatever a test does to the
  // model built from them.
  doc.hydrateFromJson(structuredClone(RECORD));
  await app.setDocument(doc, true);
});

/**
 * A function and not a constant, because doc is replaced before each test.
 */
const rectangle = () => doc.findChild('rect_1') as Rectangle;
const selected = () => app.selection.state.selection;
/**
 * Rejects so that a copy with an event fails its test if it ever falls through to the writer.
 */
const noWriter = () => Promise.reject(new Error('No clipboard in this test'));

async function copiedText(): Promise<string> {
  const { event, setData } = fakeCopyEvent();
  await copySelectionToClipboard(selected(), noWriter, event);
  return setData.mock.calls[0]![1] as string;
}

describe('copySelectionToClipboard', () => {
  it('puts one selected rectangle into the copy event as compact "text/plain"', async () => {
    app.selection.addToSelection(rectangle());
    const { event, setData, preventDefault } = fakeCopyEvent();
    await copySelectionToClipboard(selected(), noWriter, event);

    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(setData).toHaveBeenCalledTimes(1);
    const [format, text] = setData.mock.calls[0] as [string, string];
    expect(format).toBe('text/plain');
    expect(text.startsWith('{"appVersion":"fernquill/v1","data":[{')).toBe(true);
    // Stringifying the parsed text again gives the same text only when no whitespace was added,
    // which is what compact means here.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));

    const envelope = JSON.parse(text);
    expect(Object.keys(envelope)).toEqual(['appVersion', 'data']);
    expect(envelope.data).toHaveLength(1);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(envelope.data[0])).toEqual([
      'id',
      'type',
      'layerId',
      'name',
      'x',
      'y',
      'width',
      'height',
      'tileId',
      'background',
      'customProperties',
      'isLocked',
      'isVisible',
      'stamps',
    ]);
    expect(envelope.data[0]).toEqual(RECTANGLE);
  });

  it('prevents the default even when the event has no clipboard data', async () => {
    const writer = vi.fn(async () => {});
    const { event, preventDefault } = fakeCopyEvent(false);
    await copySelectionToClipboard(selected(), writer, event);
    expect(preventDefault).toHaveBeenCalledTimes(1);
    // Null clipboard data does not switch the copy to the writer: the text is dropped.
    expect(writer).not.toHaveBeenCalled();
  });

  it('without an event writes the same text through the clipboard writer', async () => {
    app.selection.addToSelection(rectangle());
    // Taken through the event route, so the two routes are compared with each other and not with a
    // fixed text.
    const expected = await copiedText();
    const writer = vi.fn(async (_text: string) => {});
    await copySelectionToClipboard(selected(), writer);
    expect(writer.mock.calls).toEqual([[expected]]);
  });

  it('without an event passes a refusal of the clipboard on to the caller', async () => {
    const refuse = () => Promise.reject(new Error('Write permission denied'));
    await expect(copySelectionToClipboard(selected(), refuse)).rejects.toThrow(
      'Write permission denied',
    );
  });

  it('with nothing selected writes an envelope with an empty list', async () => {
    // An empty selection is no special case: the copy still writes, with an empty list.
    expect(await copiedText()).toBe('{"appVersion":"fernquill/v1","data":[]}');
  });

  it('writes markers and stamps with their own records, in selection order', async () => {
    const marker = doc.state.markers[0] as Marker;
    const stamp = rectangle().state.stamps[0]!;
    // The stamp is selected before the marker, and the expected list has the same order, so the
    // selection decides it and not the document.
    app.selection.addToSelection(stamp);
    app.selection.addToSelection(marker);
    const { data } = JSON.parse(await copiedText());
    expect(data).toEqual([RECTANGLE.stamps[0], RECORD.markers![0]]);
  });

  it('writes a selected child of a selected room twice: inside the room and on its own', async () => {
    const room = doc.findChild('room_1') as Room;
    app.selection.addToSelection(room);
    app.selection.addToSelection(room.state.children[0]!);
    const { data } = JSON.parse(await copiedText());
    expect(data.map((entry: { id: string }) => entry.id)).toEqual(['room_1', 'rect_in']);
    // Nothing removes the overlap: the room's record carries its children, and the selected child
    // adds an equal record of its own.
    expect(data[0].children).toEqual([data[1]]);
  });
});

describe('parseEntityClipboardEnvelope', () => {
  it('reads back what a copy wrote', async () => {
    app.selection.addToSelection(rectangle());
    const envelope = parseEntityClipboardEnvelope(await copiedText());
    expect(envelope?.appVersion).toBe('fernquill/v1');
    expect(envelope?.data).toEqual([RECTANGLE]);
  });

  // The rows reach different checks: "Wall" fails in JSON.parse, null needs its own test because
  // typeof null is "object", and a bare list passes as an object but has no appVersion.
  it.each([
    ['another version', '{"appVersion":"fernquill/v2","data":[]}'],
    ['a version in other case', '{"appVersion":"Fernquill/v1","data":[]}'],
    ['no version', '{"data":[]}'],
    ['data that is an object', '{"appVersion":"fernquill/v1","data":{}}'],
    ['data that is text', '{"appVersion":"fernquill/v1","data":"[]"}'],
    ['no data', '{"appVersion":"fernquill/v1"}'],
    ['a bare list', '[]'],
    ['null', 'null'],
    ['text that is not JSON', 'Wall'],
  ])('refuses %s', (_, text) => {
    expect(parseEntityClipboardEnvelope(text)).toBeUndefined();
  });
});
