/*
 * Checks the view arithmetic and the choice of which rooms are built, kept, set aside or released,
 * with no real layout. Each culling test makes a scene of evenly spaced rooms with fake
 * containers, changes the scroll, selection, focus or rooms, runs a pass by hand and reads the
 * flags left on the containers. A pass called directly acts at once and cancels the waiting frame,
 * so only the last test has to wait for frames. Changes to rooms that have no views, or to what a
 * room holds, must be marked stale before the pass can see them.
 */
import { describe, expect, it } from 'vitest';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import { Selection } from '../model/editor-state/selection';
import { RoomCulling, viewRect, type CullingHost } from './room-culling';
import type { RoomUiAndChildren } from './room-ui-and-children';

/** A container that only counts what the culling asks of it. */
function container(): RoomUiAndChildren {
  // The methods write to `fake` itself rather than to `this`, so they still work when bound or
  // wrapped, as the last test does.
  const fake = {
    isBuilt: false,
    isAside: false,
    builds: 0,
    // False means no views are left to build, so the pass does not ask for another frame on this
    // room's account.
    buildViews() {
      fake.isBuilt = true;
      fake.builds++;
      return false;
    },
    showNear: () => false,
    showViewOf() {},
    releaseViews() {
      fake.isBuilt = false;
      fake.isAside = false;
    },
    setAside(isAside: boolean) {
      fake.isAside = isAside;
    },
  };
  return fake as unknown as RoomUiAndChildren;
}

/**
 * A 1000 × 500 px viewport at zoom 1 over rooms 200 units square, one every `gap` units along x
 * from 0; the world origin at (0, 0) of the canvas.
 */
function scene(count: number, gap = 1000) {
  // Tests scroll by writing to this object; the host hands out the same one, so the next pass
  // reads the new value.
  const viewport = { scrollLeft: 0, scrollTop: 0, clientWidth: 1000, clientHeight: 500 };
  const selection = new Selection();
  const rooms = Array.from(
    { length: count },
    (_, i) => new Room({ id: `room_${i}`, x: i * gap, y: 0, width: 200, height: 200 }),
  );
  const containers = new Map(rooms.map((room) => [room, container()]));
  let focused: Element | null = null;
  const host: CullingHost = {
    viewport: viewport as unknown as HTMLElement,
    selection,
    // With the origin at 0 and zoom 1, px equal world units: `scrollLeft` 1800 puts the view's
    // left edge at world x 1800.
    originOffset: () => ({ left: 0, top: 0 }),
    zoom: () => 1,
    containers: () => containers,
    // Reads the variable at each call, so a later `focus()` counts from the next pass on.
    focused: () => focused,
  };
  const culling = new RoomCulling(host);
  // Asks the containers, not the culling's own records, and lists in room order, so the order of
  // building does not matter to the expectations.
  const built = () => rooms.filter((room) => containers.get(room)!.isBuilt).map((r) => r.state.id);
  const aside = () =>
    rooms
      .filter((room) => (containers.get(room) as unknown as { isAside: boolean }).isAside)
      .map((r) => r.state.id);
  return {
    aside,
    viewport,
    selection,
    rooms,
    containers,
    culling,
    built,
    focus: (element: Element | null) => (focused = element),
  };
}

describe('viewRect', () => {
  it.each([
    ['the view itself', 0, { left: 100, top: 50, right: 600, bottom: 300 }],
    ['widened by half its size', 0.5, { left: -150, top: -75, right: 850, bottom: 425 }],
  ])('gives %s in world units', (_, margin, expected) => {
    // The left edge is (1200 − 1000) / 2 = 100 and the right (1200 + 1000 − 1000) / 2 = 600. A
    // margin of 0.5 adds 500 px on each side before the division, giving −150 and 850.
    const viewport = { scrollLeft: 1200, scrollTop: 500, clientWidth: 1000, clientHeight: 500 };
    expect(viewRect(viewport, { left: 1000, top: 400 }, 2, margin)).toEqual(expected);
  });

  it('gives none while the viewport has no size', () => {
    // One side of zero is enough, even with a height.
    const viewport = { scrollLeft: 0, scrollTop: 0, clientWidth: 0, clientHeight: 500 };
    expect(viewRect(viewport, { left: 0, top: 0 }, 1, 0)).toBeNull();
  });
});

describe('RoomCulling', () => {
  it('builds the rooms near the view and releases them only beyond the wider margin', () => {
    const { viewport, culling, built } = scene(5);
    culling.sync();
    // The view spans 0..1000; rooms within 500 of it are built.
    expect(built()).toEqual(['room_0', 'room_1']);
    viewport.scrollLeft = 1800;
    culling.sync();
    // Built within 1300..3300; kept within 1500 of the view, 300..4300: the room at 0 goes.
    expect(built()).toEqual(['room_1', 'room_2', 'room_3']);
    viewport.scrollLeft = 3800;
    culling.sync();
    // Rooms are built within 3300..5300 and kept within 2300..6300, so room_3, ending at 3200,
    // stays only through the wider margin.
    expect(built()).toEqual(['room_3', 'room_4']);
  });

  it('keeps a room that holds the selection or the focus, without building a far one', () => {
    const { viewport, selection, rooms, culling, built, focus } = scene(7);
    const child = new Rectangle({ id: 'rect_in_0', x: 10, y: 10, width: 16, height: 16 });
    rooms[0]!.addChild(child, 0);
    // Without this the index would not know which room the new child belongs to, and selecting the
    // child would hold nothing.
    culling.markStale();
    culling.sync();
    selection.addToSelection(child);
    selection.addToSelection(rooms[6]!);
    viewport.scrollLeft = 3800;
    culling.sync();
    // room_0 stays through its selected child. room_6 is selected too, but at 6000 it lies past
    // the build limit of 5300, and a selection only keeps views that exist.
    expect(built()).toEqual(['room_0', 'room_4', 'room_5']);

    // With the selection gone, the focus alone has to hold room_0.
    selection.clearSelection();
    const label = document.createElement('room-name') as HTMLElement & { room?: Room };
    label.room = rooms[0]!;
    focus(label);
    culling.sync();
    expect(built()).toEqual(['room_0', 'room_4', 'room_5']);
    focus(null);
    culling.sync();
    expect(built()).toEqual(['room_4', 'room_5']);
  });

  it('finds the room of an entity, and keeps a pinned room until it has come near once', () => {
    const { viewport, rooms, culling, built } = scene(6);
    const child = new Rectangle({ id: 'rect_far', x: 5010, y: 10, width: 16, height: 16 });
    rooms[5]!.addChild(child, 0);
    culling.markStale();
    // The lookup refreshes a stale index itself, so no pass is needed first.
    expect(culling.roomHolding(child)).toBe(rooms[5]);
    culling.pin(rooms[5]!);
    culling.sync();
    // The pin built room_5 at once, and it outlasts the pass although 5000 is far beyond the
    // release limit of 2500.
    expect(built()).toEqual(['room_0', 'room_1', 'room_5']);
    viewport.scrollLeft = 4500;
    // The build range is now 4000..6000, so this pass finds room_5 near and drops its pin; back at
    // 0 it is released like any other.
    culling.sync();
    viewport.scrollLeft = 0;
    culling.sync();
    expect(built()).toEqual(['room_0', 'room_1']);
  });

  it('follows a built room moved without a command, and any room once the document changed', () => {
    const { rooms, culling, built } = scene(5);
    culling.sync();
    expect(built()).toEqual(['room_0', 'room_1']);
    // Dragged live far to the right: its views go at the next pass.
    rooms[1]!.restoreXYWH(9000, 0, 200, 200);
    culling.sync();
    expect(built()).toEqual(['room_0']);
    // Moved by an edit into the view: it is built once the change is told.
    rooms[4]!.restoreXYWH(400, 0, 200, 200);
    // room_4 has no views, so a pass would go on using its old place at 4000 without this mark.
    culling.markStale();
    culling.sync();
    expect(built()).toEqual(['room_0', 'room_4']);
  });

  it('sets aside the built rooms beyond a quarter of the view, unless one has the focus', () => {
    const { viewport, rooms, culling, built, aside, focus } = scene(4, 700);
    culling.sync();
    // Built within −500..1500, shown within −250..1250: the room at 1400 waits unpainted.
    expect([built(), aside()]).toEqual([['room_0', 'room_1', 'room_2'], ['room_2']]);
    // Built within 100..2100, shown within 350..1850; the room at 0 is kept, but set aside.
    viewport.scrollLeft = 600;
    culling.sync();
    // room_3 begins exactly at the build limit of 2100; touching edges count as meeting, so it is
    // built.
    expect([built(), aside()]).toEqual([
      ['room_0', 'room_1', 'room_2', 'room_3'],
      ['room_0', 'room_3'],
    ]);
    const label = document.createElement('room-name') as HTMLElement & { room?: Room };
    label.room = rooms[3]!;
    focus(label);
    // Changes only what is set aside; nothing is built or released.
    culling.updateShown();
    expect(aside()).toEqual(['room_0']);
  });

  it('builds many rooms over several frames, the first at once', async () => {
    // The last room ends at 950, so all six are in view and only the time budget can hold any
    // back.
    const { rooms, containers, culling, built } = scene(6, 150);
    // Blocks for 5 ms on purpose: two builds use up the 8 ms budget of a pass, so it must stop
    // before the third.
    const slow = () => {
      const until = performance.now() + 5;
      while (performance.now() < until);
    };
    for (const each of rooms) {
      const view = containers.get(each)!;
      const build = view.buildViews.bind(view);
      view.buildViews = () => {
        slow();
        return build();
      };
    }
    culling.sync();
    expect(built().length).toBeGreaterThanOrEqual(1);
    expect(built().length).toBeLessThan(6);
    // The rest are built in frames the culling schedules for itself.
    await expect.poll(() => built().length).toBe(6);
  });
});
