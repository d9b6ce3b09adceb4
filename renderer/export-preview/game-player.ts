// The floating preview window that plays the user's own game with the current document. In the
// desktop mode the game page is loaded into the frame straight from its play-game URL and is
// answered its ready message with the document; elsewhere the frame loads the hosted preview
// route, which reads the saved preview. The frame is another origin: it is sent nothing but the
// payload, only to the origin it was loaded from, and only after its own ready message. The
// frame is sandboxed: the game runs its scripts on its own origin, but can neither navigate the
// editor nor open windows; and only web addresses of another origin are loaded at all.
import { playGameUrlProblem, type PlayGameUrl } from '../model/project/play-game-url';
import { setActivePreviewAndWrite } from '../shell/browser-local-drafts';
import type { AppState } from '../shell/app-state';
import { EditorElement } from '../shell/editor-element';
import { PAGE_EVENTS } from '../shell/page-events';
import { makeDraggable } from '../workspace';
import { makeEdgeResizable } from './edge-resize';
import {
  GamePlayerBox,
  MIN_WINDOW_HEIGHT,
  MIN_WINDOW_WIDTH,
  PAGE_PADDING,
  type WindowPosition,
} from './game-player-box';
import { renderGamePlayerControls, renderGamePlayerWindow } from './game-player-template';
import { buildPreviewRoute, findPlayGameUrl, withPreviewParameters } from './preview-addresses';
import { buildDesktopPreviewPayload, type PreviewImageSources } from './preview-payload';

export const GAME_PLAYER_TAG = 'game-player';
export const PREVIEW_READY_MESSAGE_TYPE = 'Fernquill_PreviewReady';
const REFUSAL_TOAST_MS = 4000;

const pageImageSources = (state: AppState): PreviewImageSources => ({
  pageUrl: location.href,
  isPageObjectUrl: (url) => state.browserLocalStore.isTrackedLocalImageUrl(url),
  fetch: (url) => fetch(url),
});

export class GamePlayer extends EditorElement {
  private isBuilt = false;
  private previewOrigin: string | null = null;
  private focusDesktopPreviewOnReady = true;
  private watchedUrls: PlayGameUrl[] = [];
  private unwatchUrls: () => void = () => {};
  private hasSeenFirstSize = false;
  /** Where the preview's images come from; tests hand their own. */
  imageSources: () => PreviewImageSources = () => pageImageSources(this.state);
  private readonly box = new GamePlayerBox({
    panel: () => this.panel,
    frame: () => this.frame,
    gameSize: () => ({
      width: this.state.project.state.defaultGameWindowWidth,
      height: this.state.project.state.defaultGameWindowHeight,
    }),
    places: {
      loadPosition: () => this.state.preferences.loadGamePlayerPosition(),
      savePosition: (position) => this.state.preferences.saveGamePlayerPosition(position),
      loadSize: () => this.state.preferences.loadGamePlayerSize(),
      saveSize: (size) => this.state.preferences.saveGamePlayerSize(size),
    },
  });

  connectedCallback(): void {
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    const { gamePlayer, project } = this.state;
    this.hasSeenFirstSize = false;
    this.subscriptions.add(gamePlayer.events.on('IsOpenChanged', () => this.handleIsOpenChanged()));
    this.subscriptions.add(gamePlayer.events.on('OpenRequested', () => void this.loadPreview()));
    this.subscriptions.add(
      project.events.on('PlayGameUrlsUpdated', () => this.handlePlayGameUrlsChanged()),
    );
    this.subscriptions.add(
      this.state.events.on('CurrentDocumentChanged', () => void this.loadPreview()),
    );
    this.subscriptions.add(
      this.state.pageEvents.listen(PAGE_EVENTS.FQ_EditorHostProjectFileSaved, () => {
        if (this.state.runtime.mode === 'desktop-local') void this.loadPreview(false);
      }),
    );
    this.subscriptions.listen(
      window,
      'message',
      (event) => void this.handlePreviewMessage(event as MessageEvent),
    );
    this.subscriptions.listen(window, 'resize', () => {
      if (this.isOpen) this.box.keepInPage();
    });
    // A reload after a save must leave the keys with the editor.
    this.subscriptions.listen(this.frame, 'load', () => {
      if (this.focusDesktopPreviewOnReady) this.frame.focus();
    });
    this.subscriptions.add(() => this.unwatchUrls());

    const drag = makeDraggable(this.header, this.panel, {
      constrainToViewport: true,
      viewportPadding: PAGE_PADDING,
      ignoreSelector: 'button, select',
      onDragEnd: (position) => this.state.preferences.saveGamePlayerPosition(position),
    });
    this.subscriptions.add(() => drag.destroy());
    this.subscriptions.add(
      makeEdgeResizable(this.panel, Array.from(this.querySelectorAll('[data-resize-edge]')), {
        minWidth: MIN_WINDOW_WIDTH,
        minHeight: MIN_WINDOW_HEIGHT,
        padding: PAGE_PADDING,
        onResizeEnd: (box) => this.box.storeBox(box),
      }),
    );
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => this.handleWindowResized());
      observer.observe(this.panel);
      this.subscriptions.add(() => observer.disconnect());
    }

    this.watchPlayGameUrls();
    this.reconcilePlayGameUrlSelection(
      this.state.preferences.loadGamePlayerPlayGameUrlId(project.state.id) ?? null,
    );
    this.handleIsOpenChanged();
  }

  get isOpen(): boolean {
    return this.state.gamePlayer.state.isOpen;
  }

  get frame(): HTMLIFrameElement {
    return this.querySelector('iframe')!;
  }

  private get panel(): HTMLElement {
    return this.querySelector('.gamePlayerWindow')!;
  }

  private get header(): HTMLElement {
    return this.querySelector('.gamePlayerHeader')!;
  }

  private get activeUrl(): PlayGameUrl | undefined {
    return findPlayGameUrl(
      this.state.project.state.playGameUrls,
      this.state.gamePlayer.state.activePlayGameUrlId,
    );
  }

  // --- the play-game URL ---

  setActivePlayGameUrlId(id: string | null, reload: boolean): void {
    this.state.gamePlayer.setActivePlayGameUrlId(id);
    this.state.preferences.saveGamePlayerPlayGameUrlId(this.state.project.state.id, id);
    this.update();
    if (reload && this.isOpen) void this.loadPreview();
  }

  reconcilePlayGameUrlSelection(
    wantedId: string | null = this.state.gamePlayer.state.activePlayGameUrlId,
  ): void {
    const before = this.state.gamePlayer.state.activePlayGameUrlId;
    const resolved = findPlayGameUrl(this.state.project.state.playGameUrls, wantedId);
    const id = resolved?.state.id ?? null;
    this.setActivePlayGameUrlId(id, id !== before);
  }

  private watchPlayGameUrls(): void {
    this.unwatchUrls();
    const stops: (() => void)[] = [];
    this.watchedUrls = [...this.state.project.state.playGameUrls];
    for (const url of this.watchedUrls) {
      stops.push(url.events.on('NameChanged', () => this.reconcilePlayGameUrlSelection()));
      stops.push(url.events.on('UrlChanged', () => this.reconcilePlayGameUrlSelection()));
    }
    this.unwatchUrls = () => stops.splice(0).forEach((stop) => stop());
  }

  private handlePlayGameUrlsChanged(): void {
    this.watchPlayGameUrls();
    this.reconcilePlayGameUrlSelection();
  }

  // --- loading ---

  /** The frame's address; none when the game's address cannot take the preview parameters. */
  async preparePreview(): Promise<string | undefined> {
    const { document, project, runtime } = this.state;
    const active = this.activeUrl;
    if (!document || !active || active.state.url.trim() === '') return 'about:blank';
    if (runtime.mode === 'desktop-local') {
      const url = withPreviewParameters(active.state.url);
      if (!url) return undefined;
      this.previewOrigin = url.origin;
      return url.href;
    }
    this.previewOrigin = null;
    const storage = runtime.capabilities.previewStorage;
    if (storage === 'indexeddb') await setActivePreviewAndWrite(this.state, active);
    return buildPreviewRoute(storage, project.state.id, document.state.id, active.state.id);
  }

  /** Says why the active URL may not be loaded, when it may not; true when it may. */
  private mayLoadActiveUrl(): boolean {
    const problem = playGameUrlProblem(this.activeUrl?.state.url ?? '', location.origin);
    if (!problem) return true;
    const { messageSummary } = this.state;
    const message = messageSummary.addMessage({ type: 'Error', content: problem });
    setTimeout(() => messageSummary.removeMessage(message), REFUSAL_TOAST_MS);
    return false;
  }

  async loadPreview(focus = true): Promise<void> {
    const document = this.state.document;
    if (!this.isOpen || !document) return;
    if (!this.mayLoadActiveUrl()) return;
    const title = this.querySelector('.gamePlayerTitle');
    if (title) title.textContent = `Preview: ${document.state.name}`;
    this.focusDesktopPreviewOnReady = focus;
    let address: string | undefined;
    try {
      address = await this.preparePreview();
    } catch (error) {
      console.warn('Could not prepare the preview', error);
      return;
    }
    if (address !== undefined && this.isOpen) this.frame.src = address;
  }

  async handlePreviewMessage(event: MessageEvent): Promise<void> {
    const frameWindow = this.frame.contentWindow;
    const origin = this.previewOrigin;
    const data: unknown = event.data;
    if (
      this.state.runtime.mode !== 'desktop-local' ||
      typeof data !== 'object' ||
      data === null ||
      (data as { type?: unknown }).type !== PREVIEW_READY_MESSAGE_TYPE ||
      !frameWindow ||
      event.source !== frameWindow ||
      !origin ||
      event.origin !== origin
    ) {
      return;
    }
    const { project, document } = this.state;
    if (!document) return;
    let payload;
    try {
      payload = await buildDesktopPreviewPayload(project, document, this.imageSources());
    } catch (error) {
      console.warn('Could not prepare the desktop preview', error);
      return;
    }
    // A reload or another URL while the payload was built: that page gets its own answer.
    if (this.frame.contentWindow !== frameWindow || this.previewOrigin !== origin) return;
    frameWindow.postMessage(payload, origin);
    if (this.focusDesktopPreviewOnReady) {
      this.frame.focus();
      frameWindow.focus();
    }
  }

  private async openInNewTab(): Promise<void> {
    const active = this.activeUrl;
    if (!this.state.document || !active || !this.mayLoadActiveUrl()) return;
    if (this.state.runtime.mode === 'desktop-local') {
      // The desktop application opens outside addresses in the system browser, and a blank
      // window first would be refused there.
      const url = withPreviewParameters(active.state.url);
      if (url) window.open(url.href, '_blank', 'noopener,noreferrer');
      return;
    }
    const opened = window.open('about:blank', '_blank');
    if (!opened) return;
    opened.opener = null;
    const address = await this.preparePreview();
    if (address !== undefined) opened.location.href = address;
  }

  private openSettings(trigger: HTMLElement): void {
    this.state.gamePlayer.setIsOpen(false);
    this.state.projectSettingsManager.setIsOpen(true, trigger);
  }

  // --- size and place ---

  applyProjectSize(): void {
    this.box.applyProjectSize();
  }

  resetToProjectSize(): void {
    this.box.resetToProjectSize();
  }

  constrainPosition(position: WindowPosition): WindowPosition {
    return this.box.constrainPosition(position);
  }

  setPosition(position: WindowPosition): void {
    this.box.setPosition(position);
  }

  /** Back to the bottom-right corner; the stored place stays stored. */
  resetPosition(): void {
    this.box.resetPosition();
  }

  private handleWindowResized(): void {
    // The first report only tells the size the window was given on attaching.
    if (!this.hasSeenFirstSize) {
      this.hasSeenFirstSize = true;
      return;
    }
    if (this.isOpen) this.box.saveShownSize();
  }

  private handleIsOpenChanged(): void {
    const isOpen = this.isOpen;
    this.dataset.isOpen = String(isOpen);
    if (isOpen) {
      this.box.restore();
    } else {
      this.resetPosition();
      this.previewOrigin = null;
      // A frame never loaded is blank already.
      if ((this.frame.getAttribute('src') ?? 'about:blank') !== 'about:blank') {
        this.frame.src = 'about:blank';
      }
    }
    this.update();
  }

  // --- the template ---

  private build(): void {
    renderGamePlayerWindow(this, {
      chooseUrl: (id) => this.setActivePlayGameUrlId(id, true),
      openSettings: (trigger) => this.openSettings(trigger),
      resetToProjectSize: () => this.resetToProjectSize(),
      reload: () => void this.loadPreview(),
      close: () => this.state.gamePlayer.setIsOpen(false),
    });
  }

  /** The launcher, the chooser and its face, from the store and the project. */
  private update(): void {
    if (!this.isBuilt) return;
    const view = {
      urls: this.state.project.state.playGameUrls,
      active: this.activeUrl,
      isOpen: this.isOpen,
    };
    renderGamePlayerControls(this, view, {
      close: () => this.state.gamePlayer.setIsOpen(false),
      setUp: (trigger) => this.state.projectSettingsManager.setIsOpen(true, trigger),
      preview: () => {
        if (this.mayLoadActiveUrl()) this.state.gamePlayer.requestOpen();
      },
      openInNewTab: () => void this.openInNewTab(),
    });
  }
}
