// The stacking of the level canvas by layer: every rectangle, object and path view gets its
// layer's stacking level (the first layer in front) and hides with its layer, with its selection
// plates; the origin's views are kept in document order. One pass runs after the current work,
// however many changes ask for it.
import type { Document, DocumentChild } from '../model/document/document';
import { DocumentObject } from '../model/document/document-object';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { Unsubscribe } from '../ui/subscriptions';
import { reorderElementsByIds } from './reorder-elements';

const LAYER_BASE_Z = 100;
const ENTITY_ID = 'entity-ui-id';
const FOR_NODE = 'for_node';

export type LayerChild = Rectangle | DocumentObject | Path;

interface LayerLook {
  z: string;
  invisible: string;
}

export interface LayerOrderHost {
  readonly origin: HTMLElement;
  readonly selectionOverlay: HTMLElement;
  document(): Document | null;
}

/** Every entity with a layer raises the same event from its own typed events. */
export function onLayerIdChanged(child: LayerChild, listener: () => void): Unsubscribe {
  if (child instanceof Rectangle) return child.events.on('LayerIdChanged', listener);
  if (child instanceof DocumentObject) return child.events.on('LayerIdChanged', listener);
  return child.events.on('LayerIdChanged', listener);
}

export class LayerOrder {
  private isScheduled = false;
  /** The stacking level and layer visibility the last pass gave each view. */
  private readonly appliedLooks = new WeakMap<Element, LayerLook>();
  /** The document-level children listened to, each once; rooms watch their own children. */
  private readonly watchers = new Map<DocumentChild, Unsubscribe>();

  constructor(private readonly host: LayerOrderHost) {}

  /** A document-level rectangle, object or path restacks its view when its layer changes. */
  watch(child: DocumentChild): void {
    if (child instanceof Room || this.watchers.has(child)) return;
    if (!(child instanceof Rectangle || child instanceof DocumentObject || child instanceof Path)) {
      return;
    }
    this.watchers.set(
      child,
      onLayerIdChanged(child, () => this.schedule()),
    );
  }

  unwatch(child: DocumentChild): void {
    this.watchers.get(child)?.();
    this.watchers.delete(child);
  }

  unwatchAll(): void {
    for (const stop of this.watchers.values()) stop();
    this.watchers.clear();
  }

  schedule(): void {
    if (this.isScheduled) return;
    this.isScheduled = true;
    queueMicrotask(() => {
      this.isScheduled = false;
      this.apply();
    });
  }

  /**
   * Stacks every rectangle, object and path view by its layer, hides those of hidden layers with
   * their selection plates, and orders the origin's views.
   */
  apply(): void {
    const doc = this.host.document();
    if (!doc) return;
    const { origin, selectionOverlay } = this.host;
    const layers = doc.state.layers;
    const looks = new Map<string, LayerLook>();
    layers.forEach((layer, index) => {
      looks.set(layer.state.id, {
        z: String(LAYER_BASE_Z + layers.length - 1 - index),
        invisible: layer.state.isVisible ? 'false' : 'true',
      });
    });
    const fallback: LayerLook = (layers[0] && looks.get(layers[0].state.id)) || {
      z: String(LAYER_BASE_Z),
      invisible: 'false',
    };

    // Built once per pass, so that the pass costs one lookup per entity. Entity views are the
    // origin's children and the children of the room containers among them; a room far from the
    // view has none.
    const views = new Map<string, HTMLElement>();
    const note = (view: Element) => {
      const id = view.getAttribute(ENTITY_ID);
      if (id !== null && !views.has(id)) views.set(id, view as HTMLElement);
    };
    for (let view = origin.firstElementChild; view; view = view.nextElementSibling) {
      note(view);
      if (view.localName !== 'room-ui-and-children') continue;
      for (let inner = view.firstElementChild; inner; inner = inner.nextElementSibling) note(inner);
    }
    const plates = new Map<string, Element[]>();
    for (const plate of selectionOverlay.querySelectorAll(`[${FOR_NODE}]`)) {
      const id = plate.getAttribute(FOR_NODE)!;
      const list = plates.get(id);
      if (list) list.push(plate);
      else plates.set(id, [plate]);
    }
    const stack = (child: LayerChild) => {
      const view = views.get(child.state.id);
      const owned = plates.get(child.state.id);
      if (!view && !owned) return;
      const look = (child.state.layerId && looks.get(child.state.layerId)) || fallback;
      if (view) {
        // Only the pass writes these, so what it wrote last tells what changed.
        const applied = this.appliedLooks.get(view);
        if (applied?.z !== look.z) view.style.zIndex = look.z;
        if (applied?.invisible !== look.invisible) {
          view.setAttribute('is-layer-invisible', look.invisible);
        }
        if (applied !== look) this.appliedLooks.set(view, look);
      }
      for (const plate of owned ?? []) {
        if (plate.getAttribute('is-layer-invisible') !== look.invisible) {
          plate.setAttribute('is-layer-invisible', look.invisible);
        }
      }
    };

    const order: string[] = [];
    const roomIds: string[] = [];
    for (const child of doc.state.children) {
      if (child instanceof Room) {
        roomIds.push(child.state.id);
        child.state.children.forEach(stack);
      } else {
        order.push(child.state.id);
        stack(child);
      }
    }
    order.push(...roomIds);
    for (const marker of doc.state.markers) order.push(marker.state.id);
    reorderElementsByIds(order, [...origin.children], ENTITY_ID);
  }
}
