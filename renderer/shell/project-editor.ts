// The element that holds the whole editor while a project is open: the fixed layout, and the
// twelve modal dialogs, each created while its store says open and removed when it says closed.
import { appState } from './page-app-state';

/** The layout elements, in order. Each reads `appState` itself when attached. */
export const PROJECT_EDITOR_LAYOUT_TAGS = Object.freeze([
  'document-workspace',
  'top-bar',
  'left-pane',
  'right-pane',
  'message-summary',
  'adding-menu',
  'game-player',
  'stamps-tile-selector-menu',
] as const);

interface StoreEvents {
  on(name: string, listener: () => void): unknown;
  off(name: string, listener: () => void): void;
}

interface DialogMount {
  readonly events: StoreEvents;
  readonly eventNames: readonly string[];
  readonly handler: () => void;
}

function mount(
  store: { readonly events: object },
  eventNames: readonly string[],
  handler: () => void,
): DialogMount {
  return { events: store.events as StoreEvents, eventNames, handler };
}

export class ProjectEditor extends HTMLElement {
  private isLaidOut = false;

  // Bound members, so that the very function subscribed on attach is unsubscribed on detach.
  readonly mountOrUnmountTileSetManager = (): void => {
    this.rebuildOrRemove('tile-set-manager', appState.tileSetManager.state.isOpen);
  };

  readonly mountOrUnmountObjectTypeManager = (): void => {
    this.appendOrRemove('object-types-manager', appState.objectTypeManager.state.isOpen);
  };

  readonly mountOrUnmountEventTypesManager = (): void => {
    this.appendOrRemove('event-types-manager', appState.eventTypesManager.state.isOpen);
  };

  readonly mountOrUnmountProjectSettingsManager = (): void => {
    this.appendOrRemove('project-settings-manager', appState.projectSettingsManager.state.isOpen);
  };

  readonly mountOrUnmountScenarioFormManager = (): void => {
    this.appendOrRemove('scenario-form-manager', appState.scenarioFormManager.state.isOpen);
  };

  readonly mountOrUnmountExportCodeManager = (): void => {
    this.appendOrRemove('export-code-manager', appState.exportCodeManager.state.isOpen);
  };

  readonly mountOrUnmountProjectVersionsManager = (): void => {
    const isShown =
      appState.projectVersionsManager.state.isOpen &&
      appState.runtime.capabilities.canManageVersions;
    this.appendOrRemove('project-versions-manager', isShown);
  };

  readonly mountOrUnmountProjectGuidesManager = (): void => {
    this.appendOrRemove('project-guides-manager', appState.guides.state.isOpen);
  };

  readonly mountOrUnmountImportDocJsonManager = (): void => {
    this.appendOrRemove('import-document-json-manager', appState.importDocJsonManager.state.isOpen);
  };

  readonly mountOrUnmountNewProjectQuickstartModal = (): void => {
    const store = appState.newProjectQuickstartModal;
    this.rebuildOrRemove('new-project-quickstart-modal', store.state.isOpen, (dialog) => {
      // The dialog shows its resume prompt from this value.
      (dialog as HTMLElement & { canResumeSavedProject: boolean }).canResumeSavedProject =
        store.state.canResumeSavedProject;
    });
  };

  readonly mountOrUnmountDesktopHomeManager = (): void => {
    this.rebuildOrRemove('desktop-home-manager', appState.desktopHomeManager.state.isOpen);
  };

  readonly mountOrUnmountLoginManager = (): void => {
    this.rebuildOrRemove('editor-login-manager', appState.loginManager.state.isOpen);
  };

  /** In mounting order. */
  private dialogMounts(): DialogMount[] {
    const isOpenChanged = ['IsOpenChanged'];
    return [
      mount(appState.tileSetManager, isOpenChanged, this.mountOrUnmountTileSetManager),
      mount(appState.objectTypeManager, isOpenChanged, this.mountOrUnmountObjectTypeManager),
      mount(appState.eventTypesManager, isOpenChanged, this.mountOrUnmountEventTypesManager),
      mount(
        appState.projectSettingsManager,
        isOpenChanged,
        this.mountOrUnmountProjectSettingsManager,
      ),
      mount(appState.scenarioFormManager, isOpenChanged, this.mountOrUnmountScenarioFormManager),
      mount(appState.exportCodeManager, isOpenChanged, this.mountOrUnmountExportCodeManager),
      mount(
        appState.projectVersionsManager,
        isOpenChanged,
        this.mountOrUnmountProjectVersionsManager,
      ),
      mount(appState.guides, isOpenChanged, this.mountOrUnmountProjectGuidesManager),
      mount(appState.importDocJsonManager, isOpenChanged, this.mountOrUnmountImportDocJsonManager),
      mount(
        appState.newProjectQuickstartModal,
        ['IsOpenChanged', 'CanResumeSavedProjectChanged'],
        this.mountOrUnmountNewProjectQuickstartModal,
      ),
      mount(appState.desktopHomeManager, isOpenChanged, this.mountOrUnmountDesktopHomeManager),
      mount(appState.loginManager, isOpenChanged, this.mountOrUnmountLoginManager),
    ];
  }

  connectedCallback(): void {
    // Laid out on the first attach rather than in the constructor, so createElement may make it.
    if (!this.isLaidOut) {
      this.isLaidOut = true;
      this.append(...PROJECT_EDITOR_LAYOUT_TAGS.map((tag) => document.createElement(tag)));
    }
    const mounts = this.dialogMounts();
    // Dialogs whose store is already open (the desktop home at start-up, a dialog left open when
    // the previous shell was replaced) appear at once.
    for (const { handler } of mounts) handler();
    for (const { events, eventNames, handler } of mounts) {
      for (const name of eventNames) events.on(name, handler);
    }
  }

  disconnectedCallback(): void {
    // The dialogs leave the page with the shell; only the subscriptions need undoing.
    for (const { events, eventNames, handler } of this.dialogMounts()) {
      for (const name of eventNames) events.off(name, handler);
    }
  }

  /** Dialogs that may be shown more than once at a time: open appends another copy. */
  private appendOrRemove(tag: string, isOpen: boolean): void {
    if (isOpen) this.append(document.createElement(tag));
    else this.querySelector(tag)?.remove();
  }

  /** Dialogs shown at most once: open replaces any copy with one built afresh from its store. */
  private rebuildOrRemove(tag: string, isOpen: boolean, prepare?: (dialog: Element) => void): void {
    this.querySelector(tag)?.remove();
    if (!isOpen) return;
    const dialog = document.createElement(tag);
    prepare?.(dialog);
    this.append(dialog);
  }
}

export const PROJECT_EDITOR_TAG = 'project-editor';

export function defineProjectEditor(): void {
  if (!customElements.get(PROJECT_EDITOR_TAG))
    customElements.define(PROJECT_EDITOR_TAG, ProjectEditor);
}

export const EDITOR_FOCUS_LOOP_CLASS = 'editor-focus-loop';

const FOCUS_LOOP_CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

/** Keeps forward Tab inside the dialog body that holds the focus; Shift+Tab is left alone. */
export function handleEditorFocusLoopKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.shiftKey) return;
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement)) return;
  const loop = focused.closest(`.${EDITOR_FOCUS_LOOP_CLASS}`);
  if (!loop) return;
  // Elements hidden only by an ancestor or by styling stay members: no layout is consulted.
  const members = Array.from(loop.querySelectorAll<HTMLElement>(FOCUS_LOOP_CANDIDATES)).filter(
    (element) =>
      !element.hasAttribute('disabled') && !element.hasAttribute('hidden') && element.tabIndex >= 0,
  );
  if (members.length === 0 || members[members.length - 1] !== focused) return;
  event.preventDefault();
  members[0].focus();
}

let isFocusLoopInstalled = false;

/** Installed once at page start, after `appState` exists; it stays for the life of the page. */
export function installEditorFocusLoop(): void {
  if (isFocusLoopInstalled) return;
  isFocusLoopInstalled = true;
  document.addEventListener('keydown', handleEditorFocusLoopKeyDown);
}
