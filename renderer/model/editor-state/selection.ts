// Which entities of the current document are selected, and the edits that act on all of them.
import { DocumentObject } from '../document/document-object';
import type { Document } from '../document/document';
import { Emitter, eventNameTable } from '../../../common/emitter';
import {
  RemoveMarkerCommand,
  RemoveStampCommand,
  SetMarkerLockedCommand,
  SetObjectLockedCommand,
  SetRectangleLockedCommand,
  SetRoomLockedCommand,
} from '../commands';
import {
  createChildOrderCommand,
  createDuplicateMarkerCommand,
  createDuplicateObjectCommand,
  createDuplicatePathCommand,
  createDuplicateRectangleCommand,
  createDuplicateRoomCommand,
  createDuplicateStampCommand,
  createRemoveChildCommand,
  createRemoveRoomCommand,
  createStampOrderCommand,
  findOrderParent,
  type ListMoveDirection,
} from '../document/entity-factories';
import { Marker } from '../document/marker';
import { Path } from '../document/path';
import type { Project } from '../project/project';
import { Rectangle } from '../document/rectangle';
import { Room } from '../document/room';
import { EntitySelectionWatchers, type EntitySelectionWatcher } from './selection-watch';
import { Stamp } from '../document/stamp';
import type { UndoHistory } from '../commands/undo-history';
import { MultiCommand, type UndoableCommand } from '../commands/undo-stack';

const MIRRORED_DIRECTIONS: Readonly<Record<ListMoveDirection, ListMoveDirection>> = {
  TOP: 'BOTTOM',
  BOTTOM: 'TOP',
  UP: 'DOWN',
  DOWN: 'UP',
};

function mirrored(direction: ListMoveDirection): ListMoveDirection {
  return MIRRORED_DIRECTIONS[direction];
}

export type SelectableEntity = Room | Rectangle | DocumentObject | Path | Marker | Stamp;
export type SelectionSource = 'workspace' | 'left-nav' | 'programmatic';

/** What an edit of the selection reads of the editor: the open document, and where the step goes. */
export interface SelectionEditor {
  readonly document: Document | null;
  readonly history: UndoHistory;
}

export interface SelectionEventMap {
  SelectionChanged: { source: SelectionSource };
  PreSelectionChanged: void;
}
export const SelectionEvents = eventNameTable<SelectionEventMap>({
  SelectionChanged: 'SelectionChanged',
  PreSelectionChanged: 'PreSelectionChanged',
});

export class Selection {
  readonly events = new Emitter<SelectionEventMap>();
  readonly state = {
    selection: [] as SelectableEntity[],
    preSelection: [] as SelectableEntity[],
  };
  private selectionChangeBatchDepth = 0;
  private selectionChangedDuringBatch = false;
  private readonly entityWatchers = new EntitySelectionWatchers<SelectableEntity>(this.state);
  /** The selection as a set beside its list, so that asking for one of thousands costs no scan. */
  private index: { list: readonly SelectableEntity[]; length: number; set: Set<SelectableEntity> } =
    { list: this.state.selection, length: 0, set: new Set() };

  /** Made again when the list was replaced or changed length other than through `append`. */
  private selectedSet(): Set<SelectableEntity> {
    const list = this.state.selection;
    if (this.index.list !== list || this.index.length !== list.length) {
      this.index = { list, length: list.length, set: new Set(list) };
    }
    return this.index.set;
  }

  private append(entity: SelectableEntity): void {
    this.selectedSet().add(entity);
    this.state.selection.push(entity);
    this.index.length++;
  }

  /**
   * Calls the watcher after each announced change that selects or deselects the entity, or puts
   * it into or out of the pre-selection; returns the unsubscribe function.
   */
  watchEntity(entity: SelectableEntity, watcher: EntitySelectionWatcher): () => void {
    return this.entityWatchers.watch(entity, watcher);
  }

  entityWatcherCount(entity: SelectableEntity): number {
    return this.entityWatchers.count(entity);
  }

  private emitSelectionChanged(source: SelectionSource): void {
    this.events.emit('SelectionChanged', { source });
    this.entityWatchers.announce();
  }

  private emitPreSelectionChanged(): void {
    this.events.emit('PreSelectionChanged');
    this.entityWatchers.announce();
  }

  private notify(source: SelectionSource): void {
    if (this.selectionChangeBatchDepth > 0) {
      this.selectionChangedDuringBatch = true;
      return;
    }
    this.emitSelectionChanged(source);
  }

  /** One notice for the whole action, with the batch's own source. */
  batchSelectionChanges(action: () => void, source: SelectionSource = 'programmatic'): void {
    this.selectionChangeBatchDepth++;
    try {
      action();
    } finally {
      this.selectionChangeBatchDepth--;
      if (this.selectionChangeBatchDepth === 0 && this.selectionChangedDuringBatch) {
        this.selectionChangedDuringBatch = false;
        this.emitSelectionChanged(source);
      }
    }
  }

  get first(): SelectableEntity | null {
    return this.state.selection[0] ?? null;
  }

  includes(entity: SelectableEntity): boolean {
    return this.selectedSet().has(entity);
  }

  setSingleSelection(entity: SelectableEntity, source: SelectionSource = 'programmatic'): void {
    if (this.includes(entity)) return;
    this.state.selection = [entity];
    this.notify(source);
  }

  forceSetSingleSelection(
    entity: SelectableEntity,
    source: SelectionSource = 'programmatic',
  ): void {
    const s = this.state.selection;
    if (s.length === 1 && s[0] === entity) return;
    this.state.selection = [entity];
    this.notify(source);
  }

  toggleSingleSelection(entity: SelectableEntity, source: SelectionSource = 'programmatic'): void {
    if (this.includes(entity))
      this.state.selection = this.state.selection.filter((e) => e !== entity);
    else this.append(entity);
    this.notify(source);
  }

  addToSelection(entity: SelectableEntity, source: SelectionSource = 'programmatic'): void {
    if (this.includes(entity)) return;
    this.append(entity);
    this.notify(source);
  }

  /** From the last selected entity to this one, in the order of the list given. */
  setRangeSelection(
    entity: SelectableEntity,
    orderedList: readonly SelectableEntity[],
    source: SelectionSource = 'programmatic',
  ): void {
    const anchor = this.state.selection[this.state.selection.length - 1];
    const from = anchor ? orderedList.indexOf(anchor) : -1;
    const to = orderedList.indexOf(entity);
    if (from < 0 || to < 0) {
      this.addToSelection(entity, source);
      return;
    }
    for (const each of orderedList.slice(Math.min(from, to), Math.max(from, to) + 1)) {
      if (!this.includes(each)) this.append(each);
    }
    this.notify(source);
  }

  removeFromSelection(entity: SelectableEntity, source: SelectionSource = 'programmatic'): void {
    if (!this.includes(entity)) return;
    this.state.selection = this.state.selection.filter((each) => each !== entity);
    this.notify(source);
  }

  removeFromSelectionById(id: string, source: SelectionSource = 'programmatic'): void {
    const entity = this.state.selection.find((each) => each.state.id === id);
    if (entity) this.removeFromSelection(entity, source);
  }

  clearSelection(source: SelectionSource = 'programmatic'): void {
    this.state.selection = [];
    this.notify(source);
  }

  isPreSelected(entity: SelectableEntity): boolean {
    return this.state.preSelection.includes(entity);
  }

  setPreSelection(entity: SelectableEntity): void {
    this.state.preSelection = [entity];
    this.emitPreSelectionChanged();
  }

  removeFromPreSelection(entity: SelectableEntity): void {
    this.state.preSelection = this.state.preSelection.filter((each) => each !== entity);
    this.emitPreSelectionChanged();
  }

  clearPreSelection(): void {
    this.state.preSelection = [];
    this.emitPreSelectionChanged();
  }

  /** Stamps go last, by descending index, so each comes back at its own index on undo. */
  deleteSelection(editor: SelectionEditor): void {
    const { document } = editor;
    const commands: UndoableCommand[] = [];
    const stamps: Stamp[] = [];
    for (const entity of this.state.selection) {
      if (entity instanceof Room) {
        if (document) commands.push(createRemoveRoomCommand(entity, document));
      } else if (entity instanceof Rectangle || entity instanceof DocumentObject) {
        commands.push(createRemoveChildCommand(entity, document));
      } else if (entity instanceof Path) {
        if (document) commands.push(createRemoveChildCommand(entity, document));
      } else if (entity instanceof Marker) {
        if (document) commands.push(new RemoveMarkerCommand(document, entity));
      } else {
        stamps.push(entity);
      }
    }
    const stampIndex = (stamp: Stamp) => stamp.container.state.stamps.indexOf(stamp);
    stamps.sort((a, b) => stampIndex(b) - stampIndex(a));
    for (const stamp of stamps) commands.push(new RemoveStampCommand(stamp));
    if (commands.length === 0) return;
    editor.history.run(new MultiCommand(commands));
    this.clearSelection();
  }

  /** Each entity swaps its own lock; paths and stamps are left alone. */
  lockSelection(editor: Pick<SelectionEditor, 'history'>): void {
    const commands: UndoableCommand[] = [];
    for (const entity of this.state.selection) {
      if (entity instanceof Room)
        commands.push(new SetRoomLockedCommand(entity, !entity.state.isLocked));
      else if (entity instanceof Rectangle)
        commands.push(new SetRectangleLockedCommand(entity, !entity.state.isLocked));
      else if (entity instanceof DocumentObject)
        commands.push(new SetObjectLockedCommand(entity, !entity.state.isLocked));
      else if (entity instanceof Marker)
        commands.push(new SetMarkerLockedCommand(entity, !entity.state.isLocked));
    }
    editor.history.run(new MultiCommand(commands));
  }

  /** A copy of an object copies the event lists and texts it names into the project. */
  duplicateSelection(editor: SelectionEditor & { readonly project: Project }): void {
    const { document, project } = editor;
    const commands: UndoableCommand[] = [];
    const created: SelectableEntity[] = [];
    for (const entity of [...this.state.selection].reverse()) {
      let result: { command: UndoableCommand; created: SelectableEntity } | undefined;
      if (entity instanceof Room) {
        if (!document) continue;
        const { command, createdRoom } = createDuplicateRoomCommand(entity, document);
        result = { command, created: createdRoom };
      } else if (entity instanceof Rectangle) {
        const { command, createdRectangle } = createDuplicateRectangleCommand(entity, document);
        result = { command, created: createdRectangle };
      } else if (entity instanceof DocumentObject) {
        const { command, createdObject } = createDuplicateObjectCommand(entity, document, project);
        result = { command, created: createdObject };
      } else if (entity instanceof Path) {
        const { command, createdPath } = createDuplicatePathCommand(entity, document);
        result = { command, created: createdPath };
      } else if (entity instanceof Marker) {
        const { command, createdMarker } = createDuplicateMarkerCommand(entity, document);
        result = { command, created: createdMarker };
      } else {
        const { command, createdStamp } = createDuplicateStampCommand(entity);
        result = { command, created: createdStamp };
      }
      commands.push(result.command);
      created.unshift(result.created);
    }
    if (commands.length === 0) return;
    editor.history.run(new MultiCommand(commands));
    this.clearSelection();
    for (const entity of created) this.addToSelection(entity);
  }

  /** One place towards the front: the camera in paint order. */
  moveSelectionForwardsInList(editor: SelectionEditor): void {
    this.moveSelectionInList(editor, 'UP');
  }

  moveSelectionBackwardsInList(editor: SelectionEditor): void {
    this.moveSelectionInList(editor, 'DOWN');
  }

  /** To the front ("Send to front"). */
  moveSelectionToLastOfList(editor: SelectionEditor): void {
    this.moveSelectionInList(editor, 'TOP');
  }

  /** To the back ("Send to back"). */
  moveSelectionToFirstOfList(editor: SelectionEditor): void {
    this.moveSelectionInList(editor, 'BOTTOM');
  }

  /**
   * The direction is in paint order: "TOP" is the front, "UP" one place towards it. Room
   * children and stamps are listed front to back, so it is their list's direction; document-level
   * entities are painted in list order, the first lowest, so theirs is mirrored.
   *
   * Sorted so that a block of selected entities keeps its inner order. Every parent is found
   * before anything moves, and whatever moved is one undo step, even when a listener throws.
   */
  moveSelectionInList(editor: SelectionEditor, direction: ListMoveDirection): void {
    const { document } = editor;
    const entities = this.state.selection.filter(
      (entity): entity is Exclude<SelectableEntity, Marker> => !(entity instanceof Marker),
    );
    if (entities.length === 0) return;
    const planned = entities.map((entity) => {
      if (entity instanceof Stamp) {
        return { entity, index: entity.container.state.stamps.indexOf(entity), direction };
      }
      const parent = findOrderParent(entity, document);
      const index = (parent.state.children as unknown[]).indexOf(entity);
      return { entity, index, direction: parent === document ? mirrored(direction) : direction };
    });
    // One-place moves go nearest their end first; moves to an end go farthest first, so that a
    // block keeps its inner order.
    const key = ({ index, direction: d }: (typeof planned)[number]) =>
      d === 'UP' || d === 'BOTTOM' ? index : -index;
    planned.sort((a, b) => key(a) - key(b));
    const selectedSet = new Set<unknown>(entities);
    const collected: UndoableCommand[] = [];
    try {
      editor.history.batch(() => {
        for (const { entity, direction: listDirection } of planned) {
          const command =
            entity instanceof Stamp
              ? createStampOrderCommand(entity, listDirection, selectedSet)
              : createChildOrderCommand(entity, listDirection, selectedSet, document);
          if (!command) continue;
          command.execute();
          collected.push(command);
        }
      });
    } finally {
      if (collected.length > 0) editor.history.record(new MultiCommand(collected));
    }
  }
}
