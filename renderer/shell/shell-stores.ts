// The dialog stores that live beside the application state.
import type { CloudProjectSummary, RecentProjectSummary } from '../../common/bridge-records';
import { Emitter } from '../../common/emitter';
import { ModalStore, type ModalState } from '../model/editor-state/modal-store';
import type { FocusedTargetProvider } from '../model/editor-state/modal-focus';

export type { RecentProjectCloudSync, RecentProjectSummary } from '../../common/bridge-records';

/** Toggled by the export button; it has no focus memory. */
export class ExportCodeManagerState {
  readonly events = new Emitter<{ IsOpenChanged: void }>();
  readonly state = { isOpen: false };

  /**
   * Emits on each call, even when the value stays the same. The state is written first, so a
   * listener reads the new value.
   */
  setIsOpen(isOpen: boolean): void {
    this.state.isOpen = isOpen;
    this.events.emit('IsOpenChanged');
  }
}

export class ProjectVersionsManagerState extends ModalStore {
  constructor(focusedTarget?: FocusedTargetProvider) {
    // The first argument holds the starting values of state beyond ModalState; this store adds
    // none.
    super({}, focusedTarget);
  }
}

export class ImportDocJsonManagerState extends ModalStore {
  constructor(focusedTarget?: FocusedTargetProvider) {
    super({}, focusedTarget);
  }
}

export class LoginManagerState extends ModalStore {
  constructor(focusedTarget?: FocusedTargetProvider) {
    super({}, focusedTarget);
  }
}

interface QuickstartState extends ModalState {
  canResumeSavedProject: boolean;
}

/**
 * Extends the modal's state and events by one flag, which starts as false.
 */
export class NewProjectQuickstartModalState extends ModalStore<
  QuickstartState,
  { IsOpenChanged: void; CanResumeSavedProjectChanged: void }
> {
  constructor(focusedTarget?: FocusedTargetProvider) {
    super({ canResumeSavedProject: false }, focusedTarget);
  }

  setCanResumeSavedProject(canResume: boolean): void {
    // An unchanged value is silent: setting true twice emits once.
    if (this.state.canResumeSavedProject === canResume) return;
    this.state.canResumeSavedProject = canResume;
    this.events.emit('CanResumeSavedProjectChanged');
  }
}

interface DesktopHomeState extends ModalState {
  recentProjects: RecentProjectSummary[];
  hasActiveProjectFile: boolean;
}

/** The hosted projects last listed for each user uid, with the time they were listed. */
export type CloudProjectsCache = Map<string, { projects: CloudProjectSummary[]; time: number }>;

/**
 * The lists and flags shown by the home have their own events, so a listener can follow one
 * without reacting to the others.
 */
export class DesktopHomeManagerState extends ModalStore<
  DesktopHomeState,
  { IsOpenChanged: void; RecentProjectsChanged: void; ActiveProjectFileChanged: void }
> {
  /** Kept for the page's life, so that reopening the home shows the last list at once. */
  readonly cloudProjectsCache: CloudProjectsCache = new Map();

  constructor(focusedTarget?: FocusedTargetProvider) {
    // Until setRecentProjects is called the home has an empty list, not a missing one.
    super({ recentProjects: [], hasActiveProjectFile: false }, focusedTarget);
  }

  setRecentProjects(list: readonly RecentProjectSummary[]): void {
    // Copies the array, so a caller that later adds to or sorts its own list does not change the
    // state unannounced. The summaries inside are still shared.
    this.state.recentProjects = [...list];
    this.events.emit('RecentProjectsChanged');
  }

  /**
   * Has no check for an unchanged value, unlike setCanResumeSavedProject: each call emits.
   */
  setHasActiveProjectFile(hasActiveProjectFile: boolean): void {
    this.state.hasActiveProjectFile = hasActiveProjectFile;
    this.events.emit('ActiveProjectFileChanged');
  }
}
