// Tiny stand-ins for the workspace's entity views, for tests of the layout, the workspace and the
// hit test that need views in the page but none of their drawing: each is a box placed from its
// entity at the current zoom, with the marks and fields the canvas code reads.
import type { DocumentObject } from '../../renderer/model/document-object';
import type { Marker } from '../../renderer/model/marker';
import type { Path } from '../../renderer/model/path';
import type { Rectangle } from '../../renderer/model/rectangle';
import type { Room, RoomChild } from '../../renderer/model/room';
import { createEditorElement, EditorElement } from '../../renderer/shell/editor-element';

/**
 * Registers light custom elements under the view tags, each sized and placed from its entity's
 * state times the pixel zoom. The setter (setController, setMarker or setRoom) has to run before
 * the element is connected: it stores the entity and writes the id attributes, and
 * connectedCallback then reads that entity to place boxes. Boxes and rooms also subscribe there,
 * so zoom and position events run update again. A room creates its children's views inside
 * setRoom, so their tags must already be defined by then.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Turns world units into CSS pixels: x 10 and width 16 at zoom 2 give left 20px and width 32px.
 */
function place(element: HTMLElement, box: Box, zoom: number, yShift = 0): void {
  element.style.position = 'absolute';
  element.style.left = `${box.x * zoom}px`;
  element.style.top = `${box.y * zoom + yShift}px`;
  element.style.width = `${box.width * zoom}px`;
  element.style.height = `${box.height * zoom}px`;
}

abstract class StandInBox<T extends { state: Box & { id: string } }> extends EditorElement {
  entity: T | undefined;

  /**
   * Only stores and marks; nothing is placed until the element is connected. The subclass's
   * kindAttribute carries the same id as the two shared attributes.
   */
  protected bind(entity: T, kindAttribute: string): void {
    this.entity = entity;
    this.setAttribute('entity-ui-id', entity.state.id);
    this.setAttribute('scroll-target-entity-ui-id', entity.state.id);
    this.setAttribute(kindAttribute, entity.state.id);
    this.style.background = 'rgba(255, 200, 0, 0.5)';
  }

  connectedCallback(): void {
    const entity = this.entity!;
    this.update();
    this.subscriptions.add(this.state.zoom.events.on('ZoomChanged', () => this.update()));
    // T promises only a state, so the events are reached through a cast. Both names are listened
    // to for every entity kind, and either one simply places the box again.
    const events = (
      entity as unknown as { events: { on(name: string, f: () => void): () => void } }
    ).events;
    for (const name of ['SizeOrPositionChanged', 'PositionChanged']) {
      this.subscriptions.add(events.on(name, () => this.update()));
    }
  }

  update(): void {
    place(this, this.entity!.state, this.state.zoom.state.pxZoom);
  }
}

class StandInRectangle extends StandInBox<Rectangle> {
  get rectangle(): Rectangle | undefined {
    return this.entity;
  }
  setController(rectangle: Rectangle): void {
    this.bind(rectangle, 'rectangle-id');
  }
}

class StandInObject extends StandInBox<DocumentObject> {
  get object(): DocumentObject | undefined {
    return this.entity;
  }
  setController(object: DocumentObject): void {
    this.bind(object, 'object-id');
  }
}

class StandInMarker extends StandInBox<Marker> {
  get marker(): Marker | undefined {
    return this.entity;
  }
  setMarker(marker: Marker): void {
    this.bind(marker, 'marker-id');
  }
  /**
   * The marker's position is the centre of its box, hence the shift by half of 16. At (100, 50)
   * and zoom 2 the box starts at left 184px, top 84px and is 32px wide.
   */
  override update(): void {
    const zoom = this.state.zoom.state.pxZoom;
    const { x, y } = this.entity!.state;
    place(this, { x: x - 8, y: y - 8, width: 16, height: 16 }, zoom);
  }
}

/** A zero-size box at the world origin holding one small box per step. */
class StandInPath extends EditorElement {
  path: Path | undefined;
  setController(path: Path): void {
    this.path = path;
    this.setAttribute('entity-ui-id', path.state.id);
    this.setAttribute('scroll-target-entity-ui-id', path.state.id);
    this.setAttribute('path-id', path.state.id);
    // Being positioned, this element is what the step boxes are placed against; at 0, 0 it adds no
    // offset to their world coordinates.
    this.style.position = 'absolute';
    this.style.left = '0px';
    this.style.top = '0px';
  }
  connectedCallback(): void {
    const zoom = this.state.zoom.state.pxZoom;
    // Replacing, not appending, keeps a second connection from doubling the step boxes. They are
    // placed at the zoom read on connection.
    this.replaceChildren(
      ...this.path!.state.pathSteps.map((step) => {
        const view = document.createElement('path-step-ui') as HTMLElement & { path?: Path };
        view.path = this.path;
        place(view, { x: step.state.x, y: step.state.y, width: 16, height: 16 }, zoom);
        return view;
      }),
    );
  }
}

/** The room's box (`room-ui`) and its child views, with its name label in the names overlay. */
class StandInRoom extends EditorElement {
  room: Room | undefined;
  private readonly box = document.createElement('room-ui') as HTMLElement & { room?: Room };
  private readonly label = document.createElement('room-name') as HTMLElement & { room?: Room };

  /**
   * Builds the whole subtree before connection. The children are copied before being reversed,
   * because reverse works in place and would reorder the room's own state.
   */
  setRoom(room: Room): void {
    this.room = room;
    this.setAttribute('entity-ui-id', room.state.id);
    this.box.room = room;
    this.box.setAttribute('room-id', room.state.id);
    this.box.setAttribute('scroll-target-entity-ui-id', room.state.id);
    this.box.style.outline = '1px solid rgba(255, 255, 255, 0.4)';
    this.label.room = room;
    const text = document.createElement('span');
    text.setAttribute('data-room-name', '');
    text.textContent = room.state.name;
    this.label.append(text);
    this.label.style.fontSize = '10px';
    // The names overlay may switch pointer events off, and that value is inherited; auto makes the
    // label hittable again.
    this.label.style.pointerEvents = 'auto';
    // Child index 0 is drawn in front: the last element.
    const children = [...room.state.children].reverse().map((child) => childView(child, this));
    // The box comes first so that the children paint over it: children [a, b] end up as box, b, a.
    this.replaceChildren(this.box, ...children);
  }

  connectedCallback(): void {
    // The ancestors can be searched only once the element is in the page. Without an origin or
    // overlay around it, the label stays unattached and nothing fails.
    this.closest('[data-rooms-origin]')
      ?.querySelector('[data-room-names-overlay]')
      ?.append(this.label);
    this.update();
    this.subscriptions.add(this.state.zoom.events.on('ZoomChanged', () => this.update()));
    this.subscriptions.add(this.room!.events.on('SizeOrPositionChanged', () => this.update()));
    // The label lives in the overlay, outside this element, so taking the room out would leave it
    // behind without a removal of its own.
    this.subscriptions.add(() => this.label.remove());
  }

  private update(): void {
    const zoom = this.state.zoom.state.pxZoom;
    place(this.box, this.room!.state, zoom);
    const { x, y } = this.room!.state;
    this.label.style.position = 'absolute';
    this.label.style.left = `${x * zoom}px`;
    // The 18 is subtracted after scaling, so the gap above the room is the same at any zoom: y 100
    // gives 82px at zoom 1 and 182px at zoom 2.
    this.label.style.top = `${y * zoom - 18}px`;
  }
}

/**
 * Tells the kinds apart by which key the state has, not by its value; a child with neither key
 * counts as an object. The controller is set before the view is returned, so it is in place when
 * the room connects.
 */
function childView(child: RoomChild, parent: EditorElement): HTMLElement {
  const tag =
    'pathSteps' in child.state ? 'path-ui' : 'tile' in child.state ? 'rectangle-ui' : 'object-ui';
  const view = createEditorElement<HTMLElement & { setController(entity: RoomChild): void }>(
    tag,
    parent.state,
  );
  view.setController(child);
  return view;
}

const STAND_INS: [string, CustomElementConstructor][] = [
  ['rectangle-ui', StandInRectangle],
  ['object-ui', StandInObject],
  ['marker-ui', StandInMarker],
  ['path-ui', StandInPath],
  ['room-ui-and-children', StandInRoom],
];

/** Defines the stand-ins for the view tags the page has not defined. */
export function defineStandInViews(): void {
  for (const [tag, element] of STAND_INS) {
    // Defining a tag twice throws, so the check makes repeated calls harmless and leaves a view
    // defined earlier in charge of its tag.
    if (!customElements.get(tag)) customElements.define(tag, element);
  }
}
