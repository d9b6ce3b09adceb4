// What several kinds of entity share: a lock, a visibility, a layer. Code that needs only the
// trait works on these, and listens to the trait's event without knowing the entity's whole map.
import type { EventSource } from '../../../common/emitter';
import { DocumentObject } from './document-object';
import { Path } from './path';
import { Rectangle } from './rectangle';

/** Rooms, rectangles, objects, paths and markers. */
export interface LockableEntity {
  readonly state: { readonly id: string; readonly isLocked: boolean };
  readonly events: EventSource<'IsLockedChanged'>;
  setIsLocked(isLocked: boolean): void;
}

/** Rectangles, objects and paths. */
export interface HideableEntity {
  readonly state: { readonly id: string; readonly isVisible: boolean };
  readonly events: EventSource<'IsVisibleChanged'>;
  setIsVisible(isVisible: boolean): void;
}

/** Rectangles, objects and paths: none is the document's first layer. */
export interface LayeredEntity {
  readonly state: { readonly id: string; readonly layerId: string | null };
  readonly events: EventSource<'LayerIdChanged'>;
  setLayerId(layerId: string | null): void;
}

export type LayeredChild = Rectangle | DocumentObject | Path;

export function isLayered(entity: unknown): entity is LayeredChild {
  return entity instanceof Rectangle || entity instanceof DocumentObject || entity instanceof Path;
}
