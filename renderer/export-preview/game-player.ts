// The floating preview window that plays the user's own game with the current document. In the
// desktop mode the game page is loaded into the frame straight from its play-game URL and is
// answered its ready message with the document; elsewhere the frame loads the hosted preview
// route, which reads the saved preview. The frame is another origin: it is sent nothing but the
// payload, only to the origin it was loaded from, and only after its own ready message. The
// frame is sandboxed: the game runs its scripts on its own origin, but can neither navigate the
// editor nor open windows; and only web addresses of another origin are loaded at all.
import { html, render } from 'lit-html';
import { playGameUrlProblem, type PlayGameUrl } from '../model/play-game-url';
import { setActivePreviewAndWrite } from '../shell/browser-local-drafts';
import type { AppState } from '../shell/app-state';
import { EditorElement } from '../shell/editor-element';
import { PAGE_EVENTS } from '../shell/page-events';
import { makeDraggable } from '../workspace';
import { makeEdgeResizable, RESIZE_EDGES, type WindowBox } from './edge-resize';
import { buildDesktopPreviewPayload, type PreviewImageSources } from './preview-payload';

export const GAME_PLAYER_TAG = 'game-player';
export const PREVIEW_READY_MESSAGE_TYPE = 'Fernquill_PreviewReady';
export const PREVIEW_QUERY_PARAMETERS = ['fq_sdk_livepreview', 'fernquillPreview'] as const;

export const PAGE_PADDING = 8;
export const MIN_WINDOW_WIDTH = 242;
export const MIN_WINDOW_HEIGHT = 219;
/**
 * What the game's page may do: run its scripts on its own origin (so its ready message carries
 * that origin), take the pointer and send forms. Not: navigate the editor's window, open windows
 * or dialogs.
 */
export const GAME_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-pointer-lock';
const REFUSAL_TOAST_MS = 4000;
/** The frame's width over the game's: the 1-pixel border on each side. */
const CHROME_WIDTH = 2;
/** The frame's height over the game's: the 40-pixel header, its rule and the border. */
const CHROME_HEIGHT = 43;
const HEADER_HEIGHT = 41;

/** The wanted URL, else the first, else none. */
export function findPlayGameUrl(
  urls: readonly PlayGameUrl[],
  wantedId: string | null | undefined,
): PlayGameUrl | undefined {
  return urls.find((url) => url.state.id === wantedId) ?? urls[0];
}

/** The game's address with the preview parameters; none for an address that is not absolute. */
export function withPreviewParameters(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  for (const name of PREVIEW_QUERY_PARAMETERS) url.searchParams.set(name, 'true');
  return url;
}

export function buildPreviewRoute(
  storage: 'remote' | 'indexeddb',
  projectId: string,
  documentId: string,
  playGameUrlId: string,
): string {
  const query = `?playGameUrlId=${encodeURIComponent(playGameUrlId)}`;
  return storage === 'indexeddb'
    ? `/play/local/preview/${encodeURIComponent(documentId)}${query}`
    : `/play/${encodeURIComponent(projectId)}/preview/${encodeURIComponent(documentId)}${query}`;
}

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
      if (this.isOpen) this.placeWindow(this.currentPosition(), true);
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
        onResizeEnd: (box) => this.storeBox(box),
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

  /** The window for the project's game size, within the page. */
  private projectWindowSize(): { width: number; height: number } {
    const { defaultGameWindowWidth, defaultGameWindowHeight } = this.state.project.state;
    const gameWidth = Number.isFinite(defaultGameWindowWidth) ? defaultGameWindowWidth : 640;
    const gameHeight = Number.isFinite(defaultGameWindowHeight) ? defaultGameWindowHeight : 360;
    const fit = (size: number, page: number, least: number) =>
      Math.max(least, Math.min(size, page - 2 * PAGE_PADDING));
    return {
      width: Math.round(fit(gameWidth + CHROME_WIDTH, window.innerWidth, MIN_WINDOW_WIDTH)),
      height: Math.round(fit(gameHeight + CHROME_HEIGHT, window.innerHeight, MIN_WINDOW_HEIGHT)),
    };
  }

  applyProjectSize(): void {
    const { width, height } = this.projectWindowSize();
    this.setSize(width, height);
  }

  private setSize(width: number, height: number): void {
    this.panel.style.width = `${width}px`;
    this.panel.style.height = `${height}px`;
    this.frame.style.height = `${Math.max(0, height - HEADER_HEIGHT)}px`;
  }

  resetToProjectSize(): void {
    this.applyProjectSize();
    const box = this.panel.getBoundingClientRect();
    this.state.preferences.saveGamePlayerSize({
      width: Math.round(box.width),
      height: Math.round(box.height),
    });
    this.placeWindow(this.currentPosition(), true);
  }

  private currentPosition(): { left: number; top: number } {
    const box = this.panel.getBoundingClientRect();
    return { left: box.left, top: box.top };
  }

  /** Left and top inside the page less the padding; the lower bound wins on a small page. */
  constrainPosition(position: { left: number; top: number }): { left: number; top: number } {
    const box = this.panel.getBoundingClientRect();
    const clamp = (value: number, room: number) =>
      Math.round(Math.max(PAGE_PADDING, Math.min(value, room - PAGE_PADDING)));
    return {
      left: clamp(position.left, window.innerWidth - box.width),
      top: clamp(position.top, window.innerHeight - box.height),
    };
  }

  setPosition(position: { left: number; top: number }): void {
    Object.assign(this.panel.style, {
      left: `${position.left}px`,
      top: `${position.top}px`,
      right: '',
      bottom: '',
    });
  }

  private placeWindow(position: { left: number; top: number }, store: boolean): void {
    const placed = this.constrainPosition(position);
    this.setPosition(placed);
    if (store) this.state.preferences.saveGamePlayerPosition(placed);
  }

  /** Back to the bottom-right corner; the stored place stays stored. */
  resetPosition(): void {
    Object.assign(this.panel.style, { left: '', top: '', right: '', bottom: '' });
  }

  private storeBox(box: WindowBox): void {
    this.frame.style.height = `${Math.max(0, box.height - HEADER_HEIGHT)}px`;
    this.state.preferences.saveGamePlayerPosition({ left: box.left, top: box.top });
    this.state.preferences.saveGamePlayerSize({ width: box.width, height: box.height });
  }

  private handleWindowResized(): void {
    // The first report only tells the size the window was given on attaching.
    if (!this.hasSeenFirstSize) {
      this.hasSeenFirstSize = true;
      return;
    }
    if (!this.isOpen) return;
    const box = this.panel.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      this.state.preferences.saveGamePlayerSize({
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
  }

  private handleIsOpenChanged(): void {
    const isOpen = this.isOpen;
    this.dataset.isOpen = String(isOpen);
    if (isOpen) {
      const size = this.state.preferences.loadGamePlayerSize();
      if (size) {
        this.setSize(Math.round(size.width), Math.round(size.height));
      } else this.applyProjectSize();
      this.placeWindow(
        this.state.preferences.loadGamePlayerPosition() ?? this.currentPosition(),
        false,
      );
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
    render(
      html`<div class="gamePlayerLauncher"></div>
        <div class="gamePlayerWindow">
          <header class="gamePlayerHeader">
            <span class="gamePlayerTitle">Preview</span>
            <label class="gamePlayerChooser">
              <span class="gamePlayerChooserFace"></span>
              <select
                aria-label="Preview game URL"
                @change=${(event: Event) =>
                  this.setActivePlayGameUrlId((event.target as HTMLSelectElement).value, true)}
              ></select>
            </label>
            <button
              type="button"
              class="gamePlayerHeaderButton"
              aria-label="Open Project Settings"
              title="Open Project Settings"
              @click=${(event: Event) => this.openSettings(event.currentTarget as HTMLElement)}
            >
              <design-settings-icon></design-settings-icon>
            </button>
            <button
              type="button"
              class="gamePlayerHeaderButton"
              title="Reset to project size"
              @click=${() => this.resetToProjectSize()}
            >
              1:1
            </button>
            <button
              type="button"
              class="gamePlayerHeaderButton"
              @click=${() => void this.loadPreview()}
            >
              Reload
            </button>
            <button
              type="button"
              class="gamePlayerHeaderButton"
              aria-label="Close preview window"
              @click=${() => this.state.gamePlayer.setIsOpen(false)}
            >
              <design-close-icon></design-close-icon>
            </button>
          </header>
          <iframe title="Game preview" tabindex="0" sandbox=${GAME_FRAME_SANDBOX}></iframe>
          ${RESIZE_EDGES.map(
            (edge) => html`<div class="gamePlayerResize" data-resize-edge=${edge}></div>`,
          )}
        </div>`,
      this,
    );
  }

  /** The launcher, the chooser and its face, from the store and the project. */
  private update(): void {
    if (!this.isBuilt) return;
    const urls = this.state.project.state.playGameUrls;
    const active = this.activeUrl;
    const isBlank = !active || active.state.url.trim() === '';
    const select = this.querySelector('select')!;
    render(
      urls.map(
        (url, index) =>
          html`<option value=${url.state.id} ?selected=${url === active}>
            ${url.state.name || `Game URL ${index + 1}`} (${url.state.url})
          </option>`,
      ),
      select,
    );
    select.value = active?.state.id ?? '';
    select.disabled = urls.length === 0;
    // The face is cut short; the whole address is in the tooltip.
    this.querySelector<HTMLElement>('.gamePlayerChooser')!.title = active?.state.url ?? '';
    render(
      html`<span class="gamePlayerChooserName">${active?.state.name ?? 'No Game URL'}</span>
        <span class="gamePlayerChooserUrl">${active?.state.url ?? ''}</span>`,
      this.querySelector<HTMLElement>('.gamePlayerChooserFace')!,
    );
    const launcher = this.querySelector<HTMLElement>('.gamePlayerLauncher')!;
    render(
      this.isOpen
        ? html`<button
            type="button"
            class="dialogSecondaryButton"
            @click=${() => this.state.gamePlayer.setIsOpen(false)}
          >
            Close Preview
          </button>`
        : isBlank
          ? html`<button
              type="button"
              class="dialogSecondaryButton"
              @click=${(event: Event) =>
                this.state.projectSettingsManager.setIsOpen(
                  true,
                  event.currentTarget as HTMLElement,
                )}
            >
              Set up Preview
            </button>`
          : html`<button
                type="button"
                class="dialogPrimaryButton gamePlayerPreviewButton"
                @click=${() => {
                  if (this.mayLoadActiveUrl()) this.state.gamePlayer.requestOpen();
                }}
              >
                <design-preview-play-icon></design-preview-play-icon> Preview
              </button>
              <button
                type="button"
                class="dialogSecondaryButton gamePlayerNewTabButton"
                aria-label="Open Preview in New Tab"
                title="Open Preview in New Tab"
                @click=${() => void this.openInNewTab()}
              >
                <design-preview-new-tab-icon></design-preview-new-tab-icon>
              </button>`,
      launcher,
    );
  }
}
