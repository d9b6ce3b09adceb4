// The editor's modal dialogs, listed once: the editor element mounts them from this table, in its
// order, and the Escape action closes them in their Escape order.
import type { AppState } from './app-state';

type Unsubscribe = () => void;

/** The part of a dialog store that mounting and closing use. */
export interface DialogStore {
  readonly state: { readonly isOpen: boolean };
  setIsOpen(isOpen: boolean): void;
}

type StoreWithEvents = DialogStore & { readonly events: object };

/** The members of the state that hold a dialog store. */
type StoreKey = {
  [K in keyof AppState]: AppState[K] extends StoreWithEvents ? K : never;
}[keyof AppState];

/** The event names a store's emitter declares. */
type EventNameOf<S> = S extends { events: { on: (...args: never[]) => unknown } }
  ? Parameters<S['events']['on']>[0] & string
  : never;

export interface EditorDialog {
  readonly tag: string;
  /**
   * The store's events after which the dialog is shown, rebuilt or removed again. A dialog is
   * shown at most once: each report of open builds it afresh in place of the one shown.
   */
  readonly events: readonly string[];
  /** Place in the order in which Escape closes open dialogs, 1 first; none: Escape leaves it. */
  readonly escapeOrder: number | undefined;
  store(state: AppState): DialogStore;
  isShown(state: AppState): boolean;
  /** Calls the listener after each of the dialog's events; the returned function stops that. */
  subscribe(state: AppState, listener: () => void): Unsubscribe;
  /** Hands a new dialog what its store says, before it is attached. */
  prepare(dialog: HTMLElement, state: AppState): void;
}

interface DialogRow<K extends StoreKey> {
  tag: string;
  /** The member of the state that holds the dialog's store. */
  store: K;
  events: readonly EventNameOf<AppState[K]>[];
  escapeOrder?: number;
  /** When the store's open flag alone does not say it. */
  isShown?: (store: AppState[K], state: AppState) => boolean;
  prepare?: (dialog: HTMLElement, store: AppState[K]) => void;
}

function dialog<K extends StoreKey>(row: DialogRow<K>): EditorDialog {
  const storeOf = (state: AppState): AppState[K] => state[row.store];
  return Object.freeze({
    tag: row.tag,
    events: Object.freeze([...row.events]),
    escapeOrder: row.escapeOrder,
    store: storeOf,
    isShown(state: AppState) {
      const store = storeOf(state);
      return row.isShown ? row.isShown(store, state) : store.state.isOpen;
    },
    subscribe(state: AppState, listener: () => void) {
      // The listener takes no payload, so it may hear any of the store's events.
      const events = storeOf(state).events as {
        on(name: string, listener: () => void): Unsubscribe;
      };
      const stops = row.events.map((name) => events.on(name, listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
    prepare(element: HTMLElement, state: AppState) {
      row.prepare?.(element, storeOf(state));
    },
  });
}

const IS_OPEN_CHANGED = ['IsOpenChanged'] as const;

/** In mounting order. */
export const EDITOR_DIALOGS: readonly EditorDialog[] = Object.freeze([
  dialog({
    tag: 'tile-set-manager',
    store: 'tileSetManager',
    events: IS_OPEN_CHANGED,
    escapeOrder: 9,
  }),
  dialog({
    tag: 'object-types-manager',
    store: 'objectTypeManager',
    events: IS_OPEN_CHANGED,
    escapeOrder: 10,
  }),
  dialog({
    tag: 'event-types-manager',
    store: 'eventTypesManager',
    events: IS_OPEN_CHANGED,
    escapeOrder: 11,
  }),
  dialog({
    tag: 'project-settings-manager',
    store: 'projectSettingsManager',
    events: IS_OPEN_CHANGED,
    escapeOrder: 6,
  }),
  dialog({
    tag: 'scenario-form-manager',
    store: 'scenarioFormManager',
    events: IS_OPEN_CHANGED,
  }),
  dialog({
    tag: 'export-code-manager',
    store: 'exportCodeManager',
    events: IS_OPEN_CHANGED,
    escapeOrder: 4,
  }),
  dialog({
    tag: 'project-versions-manager',
    store: 'projectVersionsManager',
    events: IS_OPEN_CHANGED,
    escapeOrder: 7,
    isShown: (store, state) => store.state.isOpen && state.runtime.capabilities.canManageVersions,
  }),
  dialog({
    tag: 'project-guides-manager',
    store: 'guides',
    events: IS_OPEN_CHANGED,
    escapeOrder: 5,
  }),
  dialog({
    tag: 'import-document-json-manager',
    store: 'importDocJsonManager',
    events: IS_OPEN_CHANGED,
    escapeOrder: 8,
  }),
  dialog({
    tag: 'new-project-quickstart-modal',
    store: 'newProjectQuickstartModal',
    events: ['IsOpenChanged', 'CanResumeSavedProjectChanged'],
    escapeOrder: 3,
    prepare: (element, store) => {
      // The dialog shows its resume prompt from this value.
      (element as HTMLElement & { canResumeSavedProject: boolean }).canResumeSavedProject =
        store.state.canResumeSavedProject;
    },
  }),
  dialog({
    tag: 'desktop-home-manager',
    store: 'desktopHomeManager',
    events: IS_OPEN_CHANGED,
    escapeOrder: 2,
  }),
  dialog({
    tag: 'editor-login-manager',
    store: 'loginManager',
    events: IS_OPEN_CHANGED,
    escapeOrder: 1,
  }),
]);

/** The dialogs that Escape closes, the first to close first. */
export const ESCAPE_CLOSE_ORDER: readonly EditorDialog[] = Object.freeze(
  EDITOR_DIALOGS.filter((each) => each.escapeOrder !== undefined).sort(
    (a, b) => (a.escapeOrder ?? 0) - (b.escapeOrder ?? 0),
  ),
);

/** Closes the first open store of the list; false when none was open. */
export function closeFirstOpenModal(stores: readonly DialogStore[]): boolean {
  const open = stores.find((store) => store.state.isOpen);
  open?.setIsOpen(false);
  return open !== undefined;
}
