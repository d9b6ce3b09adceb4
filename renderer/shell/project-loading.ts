// The wait of an open or a document switch. The work runs in steps with the page let in between,
// and the loading state takes the editor's place when the wait is long enough to be seen, or when
// the project the editor shows is about to be replaced (its views would rebuild on every change).
import { Emitter, eventNameTable } from '../../common/emitter';

/** A wait shorter than this shows nothing. */
export const LOADING_STATE_DELAY_MS = 300;
/** A frame that never comes (a hidden window paints none) holds the work up no longer than this. */
const FRAME_WAIT_LIMIT_MS = 100;

export type ProjectLoadingEventMap = {
  /** The loading state takes the editor's place. */
  LoadingStateRequested: void;
  /** The work is over: the page shows an editor again. */
  LoadingFinished: void;
};
export const ProjectLoadingEvents = eventNameTable<ProjectLoadingEventMap>({
  LoadingStateRequested: 'LoadingStateRequested',
  LoadingFinished: 'LoadingFinished',
});

/** What the work waits on; a test puts its own. */
export interface LoadingClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Lets the page handle what waits (input, a due frame) and goes on. */
  nextTask(): Promise<void>;
  /** Settles once the page has painted a frame. */
  nextPaint(): Promise<void>;
}

function postedTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export const pageLoadingClock: LoadingClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  nextTask: () => {
    const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    return scheduler?.yield ? scheduler.yield() : postedTask();
  },
  nextPaint: () =>
    new Promise((resolve) => {
      // A frame's callbacks run before its paint; a task posted from them runs after it.
      const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
      if (typeof requestAnimationFrame !== 'function') return;
      requestAnimationFrame(
        () =>
          void postedTask().then(() => {
            clearTimeout(limit);
            resolve();
          }),
      );
    }),
};

export interface ProjectLoadingOptions {
  /** Known to take long (a large file): the loading state shows before the first step. */
  expectLong?: boolean;
}

/** One piece of work; a piece begun inside another is part of it. */
export interface ProjectLoadingRun {
  /**
   * Between two steps. While the editor is still shown the page is let in; once the loading state
   * shows it is painted first; once the editor has left but the wait is not yet shown, the work
   * goes straight on, so that a short load never shows the loading state for a frame.
   */
  pause(): Promise<void>;
  /** The project the editor shows is about to change: the editor leaves the page. */
  releaseEditor(): void;
  /** Ends the work; only the outermost piece's end counts. */
  end(): void;
}

export class ProjectLoading {
  readonly events = new Emitter<ProjectLoadingEventMap>();
  readonly state = {
    isLoading: false,
    /** The wait is long enough to be seen. */
    isShown: false,
    /** The loading state stands where the editor was. */
    isEditorAway: false,
  };
  private startedAt = 0;
  private timer: unknown = null;
  private isPaintPending = false;

  constructor(private readonly clock: LoadingClock = pageLoadingClock) {}

  begin(options: ProjectLoadingOptions = {}): ProjectLoadingRun {
    const isOuter = !this.state.isLoading;
    if (isOuter) {
      this.state.isLoading = true;
      this.startedAt = this.clock.now();
      this.timer = this.clock.setTimeout(() => this.show(), LOADING_STATE_DELAY_MS);
    }
    if (options.expectLong) this.show();
    let isEnded = false;
    return {
      pause: () => (isEnded ? Promise.resolve() : this.pause()),
      releaseEditor: () => {
        if (!isEnded) this.requestLoadingState();
      },
      end: () => {
        if (isEnded) return;
        isEnded = true;
        if (isOuter) this.finish();
      },
    };
  }

  private show(): void {
    if (!this.state.isLoading || this.state.isShown) return;
    this.state.isShown = true;
    this.isPaintPending = true;
    this.requestLoadingState();
  }

  private requestLoadingState(): void {
    if (this.state.isEditorAway) return;
    this.state.isEditorAway = true;
    this.events.emit('LoadingStateRequested');
  }

  private async pause(): Promise<void> {
    if (!this.state.isShown && this.clock.now() - this.startedAt >= LOADING_STATE_DELAY_MS) {
      this.show();
    }
    if (!this.state.isShown) {
      if (this.state.isEditorAway) return;
      await this.clock.nextTask();
      // The delay may have run out meanwhile.
      if (!this.state.isShown) return;
    }
    if (this.isPaintPending) {
      this.isPaintPending = false;
      await this.clock.nextPaint();
    } else {
      await this.clock.nextTask();
    }
  }

  private finish(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.isPaintPending = false;
    Object.assign(this.state, { isLoading: false, isShown: false, isEditorAway: false });
    this.events.emit('LoadingFinished');
  }
}

/** A project file this long takes long enough to load that the wait shows before it starts. */
export const LONG_PROJECT_FILE_LENGTH = 1_000_000;

/** The wait of loading a project file's text. */
export function beginProjectFileLoading(
  loading: ProjectLoading,
  contents: string,
): ProjectLoadingRun {
  return loading.begin({ expectLong: contents.length >= LONG_PROJECT_FILE_LENGTH });
}
