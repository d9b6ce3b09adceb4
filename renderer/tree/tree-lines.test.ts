/*
 * Builds one small level and checks which lines the tree shows for it, written as indented text so
 * that order, depth and folding can be read off at once. Each case combines folds, collapsed layer
 * groups and a filter, then compares the text and the line heights. Further tests check how far a
 * row's block reaches and how an offset is turned into a line index. The cases are plain data made
 * before any document exists, so whatever needs a live entity is looked up inside the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import type { Document, DocumentInput } from '../model/document/document';
import type { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import { RangeMap } from './range-map';
import { computeTreeFilter, rowName } from './tree-filter';
import { buildTreeLines, type TreeFolds, type TreeLine } from './tree-lines';

const stamp = (id: string) => ({
  id,
  tileSetId: 'ts_ground',
  source: { x: 0, y: 0, width: 16, height: 16 },
  x: 0,
  y: 0,
  width: 16,
  height: 16,
});
const rect = (id: string, name: string, layerId: string, stamps: unknown[] = []) => ({
  id,
  type: 'Rectangle',
  layerId,
  name,
  x: 0,
  y: 0,
  width: 32,
  height: 32,
  tileId: null,
  background: 'rgba(0, 0, 0, 1)',
  isLocked: false,
  isVisible: true,
  stamps,
});
const room = (id: string, name: string, children: unknown[], stamps: unknown[] = []) => ({
  id,
  type: 'Room',
  name,
  x: 0,
  y: 0,
  width: 320,
  height: 320,
  isLocked: false,
  stamps,
  children,
});

/**
 * The object has neither name nor layer id, so it shows under the first layer, Ground, by its
 * type's name. That is the first "Crate" in the expected lines; the second is the rectangle on
 * Props.
 */
const LEVEL = {
  id: 'doc_lines',
  name: 'Lines',
  layers: [
    { id: 'layer_1', name: 'Ground', color: '#7ecfff', isVisible: true },
    { id: 'layer_2', name: 'Props', color: '#b79cff', isVisible: true },
  ],
  children: [
    rect('rect_floor', 'Floor', 'layer_1', [stamp('stamp_floor')]),
    room(
      'room_kitchen',
      'Kitchen',
      [
        rect('rect_crate', 'Crate', 'layer_2', [stamp('stamp_crate')]),
        {
          id: 'o_box',
          type: 'Object',
          layerId: '',
          name: '',
          objectTypeId: 'ot_fixed',
          variantId: 'otv_small',
          x: 0,
          y: 0,
          width: 24,
          height: 24,
          customProperties: {},
          eventScenarios: [],
          isLocked: false,
          isVisible: true,
        },
        rect('rect_lost', 'Lost', 'layer_1'),
      ],
      [stamp('stamp_kitchen')],
    ),
    room('room_hall', 'Hall', []),
  ],
  markers: [],
};

let doc: Document;

// A fresh document per test keeps a group collapsed in one case out of the next. LEVEL is cloned,
// so nothing done to the loaded input can reach the shared constant.
beforeEach(() => {
  const state = createEditorFixture();
  doc = state.createDocument({ id: 'doc_lines', name: 'Lines', isSeeded: true });
  doc.hydrateFromJson(structuredClone(LEVEL) as unknown as DocumentInput);
  // Loading puts every child on a known layer; a removed layer can leave one on none.
  (doc.findChild('rect_lost') as Rectangle).setLayerId('layer_gone');
});

/** One word per line, indented by its depth; labels in brackets, folded rows with a "+". */
function describeLine(line: TreeLine): string {
  const indent = '  '.repeat(line.depth);
  switch (line.kind) {
    case 'label':
      return `${indent}[${line.layer.state.name}${line.isCollapsed ? ' +' : ''}]`;
    case 'document':
      return `${indent}Document${line.isFolded ? ' +' : ''}`;
    case 'stamp':
      return `${indent}Stamp`;
    default:
      return `${indent}${rowName(line.entity)}${line.isFolded ? ' +' : ''}`;
  }
}

/**
 * A case without a filter passes null to the builder, which keeps the document's labels; any
 * filter text hides them.
 */
interface Case {
  name: string;
  /**
   * A function rather than a value, because the sets must hold the very entities of the document
   * that beforeEach creates.
   */
  folds?: (find: (id: string) => unknown) => Partial<TreeFolds>;
  collapse?: [string, string][];
  filter?: string;
  lines: string[];
}

/**
 * The cases cut this list by position: 0 to 7 is Kitchen's block, 8 to 10 Hall's, 11 the Document
 * row and 12 to 15 the document's own groups. A line added here shifts those slices.
 */
const FULL = [
  'Kitchen',
  '  Lost',
  '  [Ground]',
  '  Crate',
  '  [Props]',
  '  Crate',
  '    Stamp',
  '  Stamp',
  'Hall',
  '  [Ground]',
  '  [Props]',
  'Document',
  '[Ground]',
  'Floor',
  '  Stamp',
  '[Props]',
];

const cases: Case[] = [
  // Rooms first; a child of an unknown layer ahead of the groups; room stamps after the groups.
  { name: 'everything unfolded', lines: FULL },
  {
    name: 'the Document row folded',
    folds: () => ({ isDocumentFolded: true }),
    lines: [...FULL.slice(0, 11), 'Document +'],
  },
  {
    name: 'a room and a rectangle folded',
    // Folding Hall takes its two labels away, and folding the rectangle takes only its own stamp:
    // the "Stamp" that remains belongs to Kitchen.
    folds: (find) => ({
      rooms: new Set([find('room_hall') as Room]),
      rectangles: new Set([find('rect_crate') as Rectangle]),
    }),
    lines: [...FULL.slice(0, 5), '  Crate +', '  Stamp', 'Hall +', ...FULL.slice(11)],
  },
  {
    name: 'a room group and a document group collapsed',
    collapse: [
      ['room_kitchen', 'layer_2'],
      ['document', 'layer_1'],
    ],
    lines: [
      'Kitchen',
      '  Lost',
      '  [Ground]',
      '  Crate',
      '  [Props +]',
      '  Stamp',
      ...FULL.slice(8, 12),
      '[Ground +]',
      '[Props]',
    ],
  },
  // The object shows and matches by its type's name; every document label hides.
  {
    name: 'a filter matching rows in a room',
    filter: 'CRATE',
    lines: ['Kitchen', '  [Ground]', '  Crate', '  [Props]', '  Crate'],
  },
  {
    name: "a filter matching a room's name only",
    filter: 'kit',
    lines: ['Kitchen', '  [Ground]', '  [Props]'],
  },
  {
    name: 'a filter matching stamps only',
    filter: 'stam',
    lines: ['Kitchen', '  [Ground]', '  [Props]', '  Stamp'],
  },
  { name: 'a filter matching the Document row', filter: 'doc', lines: ['Document'] },
  { name: 'a filter with a trailing blank', filter: 'crate ', lines: [] },
  // At document level a rectangle's "Stamp" rows follow it.
  { name: 'a filter matching a document row', filter: 'floor', lines: ['Floor', '  Stamp'] },
];

describe('the element tree lines', () => {
  it.each(cases)('with $name', ({ folds, collapse, filter, lines }) => {
    const find = (id: string) => doc.findChild(id);
    // Collapsed groups are kept by the room or document itself, not in the folds, so they are set
    // before the lines are built. "document" stands for the document here and is not an id to look
    // up.
    for (const [owner, layerId] of collapse ?? []) {
      (owner === 'document' ? doc : (find(owner) as Room)).setLayerCollapsed(layerId, true);
    }
    const tree = buildTreeLines(
      doc,
      { isDocumentFolded: false, rooms: new Set(), rectangles: new Set(), ...folds?.(find) },
      filter === undefined ? null : computeTreeFilter(doc, filter),
    );
    expect(tree.lines.map(describeLine)).toEqual(lines);
    // Each line at the top of the previous one plus its height: labels 24 px, rows 28 px.
    const heights = tree.lines.map(
      (_, index) => tree.ranges.bottom(index) - tree.ranges.top(index),
    );
    // Heights are read back as bottom minus top, so this ties the ranges to the kind of each line.
    expect(heights).toEqual(tree.lines.map((line) => (line.kind === 'label' ? 24 : 28)));
  });

  it('gives each row the block of lines it heads', () => {
    const { lines } = buildTreeLines(
      doc,
      { isDocumentFolded: false, rooms: new Set(), rectangles: new Set() },
      null,
    );
    // The size counts the lines below the row that belong to it: Kitchen at 0 ends at 7, Hall at 8
    // ends at 10. Labels, the Document row and the unstamped object end on themselves, giving 0,
    // and are filtered out.
    const blocks = lines
      .map((line, index) => [describeLine(line).trim(), line.blockEnd - index] as const)
      .filter(([, size]) => size > 0);
    expect(blocks).toEqual([
      ['Kitchen', 7],
      ['Crate', 1],
      ['Hall', 2],
      ['Floor', 1],
    ]);
  });
});

describe('RangeMap', () => {
  it('finds the line under an offset, clamping before and after the lines', () => {
    const ranges = new RangeMap([28, 24, 28]);
    expect(ranges.total).toBe(80);
    expect([-5, 0, 27.9, 28, 51, 52, 79, 200].map((y) => ranges.indexAt(y))).toEqual([
      0, 0, 0, 1, 1, 2, 2, 2,
    ]);
    expect(new RangeMap([]).indexAt(0)).toBe(-1);
  });
});
