// The editor's modal dialogs, listed once: the editor element mounts them from this table, in its
// order, and the Escape action closes them in their Escape order.
import type { EventSource } from '../../common/emitter';
import type { AppState } from './app-state';

type Unsubscribe = () => void;

/** The part of a dialog store that mounting and closing use. */
export interface DialogStore {
  readonly state: { readonly isOpen: boolean };
  setIsOpen(isOpen: boolean): void;
}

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

/** A store whose emitter declares each of the names, so a misspelt one fails to compile. */
type StoreWithEvents<Name extends string> = DialogStore & { readonly events: EventSource<Name> };

interface DialogRow<Name extends string, S extends StoreWithEvents<Name>> {
  tag: string;
  /** The dialog's store in the state. */
  store: (state: AppState) => S;
  /** Events without payload: the listener is told only that one happened. */
  events: readonly Name[];
  escapeOrder?: number;
  /** When the store's open flag alone does not say it. */
  isShown?: (store: S, state: AppState) => boolean;
  prepare?: (dialog: HTMLElement, store: S) => void;
}

function dialog<Name extends string, S extends StoreWithEvents<Name>>(
  row: DialogRow<Name, S>,
): EditorDialog {
  return Object.freeze({
    tag: row.tag,
    events: Object.freeze([...row.events]),
    escapeOrder: row.escapeOrder,
    store: row.store,
    isShown(state: AppState) {
      const store = row.store(state);
      return row.isShown ? row.isShown(store, state) : store.state.isOpen;
    },
    subscribe(state: AppState, listener: () => void) {
      const events = row.store(state).events;
      const stops = row.events.map((name) => events.on(name, listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
    prepare(element: HTMLElement, state: AppState) {
      row.prepare?.(element, row.store(state));
    },
  });
}

const IS_OPEN_CHANGED = ['IsOpenChanged'] as const;

/** In mounting order. */
export const EDITOR_DIALOGS: readonly EditorDialog[] = Object.freeze([
  dialog({
    tag: 'tile-set-manager',
    store: (state) => state.tileSetManager,
    events: IS_OPEN_CHANGED,
    escapeOrder: 9,
  }),
  dialog({
    tag: 'object-types-manager',
    store: (state) => state.objectTypeManager,
    events: IS_OPEN_CHANGED,
    escapeOrder: 10,
  }),
  dialog({
    tag: 'event-types-manager',
    store: (state) => state.eventTypesManager,
    events: IS_OPEN_CHANGED,
    escapeOrder: 11,
  }),
  dialog({
    tag: 'project-settings-manager',
    store: (state) => state.projectSettingsManager,
    events: IS_OPEN_CHANGED,
    escapeOrder: 6,
  }),
  dialog({
    tag: 'scenario-form-manager',
    store: (state) => state.scenarioFormManager,
    events: IS_OPEN_CHANGED,
  }),
  dialog({
    tag: 'export-code-manager',
    store: (state) => state.exportCodeManager,
    events: IS_OPEN_CHANGED,
    escapeOrder: 4,
  }),
  dialog({
    tag: 'project-versions-manager',
    store: (state) => state.projectVersionsManager,
    events: IS_OPEN_CHANGED,
    escapeOrder: 7,
    isShown: (store, state) => store.state.isOpen && state.runtime.capabilities.canManageVersions,
  }),
  dialog({
    tag: 'project-guides-manager',
    store: (state) => state.guides,
    events: IS_OPEN_CHANGED,
    escapeOrder: 5,
  }),
  dialog({
    tag: 'import-document-json-manager',
    store: (state) => state.importDocJsonManager,
    events: IS_OPEN_CHANGED,
    escapeOrder: 8,
  }),
  dialog({
    tag: 'new-project-quickstart-modal',
    store: (state) => state.newProjectQuickstartModal,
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
    store: (state) => state.desktopHomeManager,
    events: IS_OPEN_CHANGED,
    escapeOrder: 2,
  }),
  dialog({
    tag: 'editor-login-manager',
    store: (state) => state.loginManager,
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
