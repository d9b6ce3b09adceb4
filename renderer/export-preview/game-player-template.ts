// The preview window's markup: its header, frame and resize edges, built once; and the launcher,
// the URL chooser and its face, drawn again from the store and the project.
import { html, render } from 'lit-html';
import type { PlayGameUrl } from '../model/project/play-game-url';
import { RESIZE_EDGES } from './edge-resize';

/**
 * What the game's page may do: run its scripts on its own origin (so its ready message carries
 * that origin), take the pointer and send forms. Not: navigate the editor's window, open windows
 * or dialogs.
 */
export const GAME_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-pointer-lock';

/**
 * Callbacks for the header, bound once when the window is built. GamePlayer never renders that
 * markup again, so each callback has to read the current state when it is called instead of
 * capturing a URL or document.
 */
export interface GamePlayerWindowActions {
  /**
   * Gets the option's value, which is the URL's id. GamePlayer stores the choice, and loads the
   * new game at once if the window is open.
   */
  chooseUrl(id: string): void;
  /**
   * `trigger` is the button itself even when the click lands on the icon inside it, because the
   * handler passes `currentTarget` and not `target`.
   */
  openSettings(trigger: HTMLElement): void;
  resetToProjectSize(): void;
  reload(): void;
  close(): void;
}

/**
 * Leaves the launcher, the select and the chooser face empty: `renderGamePlayerControls` finds
 * them by class or tag and renders into each as a separate lit-html root. Renaming one here breaks
 * those lookups, and GamePlayer's own for the header, panel, title and frame.
 */
export function renderGamePlayerWindow(host: HTMLElement, actions: GamePlayerWindowActions): void {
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
                actions.chooseUrl((event.target as HTMLSelectElement).value)}
            ></select>
          </label>
          <button
            type="button"
            class="gamePlayerHeaderButton"
            aria-label="Open Project Settings"
            title="Open Project Settings"
            @click=${(event: Event) => actions.openSettings(event.currentTarget as HTMLElement)}
          >
            <design-settings-icon></design-settings-icon>
          </button>
          <button
            type="button"
            class="gamePlayerHeaderButton"
            title="Reset to project size"
            @click=${() => actions.resetToProjectSize()}
          >
            1:1
          </button>
          <button type="button" class="gamePlayerHeaderButton" @click=${() => actions.reload()}>
            Reload
          </button>
          <button
            type="button"
            class="gamePlayerHeaderButton"
            aria-label="Close preview window"
            @click=${() => actions.close()}
          >
            <design-close-icon></design-close-icon>
          </button>
        </header>
        <iframe title="Game preview" tabindex="0" sandbox=${GAME_FRAME_SANDBOX}></iframe>
        ${RESIZE_EDGES.map(
          (edge) => html`<div class="gamePlayerResize" data-resize-edge=${edge}></div>`,
        )}
      </div>`,
    host,
  );
}

export interface GamePlayerControlsView {
  urls: readonly PlayGameUrl[];
  /**
   * Must be the same object as the entry in `urls`, since the options compare by identity.
   * Undefined when no URL resolves.
   */
  active: PlayGameUrl | undefined;
  isOpen: boolean;
}

export interface GamePlayerControlsActions {
  close(): void;
  /**
   * Unlike `openSettings`, this need not close the window first, as its button is drawn only while
   * the window is closed.
   */
  setUp(trigger: HTMLElement): void;
  preview(): void;
  openInNewTab(): void;
}

/** The launcher, the chooser and its face, inside a window built by `renderGamePlayerWindow`. */
export function renderGamePlayerControls(
  host: HTMLElement,
  { urls, active, isOpen }: GamePlayerControlsView,
  actions: GamePlayerControlsActions,
): void {
  // An address of spaces alone counts as blank, matching the test in `preparePreview`, so the
  // launcher offers setup instead of a preview of an empty page.
  const isBlank = !active || active.state.url.trim() === '';
  const select = host.querySelector('select')!;
  render(
    urls.map(
      (url, index) =>
        html`<option value=${url.state.id} ?selected=${url === active}>
          ${url.state.name || `Game URL ${index + 1}`} (${url.state.url})
        </option>`,
    ),
    select,
  );
  // Set after the options exist, because a select ignores a value that no option has. The
  // `selected` attribute alone is not enough: once the user has picked an option, changing the
  // attribute no longer moves the selection. Without an active URL, '' leaves nothing chosen.
  select.value = active?.state.id ?? '';
  select.disabled = urls.length === 0;
  // The face is cut short; the whole address is in the tooltip.
  host.querySelector<HTMLElement>('.gamePlayerChooser')!.title = active?.state.url ?? '';
  render(
    html`<span class="gamePlayerChooserName">${active?.state.name ?? 'No Game URL'}</span>
      <span class="gamePlayerChooserUrl">${active?.state.url ?? ''}</span>`,
    host.querySelector<HTMLElement>('.gamePlayerChooserFace')!,
  );
  // Open is tested before blank, so a window whose URL has just been emptied can still be closed
  // from the launcher. Closed and blank gives the setup button; closed with an address gives the
  // preview and new-tab pair.
  render(
    isOpen
      ? html`<button type="button" class="dialogSecondaryButton" @click=${() => actions.close()}>
          Close Preview
        </button>`
      : isBlank
        ? html`<button
            type="button"
            class="dialogSecondaryButton"
            @click=${(event: Event) => actions.setUp(event.currentTarget as HTMLElement)}
          >
            Set up Preview
          </button>`
        : html`<button
              type="button"
              class="dialogPrimaryButton gamePlayerPreviewButton"
              @click=${() => actions.preview()}
            >
              <design-preview-play-icon></design-preview-play-icon> Preview
            </button>
            <button
              type="button"
              class="dialogSecondaryButton gamePlayerNewTabButton"
              aria-label="Open Preview in New Tab"
              title="Open Preview in New Tab"
              @click=${() => actions.openInNewTab()}
            >
              <design-preview-new-tab-icon></design-preview-new-tab-icon>
            </button>`,
    host.querySelector<HTMLElement>('.gamePlayerLauncher')!,
  );
}
