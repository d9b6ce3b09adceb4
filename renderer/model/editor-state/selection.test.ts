/*
 * Runs the editor's selection against a small hydrated document and checks three things: which
 * entities end up selected, which notices go out, and what the undo history holds after an edit.
 * Before each test a new app and document are built, and a listener pushes the source of each
 * SelectionChanged into `sources`, so a test can compare the exact run of notices. The accessors
 * look entities up in the document at the moment of the call, so they follow deletions, moves and
 * undo. Tests that edit pass `app` as the editor, then read the lists again, often once more after
 * `undo()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type { AppState } from '../../shell/app-state';
import type { Document, DocumentInput } from '../document/document';
import type { DocumentObject } from '../document/document-object';
import type { Marker } from '../document/marker';
import type { Path } from '../document/path';
import { Rectangle } from '../document/rectangle';
import type { Room } from '../document/room';
import type { SelectableEntity, Selection, SelectionSource } from './selection';
import type { Stamp, StampJson } from '../document/stamp';

const LAYER = 'layer_a';

/**
 * `extra` is spread last, so it overrides the defaults: `rect_top` gets its five stamps in place
 * of the empty list that way. It can also take fields that the literal above does not have.
 */
const rect = (id: string, x = 0, y = 0, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'Rectangle' as const,
  layerId: LAYER,
  name: id,
  x,
  y,
  width: 16,
  height: 16,
  tileId: null,
  background: 'rgba(255, 255, 255, 1)',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps: [] as StampJson[],
  ...extra,
});

const stamp = (id: string, x: number): StampJson => ({
  id,
  tileSetId: 'ts_ground',
  source: { x: 0, y: 0, width: 16, height: 16 },
  x,
  y: 0,
  width: 16,
  height: 16,
});

/** A room with five children, a rectangle with five stamps, an object, a path and a marker. */
const RECORD: DocumentInput = {
  layers: [{ id: LAYER, name: 'A', color: '#40739e', isVisible: true }],
  markers: [{ id: 'm_1', type: 'Marker', name: 'Spawn', x: 5, y: 5, isLocked: false }],
  children: [
    {
      id: 'room_1',
      type: 'Room',
      name: 'Cave',
      x: 0,
      y: 0,
      width: 200,
      height: 100,
      rectangles: [],
      objects: [],
      children: ['c0', 'c1', 'c2', 'c3', 'c4'].map((id, i) => rect(id, i * 20, 10)),
      stamps: [],
      isLocked: false,
    },
    rect('rect_top', 300, 0, {
      stamps: ['s0', 's1', 's2', 's3', 's4'].map((id, i) => stamp(id, i)),
    }),
    {
      id: 'obj_1',
      type: 'Object',
      layerId: LAYER,
      name: 'Crate',
      objectTypeId: 'ot_fixed',
      variantId: 'otv_small',
      x: 400,
      y: 0,
      width: 24,
      height: 24,
      customProperties: {},
      eventScenarios: [],
      isLocked: false,
      isVisible: true,
    },
    {
      id: 'path_1',
      type: 'Path',
      layerId: LAYER,
      name: 'Walk',
      isLocked: false,
      isVisible: true,
      pathSteps: [{ id: 'ps_1', x: 500, y: 0, direction: 'right' }],
    },
  ],
};

let app: AppState;
let doc: Document;
let selection: Selection;
let sources: SelectionSource[];

// The record is cloned for each test, so nothing a test does to its document can reach the shared
// constant. The listener is added after the document is set, so notices given while opening it are
// not counted.
beforeEach(async () => {
  app = createEditorFixture();
  doc = app.createDocument({ name: 'Level', isSeeded: true });
  doc.hydrateFromJson(structuredClone(RECORD));
  await app.setDocument(doc, true);
  selection = app.selection;
  sources = [];
  selection.events.on('SelectionChanged', ({ source }) => sources.push(source));
});

const room = () => doc.findChild('room_1') as Room;
const roomChildren = () => room().state.children;
/**
 * Goes by position in the list as it is now, not by id. Once a copy is inserted or a child is
 * moved, the same index can give another rectangle, so such tests compare ids or use `findChild`.
 */
const child = (i: number) => roomChildren()[i] as Rectangle;
const topRect = () => doc.findChild('rect_top') as Rectangle;
const stamps = () => topRect().state.stamps;
const object = () => doc.findChild('obj_1') as DocumentObject;
const path = () => doc.findChild('path_1') as Path;
const marker = () => doc.state.markers[0] as Marker;
const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);
const selectedIds = () => ids(selection.state.selection);

/**
 * The argument order becomes the selection order, which decides the range anchor and the order in
 * which delete and lock commands are built. Each add gives its own notice, so the list is emptied
 * afterwards and a test sees just what its own calls emit.
 */
function select(...entities: SelectableEntity[]): void {
  for (const entity of entities) selection.addToSelection(entity);
  sources.length = 0;
}

describe('choosing entities', () => {
  // An entity that is already selected makes the call return before it changes or announces
  // anything, so c0 and c2 stay. c3 is outside the selection and therefore replaces all three.
  it('setSingleSelection keeps a multi-selection that holds the entity', () => {
    select(child(0), child(1), child(2));
    selection.setSingleSelection(child(1), 'workspace');
    expect(selectedIds()).toEqual(['c0', 'c1', 'c2']);
    expect(sources).toEqual([]);

    selection.setSingleSelection(child(3), 'workspace');
    expect(selectedIds()).toEqual(['c3']);
    expect(sources).toEqual(['workspace']);
  });

  it('forceSetSingleSelection narrows a multi-selection and skips an exact match', () => {
    select(child(0), child(1));
    selection.forceSetSingleSelection(child(1), 'left-nav');
    expect(selectedIds()).toEqual(['c1']);
    // The list is now exactly c1, so this call returns before notifying, and the two calls
    // together leave a single source.
    selection.forceSetSingleSelection(child(1), 'left-nav');
    expect(sources).toEqual(['left-nav']);
  });

  // Toggling back in does not restore the old position: c0 was filtered out of the list and is
  // then appended, so it ends behind c1.
  it('toggleSingleSelection removes or appends, and always notifies', () => {
    select(child(0), child(1));
    selection.toggleSingleSelection(child(0));
    expect(selectedIds()).toEqual(['c1']);
    selection.toggleSingleSelection(child(0));
    expect(selectedIds()).toEqual(['c1', 'c0']);
    expect(sources).toEqual(['programmatic', 'programmatic']);
  });

  it('adds an entity once and removes it by identity or id', () => {
    select(child(0));
    selection.addToSelection(child(0));
    expect(sources).toEqual([]);
    selection.addToSelection(marker(), 'workspace');
    selection.removeFromSelectionById('c0', 'left-nav');
    expect(selectedIds()).toEqual(['m_1']);
    // Neither c4 nor the unknown id is selected, so both calls return without a notice and
    // `sources` holds only the two real changes.
    selection.removeFromSelection(child(4));
    selection.removeFromSelectionById('nope');
    expect(sources).toEqual(['workspace', 'left-nav']);
    selection.removeFromSelection(marker());
    expect(selection.first).toBeNull();
  });

  // Membership is answered from a set kept beside the list. Removing replaces the list, so the set
  // is rebuilt; adding updates both together. A stale set would show up here as a wrong answer or
  // a duplicate.
  it('answers includes for the list as it stands, also after the list was replaced', () => {
    select(child(0), child(1));
    selection.removeFromSelection(child(0));
    selection.addToSelection(child(0));
    expect(selectedIds()).toEqual(['c1', 'c0']);
    expect([child(0), child(1), child(2)].map((each) => selection.includes(each))).toEqual([
      true,
      true,
      false,
    ]);
    // The list is assigned from outside, past the selection's own methods. The set notices because
    // it remembers which array it was built from, so c0 is forgotten and adding c2 again does
    // nothing.
    selection.state.selection = [child(2)];
    expect(selection.includes(child(0))).toBe(false);
    expect(selection.includes(child(2))).toBe(true);
    selection.addToSelection(child(2));
    expect(selectedIds()).toEqual(['c2']);
  });

  it('clearSelection notifies even when nothing was selected', () => {
    selection.clearSelection('workspace');
    expect(sources).toEqual(['workspace']);
  });

  describe('setRangeSelection', () => {
    // Without an anchor the range falls back to `addToSelection`, which gives the one notice
    // itself.
    it('with an empty selection selects just the entity, with one notice', () => {
      selection.setRangeSelection(child(3), roomChildren(), 'left-nav');
      expect(selectedIds()).toEqual(['c3']);
      expect(sources).toEqual(['left-nav']);
    });

    // The slice runs from the lower to the higher index whichever end is the anchor, and skips
    // what is already selected. With the anchor at 4 and the target at 1 it covers c1 to c4; c4 is
    // already in, so c1, c2 and c3 follow it.
    it.each([
      ['from the 2nd to the 5th', 1, 4, ['c1', 'c2', 'c3', 'c4']],
      ['from the 5th back to the 2nd', 4, 1, ['c4', 'c1', 'c2', 'c3']],
    ])('appends in list order %s', (_, anchor, target, expected) => {
      select(child(anchor));
      selection.setRangeSelection(child(target), roomChildren(), 'left-nav');
      expect(selectedIds()).toEqual(expected);
      expect(sources).toEqual(['left-nav']);
    });

    // c0 was added last, so the range runs from index 0 to 2 and appends c1 and c2. c3 and the
    // marker lie outside it and are kept, where a range that replaced the selection would drop
    // them.
    it('uses the last selected entity as the anchor and keeps what was selected', () => {
      select(child(3), marker(), child(0));
      selection.setRangeSelection(child(2), roomChildren());
      expect(selectedIds()).toEqual(['c3', 'm_1', 'c0', 'c1', 'c2']);
    });

    // The notice after the loop does not depend on anything having been appended, unlike
    // `addToSelection`, which stays silent for a selected entity.
    it('notifies when every entity of the range was already selected', () => {
      select(child(1), child(2));
      selection.setRangeSelection(child(1), roomChildren());
      expect(selectedIds()).toEqual(['c1', 'c2']);
      expect(sources).toEqual(['programmatic']);
    });

    it('acts as addToSelection when the anchor is not in the list', () => {
      select(marker());
      selection.setRangeSelection(child(3), roomChildren());
      expect(selectedIds()).toEqual(['m_1', 'c3']);
    });
  });

  describe('batchSelectionChanges', () => {
    // The depth goes to 2 in the inner batch and back to 1 when it ends, which is not yet 0, so
    // nothing is emitted there. The sources passed to the inner calls are dropped in favour of the
    // outer one. c0 is added and toggled out again, which leaves c1.
    it('emits once, with the batch source, after nested batches end', () => {
      selection.batchSelectionChanges(() => {
        selection.addToSelection(child(0), 'workspace');
        selection.batchSelectionChanges(() => selection.addToSelection(child(1), 'workspace'));
        selection.toggleSingleSelection(child(0), 'workspace');
        expect(sources).toEqual([]);
      }, 'left-nav');
      expect(sources).toEqual(['left-nav']);
      expect(selectedIds()).toEqual(['c1']);
    });

    // Removing an entity that is not selected never reaches `notify`, so the batch has no change
    // on its books and ends silently.
    it('emits nothing when nothing changed, and programmatic by default', () => {
      selection.batchSelectionChanges(() => selection.removeFromSelection(child(0)));
      expect(sources).toEqual([]);
      selection.batchSelectionChanges(() => selection.addToSelection(child(0), 'workspace'));
      expect(sources).toEqual(['programmatic']);
    });

    it('still ends the batch and notifies when the action throws', () => {
      expect(() =>
        selection.batchSelectionChanges(() => {
          selection.addToSelection(child(0));
          throw new Error('boom');
        }, 'workspace'),
      ).toThrow('boom');
      expect(sources).toEqual(['workspace']);
      // Shows that the depth is back at 0: had the throw left it at 1, this notice would be held
      // back and 'left-nav' would be missing.
      selection.addToSelection(child(1), 'left-nav');
      expect(sources).toEqual(['workspace', 'left-nav']);
    });
  });

  // Five calls give five notices: two sets, two removals and one clear. Removing c0 counts too,
  // although c1 had already replaced it, because these methods do not check whether the list
  // changed.
  it('pre-selection holds one entity and every change emits, apart from the selection', () => {
    const pre = vi.fn();
    selection.events.on('PreSelectionChanged', pre);
    selection.setPreSelection(child(0));
    selection.setPreSelection(child(1));
    expect(selection.isPreSelected(child(0))).toBe(false);
    expect(selection.isPreSelected(child(1))).toBe(true);
    selection.removeFromPreSelection(child(0));
    selection.removeFromPreSelection(child(1));
    selection.clearPreSelection();
    expect(selection.state.preSelection).toEqual([]);
    expect(pre).toHaveBeenCalledTimes(5);
    expect(sources).toEqual([]);
  });
});

describe('deleteSelection', () => {
  // Remove commands are built in selection order, so both orders are tried: the child's removal
  // may come before or after that of the room that holds it. Comparing the full list of ids
  // catches a child that comes back twice, not at all or in the wrong place.
  it.each([
    ['the room first', ['room', 'child']],
    ['the child first', ['child', 'room']],
  ])(
    'undo of a room deleted with one of its children restores each child once (%s)',
    (_, order) => {
      for (const which of order) selection.addToSelection(which === 'room' ? room() : child(2));
      // Held as an object because `findChild` gives null once the room is deleted, and because
      // undo has to put back this same instance at index 0.
      const theRoom = room();
      const before = ids(theRoom.state.children);
      const undoDepth = app.history.undoCommands.length;
      selection.deleteSelection(app);

      expect(doc.findChild('room_1')).toBeNull();
      expect(app.history.undoCommands.length).toBe(undoDepth + 1);
      expect(selection.state.selection).toEqual([]);
      expect(sources.at(-1)).toBe('programmatic');

      app.history.undo();
      expect(doc.state.children.indexOf(theRoom)).toBe(0);
      expect(ids(theRoom.state.children)).toEqual(before);
    },
  );

  // Stamps are sorted by descending index, so both selections build the command for s3 before the
  // one for s1. Removing s1 first would shift s3 from index 3 to 2.
  it.each([
    ['1 then 3', [1, 3]],
    ['3 then 1', [3, 1]],
  ])('undo puts two deleted stamps back at their indices (selected %s)', (_, order) => {
    const [a, b] = order.map((i) => stamps()[i] as Stamp);
    select(a!, b!);
    selection.deleteSelection(app);
    expect(ids(stamps())).toEqual(['s0', 's2', 's4']);
    app.history.undo();
    expect(ids(stamps())).toEqual(['s0', 's1', 's2', 's3', 's4']);
  });

  // Undoing the duplication does not touch the selection, so the deletion acts on a stamp that is
  // already out of its list. Undoing that deletion must leave five stamps, not six.
  it('a copy whose duplication was undone is not brought back by undoing its deletion', () => {
    select(stamps()[1]!);
    selection.duplicateSelection(app);
    expect(stamps()).toHaveLength(6);
    app.history.undo();
    // The copy is still selected, though no longer in its rectangle.
    expect(selection.state.selection).toHaveLength(1);
    selection.deleteSelection(app);
    app.history.undo();
    expect(ids(stamps())).toEqual(['s0', 's1', 's2', 's3', 's4']);
  });

  it('removes every kind of entity in one undo step', () => {
    // Containers and contents are mixed on purpose: s0 lies in `rect_top`, which is deleted as
    // well, while c0 lies in a room that stays.
    select(marker(), object(), path(), topRect(), child(0), stamps()[0]!);
    selection.deleteSelection(app);
    expect(ids(doc.state.children)).toEqual(['room_1']);
    expect(ids(roomChildren())).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect(doc.state.markers).toEqual([]);
    app.history.undo();
    expect(ids(doc.state.children)).toEqual(['room_1', 'rect_top', 'obj_1', 'path_1']);
    expect(ids(roomChildren())).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
    expect(ids(doc.state.markers)).toEqual(['m_1']);
    expect(ids(stamps())).toEqual(['s0', 's1', 's2', 's3', 's4']);
  });

  // The error comes before the selection is cleared, so both entities stay selected, and the
  // object chosen ahead of the loose rectangle is still in the document.
  it('deletes nothing when an entity has no parent', () => {
    const loose = new Rectangle(rect('loose'));
    select(object(), loose);
    expect(() => selection.deleteSelection(app)).toThrow('Zero commands created in multi command');
    expect(doc.findChild('obj_1')).toBe(object());
    expect(selectedIds()).toEqual(['obj_1', 'loose']);
    expect(app.history.undoCommands).toEqual([]);
  });

  // With no commands the method returns before `clearSelection`, which would notify even for an
  // empty list.
  it('with nothing selected records nothing and does not notify', () => {
    selection.deleteSelection(app);
    expect(app.history.undoCommands).toEqual([]);
    expect(sources).toEqual([]);
  });
});

describe('lockSelection', () => {
  // Each lock is inverted on its own, not set to a common value: the rectangle goes from true to
  // false while the object, room and marker go from false to true. The path keeps its false
  // because no command is made for it.
  it('swaps each lock of a mixed selection in one undo step, leaving paths and stamps', () => {
    topRect().setIsLocked(true);
    select(topRect(), object(), room(), marker(), path(), stamps()[0]!);
    selection.lockSelection(app);
    const locks = () =>
      [topRect(), object(), room(), marker(), path()].map((e) => e.state.isLocked);
    expect(locks()).toEqual([false, true, true, true, false]);
    expect(app.history.undoCommands.length).toBe(1);
    app.history.undo();
    expect(locks()).toEqual([true, false, false, false, false]);
  });

  it('with only paths selected records one empty undo step', () => {
    select(path());
    selection.lockSelection(app);
    expect(path().state.isLocked).toBe(false);
    expect(app.history.undoCommands.length).toBe(1);
    expect(app.history.undoCommands[0]).toMatchObject({ commands: [] });
  });
});

describe('duplicateSelection', () => {
  // The selection is walked backwards, c3 before c1, and each copy is put at the head of the
  // created list, which restores the order c1, c3. A room child's copy takes its source's index:
  // the copy of c1 is at 1 and c1 moves to 2.
  it('selects the copies in selection order, each just in front of its source', () => {
    select(child(1), child(3));
    selection.duplicateSelection(app);

    const [copyOf1, copyOf3] = selection.state.selection as Rectangle[];
    expect([copyOf1!.state.name, copyOf3!.state.name]).toEqual(['c1', 'c3']);
    expect(copyOf1!.state.id).not.toBe('c1');
    // The originals from c1 onwards are looked up by id, since `child(1)` is now the copy.
    expect(roomChildren()).toEqual([
      child(0),
      copyOf1,
      doc.findChild('c1'),
      doc.findChild('c2'),
      copyOf3,
      doc.findChild('c3'),
      doc.findChild('c4'),
    ]);
    // One notice comes from clearing the old selection and one from adding each of the two copies.
    expect(sources).toEqual(['programmatic', 'programmatic', 'programmatic']);

    expect(app.history.undoCommands.length).toBe(1);
    app.history.undo();
    expect(ids(roomChildren())).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
  });

  it('duplicates markers, stamps, objects, paths and rooms', () => {
    select(marker(), stamps()[2]!, object(), path(), room());
    selection.duplicateSelection(app);
    const copies = selection.state.selection;
    expect(copies.map((e) => e.constructor.name)).toEqual([
      'Marker',
      'Stamp',
      'DocumentObject',
      'Path',
      'Room',
    ]);
    expect(ids(copies)).not.toContain(expect.stringMatching(/^(m_1|s2|obj_1|path_1|room_1)$/));
    expect((copies[0] as Marker).state.name).toBe('Spawn 2');
    // A stamp's copy lands after its source, at 3 behind s2 at 2, whereas a room child's copy goes
    // before it.
    expect(stamps()[3]).toBe(copies[1]);
    // The source room starts at 0 and is 200 wide, so its copy begins at the right edge.
    expect((copies[4] as Room).state.x).toBe(200);
  });

  it('with nothing selected records nothing', () => {
    selection.duplicateSelection(app);
    expect(app.history.undoCommands).toEqual([]);
    expect(sources).toEqual([]);
  });
});

describe('moveSelectionInList', () => {
  // Moves to an end take the farthest entity first. c4 goes to index 0, then c2 goes to 0 and
  // pushes c4 to 1, so the block keeps its order although c4 was selected first.
  it('"TOP" on children at indices 2 and 4 of five ends at 0 and 1 in their old order', () => {
    select(child(4), child(2));
    selection.moveSelectionInList(app, 'TOP');
    expect(ids(roomChildren())).toEqual(['c2', 'c4', 'c0', 'c1', 'c3']);
    expect(app.history.undoCommands.length).toBe(1);
    app.history.undo();
    expect(ids(roomChildren())).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
  });

  // c0 is already at the front, and c1 may not pass another selected entity, so neither gets a
  // command. With nothing collected, no undo step is recorded.
  it('"UP" on two adjacent selected at 0 and 1 moves neither and records nothing', () => {
    select(child(1), child(0));
    selection.moveSelectionInList(app, 'UP');
    expect(ids(roomChildren())).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
    expect(app.history.undoCommands).toEqual([]);
  });

  it('"BOTTOM" on stamps at 0 and 2 keeps them in order at the back', () => {
    select(stamps()[0]!, stamps()[2]!);
    selection.moveSelectionInList(app, 'BOTTOM');
    expect(ids(stamps())).toEqual(['s1', 's3', 's4', 's0', 's2']);
  });

  // One-place moves start with the entity nearest the end it moves towards: c2 passes c3, then c1
  // passes c3. Starting with c1 would run it into c2, which is selected too.
  it('"DOWN" moves a block of selected children one step as a whole', () => {
    select(child(1), child(2));
    selection.moveSelectionInList(app, 'DOWN');
    expect(ids(roomChildren())).toEqual(['c0', 'c3', 'c1', 'c2', 'c4']);
  });

  // For room children the front is index 0, so `moveSelectionToLastOfList`, which sends "TOP",
  // puts c2 first in the list. The names match list positions only for document-level entities.
  it.each([
    ['moveSelectionForwardsInList', ['c0', 'c2', 'c1', 'c3', 'c4']],
    ['moveSelectionBackwardsInList', ['c0', 'c1', 'c3', 'c2', 'c4']],
    ['moveSelectionToLastOfList', ['c2', 'c0', 'c1', 'c3', 'c4']],
    ['moveSelectionToFirstOfList', ['c0', 'c1', 'c3', 'c4', 'c2']],
  ] as const)('%s moves the middle child', (operation, expected) => {
    select(child(2));
    selection[operation](app);
    expect(ids(roomChildren())).toEqual(expected);
  });

  // Document-level entities are painted in list order, the first lowest: the front is the end.
  it.each([
    ['moveSelectionForwardsInList', 'obj_1', ['room_1', 'rect_top', 'path_1', 'obj_1']],
    ['moveSelectionBackwardsInList', 'obj_1', ['room_1', 'obj_1', 'rect_top', 'path_1']],
    ['moveSelectionToLastOfList', 'rect_top', ['room_1', 'obj_1', 'path_1', 'rect_top']],
    ['moveSelectionToFirstOfList', 'path_1', ['room_1', 'path_1', 'rect_top', 'obj_1']],
    ['moveSelectionForwardsInList', 'room_1', ['rect_top', 'room_1', 'obj_1', 'path_1']],
  ] as const)('%s moves the document-level %s in paint order', (operation, id, expected) => {
    // The direction is mirrored for these entities: "TOP" becomes "BOTTOM" in the list, which
    // takes `rect_top` from index 1 to the end.
    select(doc.findChild(id)!);
    selection[operation](app);
    expect(ids(doc.state.children)).toEqual(expected);
    app.history.undo();
    expect(ids(doc.state.children)).toEqual(['room_1', 'rect_top', 'obj_1', 'path_1']);
  });

  // The loose rectangle stands between two movable children. All parents are found before the
  // first command runs, so c1 stays put even though it was looked up successfully.
  it.each(['UP', 'DOWN', 'TOP', 'BOTTOM'] as const)(
    '"%s" with a selected entity that has no parent moves nothing',
    (direction) => {
      const loose = new Rectangle(rect('loose'));
      select(child(1), loose, child(3));
      expect(() => selection.moveSelectionInList(app, direction)).toThrow(
        'Could not find the parent of loose',
      );
      expect(ids(roomChildren())).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
      expect(app.history.undoCommands).toEqual([]);
    },
  );

  // The listener's callback throws only after both moves are done, and the step is recorded in a
  // `finally`. Without that, the children would stay moved with no way to undo it.
  it('keeps what moved as one undo step when a deferred listener throws', () => {
    const rowsView = {};
    const stop = room().events.on('ChildIndexUpdated', () =>
      app.history.notifyOrDefer(rowsView, () => {
        throw new Error('row view failed');
      }),
    );
    select(child(4), child(2));
    expect(() => selection.moveSelectionInList(app, 'TOP')).toThrow('row view failed');
    expect(ids(roomChildren())).toEqual(['c2', 'c4', 'c0', 'c1', 'c3']);
    expect(app.history.undoCommands).toHaveLength(1);
    // The listener has to go before the undo, which moves children again and could set off the
    // same throw.
    stop();
    app.history.undo();
    expect(ids(roomChildren())).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
  });

  it('leaves markers out', () => {
    select(marker());
    selection.moveSelectionInList(app, 'TOP');
    expect(app.history.undoCommands).toEqual([]);
  });
});
