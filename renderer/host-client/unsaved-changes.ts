// The desktop page keeps the work the user has not saved: whatever would drop the open project
// (quitting, closing or reloading the window, opening another project, a recent one, a starter or
// a download) first asks "Save changes to … before closing?" when the project changed since it was
// opened or saved. The browser-local mode keeps its autosaved draft and never asks.
import { CLOSE_REQUEST_EVENT, type CloseRequestDetail } from '../../common/close-request';
import { MENU_ACTION_EVENT, type MenuActionDetail } from '../../common/menu-actions';
import { dispatchPageEvent } from '../model/base/platform';
import { getPortableProjectJson } from '../model/project-file';
import type { AppState } from '../shell/app-state';
import { PAGE_EVENTS } from '../shell/page-events';

export type UnsavedChangesAnswer = 'save' | 'discard' | 'cancel';

/** Shows the question for the named project; answers the user's choice. */
export type AskToSaveChanges = (projectName: string) => Promise<UnsavedChangesAnswer>;

/** Requests that replace the open project with one that other parts of the page build. */
const REPLACING_REQUESTS = [
  PAGE_EVENTS.FQ_BrowserLocalBlankProjectRequested,
  PAGE_EVENTS.FQ_BrowserLocalStarterRequested,
  PAGE_EVENTS.FQ_HostCloudProjectDownloadRequested,
] as const;
type ReplacingRequest = (typeof REPLACING_REQUESTS)[number];

export interface UnsavedChangesGuardOptions {
  ask: AskToSaveChanges;
  /** Saves the project file; true once it is written, false when cancelled or failed. */
  save(): Promise<boolean>;
}

export class UnsavedChangesGuard {
  /** The history's change count when the open project was last opened or saved. */
  private savedChangeCount: number | null = null;
  /**
   * The project part of the file as it was then: some project edits (a play-game URL, a tile
   * set's name, the documents' order) change the model without an undo step.
   */
  private savedProjectText: string | null = null;
  /** The question on screen, which every request meanwhile shares. */
  private question: Promise<boolean> | null = null;
  /** The page reloads with the user's leave: its unload must not stop it. */
  private isLeaving = false;
  /** A replacing request let through: its project counts as opened once its document is shown. */
  private replacedProjectId: string | null = null;
  private passing: ReplacingRequest | null = null;

  constructor(
    private readonly state: AppState,
    private readonly options: UnsavedChangesGuardOptions,
  ) {}

  get hasUnsavedChanges(): boolean {
    if (this.savedChangeCount === null) return false;
    if (this.state.history.changeCount !== this.savedChangeCount) return true;
    return projectTextOf(this.state) !== this.savedProjectText;
  }

  /**
   * The open project is what was opened or saved; `changeCount` and `projectText` are the count
   * and the project part it was built at.
   */
  markSaved(
    changeCount = this.state.history.changeCount,
    projectText = projectTextOf(this.state),
  ): void {
    this.savedChangeCount = changeCount;
    this.savedProjectText = projectText;
  }

  /**
   * Whether whatever would drop the open project may go on: true when nothing is unsaved, when
   * the user saved it, or let it go; false when the user cancelled or the save did not happen.
   */
  settle(): Promise<boolean> {
    if (!this.hasUnsavedChanges) return Promise.resolve(true);
    this.question ??= this.askAndSave().finally(() => {
      this.question = null;
    });
    return this.question;
  }

  private async askAndSave(): Promise<boolean> {
    const name = this.state.project.state.name.trim() || 'Untitled';
    const answer = await this.options.ask(name);
    if (answer === 'cancel') return false;
    if (answer === 'discard') return true;
    return this.options.save();
  }

  /**
   * Wires the guard to the page: its unload, the shell's close request and reload, and the
   * requests that replace the project.
   */
  install(): void {
    addEventListener('beforeunload', (event) => {
      // The shell sees the cancelled unload and asks through `CLOSE_REQUEST_EVENT`.
      if (this.hasUnsavedChanges && !this.isLeaving) event.preventDefault();
    });
    // The shell closes the window without running the unload once the page agrees.
    addEventListener(CLOSE_REQUEST_EVENT, (event) => {
      const detail = (event as CustomEvent<CloseRequestDetail | null>).detail;
      detail?.respond(this.settle());
    });
    addEventListener(MENU_ACTION_EVENT, (event) => {
      const detail = (event as CustomEvent<MenuActionDetail | null>).detail;
      if (detail?.actionId !== 'reload' || !this.hasUnsavedChanges) return;
      event.preventDefault();
      void this.settle().then((mayLeave) => {
        if (!mayLeave) return;
        this.isLeaving = true;
        location.reload();
      });
    });
    for (const name of REPLACING_REQUESTS) {
      // Ahead of the page's own handlers, which are on the document.
      addEventListener(name, (event) => this.holdReplacingRequest(name, event), { capture: true });
    }
    this.state.events.on('CurrentDocumentChanged', () => {
      if (this.replacedProjectId === null) return;
      if (this.state.project.state.id === this.replacedProjectId) return;
      this.replacedProjectId = null;
      this.markSaved();
    });
    this.state.pageEvents.listen(PAGE_EVENTS.FQ_EditorProjectFileLoaded, () => this.markSaved());
  }

  /** A request to replace the project waits for the question; it goes on as it was raised. */
  private holdReplacingRequest(name: ReplacingRequest, event: Event): void {
    if (this.passing === name) return;
    const letThrough = () => {
      this.replacedProjectId = this.state.project.state.id;
      this.passing = name;
      try {
        dispatchPageEvent(this.state.platform, name, (event as CustomEvent<unknown>).detail);
      } finally {
        this.passing = null;
      }
    };
    if (!this.hasUnsavedChanges) {
      this.replacedProjectId = this.state.project.state.id;
      return;
    }
    event.stopImmediatePropagation();
    void this.settle().then((mayGo) => {
      if (mayGo) letThrough();
    });
  }
}

/** The project part of the project file, as text to compare. */
export function projectTextOf(state: AppState): string {
  return JSON.stringify(getPortableProjectJson(state.project));
}
