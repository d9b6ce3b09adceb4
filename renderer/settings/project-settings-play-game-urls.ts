// The project's play-game URLs in project order, and the button that adds one. A URL put back by
// an undo returns to its own place in the list.
import { html, render } from 'lit-html';
import { PlayGameUrl } from '../model/project/play-game-url';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import {
  PROJECT_SETTINGS_PLAY_GAME_URL_TAG,
  type ProjectSettingsPlayGameUrl,
} from './project-settings-play-game-url';

export const PROJECT_SETTINGS_PLAY_GAME_URLS_TAG = 'project-settings-play-game-urls';

export class ProjectSettingsPlayGameUrls extends EditorElement {
  /**
   * Doubles as the mark that the element has been built, so a second connection subscribes again
   * but does not draw the rows twice.
   */
  private list: HTMLElement | null = null;
  /**
   * Keyed by the model object itself, not by name or address, since two URLs may share either.
   */
  private readonly rows = new Map<PlayGameUrl, ProjectSettingsPlayGameUrl>();

  connectedCallback(): void {
    if (!this.list) {
      render(
        html`<div class="playGameUrlsList"></div>
          <button
            type="button"
            class="dialogSecondaryButton settingsAddButton"
            @click=${() => this.addPlayGameUrl()}
          >
            <design-add-icon></design-add-icon> Add Play Game URL
          </button>`,
        this,
      );
      this.list = this.querySelector('.playGameUrlsList');
      for (const playGameUrl of this.state.project.state.playGameUrls) this.mountRow(playGameUrl);
    }
    const events = this.state.project.events;
    this.subscriptions.add(events.on('PlayGameUrlAdded', (url) => this.mountRow(url)));
    this.subscriptions.add(events.on('PlayGameUrlRemoved', (url) => this.removeRow(url)));
  }

  private addPlayGameUrl(): void {
    const project = this.state.project;
    const name = `Game URL ${project.state.playGameUrls.length + 1}`;
    // No row is made here: PlayGameUrlAdded leads to mountRow, the same path an undone removal
    // takes. With two URLs in the project the new one is named "Game URL 3".
    project.addPlayGameUrl(new PlayGameUrl({ name, url: '' }));
  }

  /** Before the row of the URL that follows it in the project, else at the end. */
  private mountRow(playGameUrl: PlayGameUrl): void {
    // A URL that already has a row is left alone, so it cannot be shown twice.
    if (this.rows.has(playGameUrl) || !this.list) return;
    const row = createEditorElement<ProjectSettingsPlayGameUrl>(
      PROJECT_SETTINGS_PLAY_GAME_URL_TAG,
      this.state,
    );
    // Before the insertion below, because the row throws if it is connected without a URL.
    row.setController(playGameUrl);
    this.rows.set(playGameUrl, row);
    const urls = this.state.project.state.playGameUrls;
    const index = urls.indexOf(playGameUrl);
    // Looks for the nearest later URL that has a row. With A, B, C, D in the project and rows for
    // A and D, mounting B skips C and picks D.
    const next = index < 0 ? undefined : urls.slice(index + 1).find((url) => this.rows.has(url));
    // insertBefore with null appends, which covers the last URL and one that the project does not
    // list.
    this.list.insertBefore(row, next ? this.rows.get(next)! : null);
  }

  private removeRow(playGameUrl: PlayGameUrl): void {
    this.rows.get(playGameUrl)?.remove();
    this.rows.delete(playGameUrl);
  }
}
