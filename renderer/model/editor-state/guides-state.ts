// Which guides are shown, per project, remembered in the page's key-value store; also the modal
// store of the guides dialog.
import { eventNameTable } from '../../../common/emitter';
import { ModalStore, type ModalState } from './modal-store';
import type { FocusedTargetProvider } from './modal-focus';
import type { UiPreferences } from './ui-preferences';

/**
 * Names no project: the change belongs to the project that was open when `setGuideVisibility` ran.
 */
export interface GuideVisibilityChange {
  guideId: string;
  isVisible: boolean;
}
/**
 * "IsOpenChanged" has to be listed because `ModalStore` accepts only event maps that contain it.
 */
export type GuidesStateEventMap = {
  GuideVisibilityChanged: GuideVisibilityChange;
  IsOpenChanged: void;
};
export const GuidesStateEvents = eventNameTable<GuidesStateEventMap>({
  GuideVisibilityChanged: 'GuideVisibilityChanged',
  IsOpenChanged: 'IsOpenChanged',
});

export interface GuidesStateFields extends ModalState {
  /** Keyed by project id, ":" and guide id. */
  visibilityByProjectAndGuideId: Map<string, boolean>;
}

/**
 * Reads go through the cache first and fall back to the preferences. The project id is asked for
 * on each call, so one store serves whichever project is open.
 */
export class GuidesState extends ModalStore<GuidesStateFields, GuidesStateEventMap> {
  /** `currentProjectId` names the open project, whose guides are meant. */
  constructor(
    private readonly currentProjectId: () => string,
    private readonly preferences: UiPreferences,
    focusedTarget?: FocusedTargetProvider,
  ) {
    super({ visibilityByProjectAndGuideId: new Map() }, focusedTarget);
  }

  isGuideVisible(guideId: string): boolean {
    const projectId = this.currentProjectId();
    const key = `${projectId}:${guideId}`;
    const cache = this.state.visibilityByProjectAndGuideId;
    const cached = cache.get(key);
    // Compared with undefined rather than tested for truth, since a cached false is a valid answer
    // and must not cause another load.
    if (cached !== undefined) return cached;
    const isVisible = this.preferences.loadIsViewingGuide(projectId, guideId);
    cache.set(key, isVisible);
    return isVisible;
  }

  setGuideVisibility(guideId: string, isVisible: boolean): void {
    // This read also fills the cache, so a first call with false on an unset guide caches false
    // but saves nothing.
    if (this.isGuideVisible(guideId) === isVisible) return;
    const projectId = this.currentProjectId();
    this.state.visibilityByProjectAndGuideId.set(`${projectId}:${guideId}`, isVisible);
    this.preferences.saveIsViewingGuide(projectId, guideId, isVisible);
    // Emitted last, so a listener that calls `isGuideVisible` already gets the new value.
    this.events.emit('GuideVisibilityChanged', { guideId, isVisible });
  }
}
