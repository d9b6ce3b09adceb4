// What several kinds of entity share: a lock, a visibility, a layer. Code that needs only the
// trait works on these, and listens to the trait's event without knowing the entity's whole map.
import { DocumentObject } from './document-object';
import { Path } from './path';
import { Rectangle } from './rectangle';

/** Listening to one event, without a payload, of an entity whose map names more. */
export interface TraitEvent<Name extends string> {
  on(name: Name, listener: () => void): () => void;
}

/** Rooms, rectangles, objects, paths and markers. */
export interface LockableEntity {
  readonly state: { readonly id: string; readonly isLocked: boolean };
  readonly events: TraitEvent<'IsLockedChanged'>;
  setIsLocked(isLocked: boolean): void;
}

/** Rectangles, objects and paths. */
export interface HideableEntity {
  readonly state: { readonly id: string; readonly isVisible: boolean };
  readonly events: TraitEvent<'IsVisibleChanged'>;
  setIsVisible(isVisible: boolean): void;
}

/** Rectangles, objects and paths: none is the document's first layer. */
export interface LayeredEntity {
  readonly state: { readonly id: string; readonly layerId: string | null };
  readonly events: TraitEvent<'LayerIdChanged'>;
  setLayerId(layerId: string | null): void;
}

export type LayeredChild = Rectangle | DocumentObject | Path;

export function isLayered(entity: unknown): entity is LayeredChild {
  return entity instanceof Rectangle || entity instanceof DocumentObject || entity instanceof Path;
}
