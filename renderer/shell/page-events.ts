// Named events on the page's document, so that a control can ask for something (a save, a new
// project) without knowing who answers, and the desktop controller can announce a load without
// knowing who redraws. Delivery is synchronous, in registration order. The page's state holds the
// page's one `PageEvents`, on the platform's page-event target.
import { eventNameTable } from '../../common/emitter';
import type { EditorRuntime } from '../model/editor-state/editor-modes';

export interface ProductAnalyticsEvent {
  name: string;
  props: Record<string, string>;
}

/** The detail each page event carries; `void` for a plain event. */
export interface PageEventDetailMap {
  FQ_KeyboardCommand_SaveRequested: void;
  FQ_HostProjectFileSaveRequested: void;
  FQ_HostCloudWriteRequested: void;
  FQ_HostCloudOverwriteRequested: void;
  FQ_BrowserLocalSaveRequested: {
    analyticsSource?: string;
    /** The page that saves answers whether the draft was written; a save nobody answers is none. */
    respond?(saved: Promise<boolean>): void;
  };
  FQ_BrowserLocalBlankProjectRequested: void;
  FQ_BrowserLocalStarterRequested: { starterId: string };
  FQ_HostNewProjectRequested: void;
  FQ_HostProjectFileOpenRequested: void;
  FQ_HostRecentProjectOpenRequested: { recentProjectId: string };
  FQ_HostRecentProjectRelocateRequested: { recentProjectId: string };
  FQ_HostCloudProjectDownloadRequested: {
    projectId: string;
    projectName: string;
    updateRecentProjectId?: string;
  };
  FQ_HostProjectAssetOpenInFolderRequested: { localImagePath: string };
  FQ_EditorProjectFileLoaded: void;
  FQ_EditorHostProjectPageReady: void;
  FQ_EditorHostProjectFileSaved: void;
  /** The popout that just opened, so that it alone stays open. */
  FQ_EditorPopout_Opened: Element;
  FQ_ProjectMiscOption_Selected: void;
  ForWebHost_ProjectNameChanged: { projectName: string };
  'fernquill:product-analytics': ProductAnalyticsEvent;
  /** A tile is being dragged out of a picker onto the canvas. */
  'rectangle-placement-drag-started': { tileId: string };
  'rectangle-placement-drag-ended': void;
  /** An object type is being dragged out of a picker onto the canvas. */
  'object-placement-drag-started': { objectTypeId: string; variantId: string | null };
  'object-placement-drag-ended': void;
  'object-placement-drag-entered-workspace': void;
  'object-placement-drag-left-workspace': void;
}

export type PageEventName = keyof PageEventDetailMap;

export const PAGE_EVENTS = eventNameTable<PageEventDetailMap>({
  FQ_KeyboardCommand_SaveRequested: 'FQ_KeyboardCommand_SaveRequested',
  FQ_HostProjectFileSaveRequested: 'FQ_HostProjectFileSaveRequested',
  FQ_HostCloudWriteRequested: 'FQ_HostCloudWriteRequested',
  FQ_HostCloudOverwriteRequested: 'FQ_HostCloudOverwriteRequested',
  FQ_BrowserLocalSaveRequested: 'FQ_BrowserLocalSaveRequested',
  FQ_BrowserLocalBlankProjectRequested: 'FQ_BrowserLocalBlankProjectRequested',
  FQ_BrowserLocalStarterRequested: 'FQ_BrowserLocalStarterRequested',
  FQ_HostNewProjectRequested: 'FQ_HostNewProjectRequested',
  FQ_HostProjectFileOpenRequested: 'FQ_HostProjectFileOpenRequested',
  FQ_HostRecentProjectOpenRequested: 'FQ_HostRecentProjectOpenRequested',
  FQ_HostRecentProjectRelocateRequested: 'FQ_HostRecentProjectRelocateRequested',
  FQ_HostCloudProjectDownloadRequested: 'FQ_HostCloudProjectDownloadRequested',
  FQ_HostProjectAssetOpenInFolderRequested: 'FQ_HostProjectAssetOpenInFolderRequested',
  FQ_EditorProjectFileLoaded: 'FQ_EditorProjectFileLoaded',
  FQ_EditorHostProjectPageReady: 'FQ_EditorHostProjectPageReady',
  FQ_EditorHostProjectFileSaved: 'FQ_EditorHostProjectFileSaved',
  FQ_EditorPopout_Opened: 'FQ_EditorPopout_Opened',
  FQ_ProjectMiscOption_Selected: 'FQ_ProjectMiscOption_Selected',
  ForWebHost_ProjectNameChanged: 'ForWebHost_ProjectNameChanged',
  'fernquill:product-analytics': 'fernquill:product-analytics',
  'rectangle-placement-drag-started': 'rectangle-placement-drag-started',
  'rectangle-placement-drag-ended': 'rectangle-placement-drag-ended',
  'object-placement-drag-started': 'object-placement-drag-started',
  'object-placement-drag-ended': 'object-placement-drag-ended',
  'object-placement-drag-entered-workspace': 'object-placement-drag-entered-workspace',
  'object-placement-drag-left-workspace': 'object-placement-drag-left-workspace',
});

/** The drag of a tile out of a picker; the tile's id also goes into the drag data. */
export const RectanglePlacementDragEvents = Object.freeze({
  Started: PAGE_EVENTS['rectangle-placement-drag-started'],
  Ended: PAGE_EVENTS['rectangle-placement-drag-ended'],
});
export const RECTANGLE_PLACEMENT_MIME_TYPE = 'application/x-fernquill-rectangle-placement';

/** The drag of an object type out of a picker; its ids also go into the drag data. */
export const ObjectPlacementDragEvents = Object.freeze({
  Started: PAGE_EVENTS['object-placement-drag-started'],
  Ended: PAGE_EVENTS['object-placement-drag-ended'],
});
export const OBJECT_PLACEMENT_MIME_TYPE = 'application/x-fernquill-object-placement';

type DetailArgs<N extends PageEventName> = [PageEventDetailMap[N]] extends [void]
  ? [detail?: undefined]
  : [detail: PageEventDetailMap[N]];

/** The one page event that is not raised on the document: it bubbles up to the enclosing popout. */
export function raiseProjectMiscOptionSelected(option: Element): void {
  option.dispatchEvent(
    new CustomEvent(PAGE_EVENTS.FQ_ProjectMiscOption_Selected, { bubbles: true }),
  );
}

/** The page's named events, raised on and heard from one target. */
export class PageEvents {
  private hostProjectPageAvailable = false;

  constructor(
    private readonly target: EventTarget,
    private readonly runtime: EditorRuntime,
  ) {}

  /** Raises a page event on the page's document; every handler has run when this returns. */
  raise<N extends PageEventName>(name: N, ...detail: DetailArgs<N>): void {
    this.target.dispatchEvent(new CustomEvent(name, { detail: detail[0] }));
  }

  /** Registers a handler on the page's document; the returned function unregisters it. */
  listen<N extends PageEventName>(
    name: N,
    handler: (detail: PageEventDetailMap[N], event: CustomEvent<PageEventDetailMap[N]>) => void,
  ): () => void {
    const target = this.target;
    const listener = (event: Event) => {
      const custom = event as CustomEvent<PageEventDetailMap[N]>;
      handler(custom.detail, custom);
    };
    target.addEventListener(name, listener);
    return () => target.removeEventListener(name, listener);
  }

  /** Set once by the desktop page controller; nothing clears it. */
  markHostProjectPageAvailable(): void {
    this.hostProjectPageAvailable = true;
  }

  isHostProjectPageAvailable(): boolean {
    return this.hostProjectPageAvailable;
  }

  /** For an embedding page; a page without a document has no one to tell. */
  trackProductEvent(event: ProductAnalyticsEvent): void {
    if (typeof document === 'undefined') return;
    this.raise(PAGE_EVENTS['fernquill:product-analytics'], event);
  }

  trackEditorAction(action: string, source: string): void {
    this.trackProductEvent({
      name: 'Editor Action Completed',
      props: { action, runtime: this.runtime.mode, source },
    });
  }
}
