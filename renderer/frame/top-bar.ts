// The strip across the top of the editor: logo, project name and documents, tools, collaborators,
// the grid, zoom, save and export controls, and the user section.
import { html, nothing, render } from 'lit-html';
import { createEditorElement, EditorElement } from '../shell/editor-element';

export class TopBar extends EditorElement {
  private userSection: HTMLElement | null = null;

  connectedCallback(): void {
    if (!this.userSection) this.build();
    this.updateUserAvatar();
    this.subscriptions.add(
      this.state.auth.events.on('AuthStateChanged', () => this.updateUserAvatar()),
    );
  }

  private build(): void {
    const placed = (tag: string) => createEditorElement(tag, this.state);
    render(
      html`<div class="topBarSection topBarLogo">${placed('top-logo')}</div>
        <div class="topBarSection topBarProject">${placed('project-name')}</div>
        <div class="topBarSection topBarTools">${placed('tool-buttons')}</div>
        <div class="topBarSection topBarCollaborators">
          ${
            this.state.runtime.capabilities.canCollaborate
              ? placed('collab-realtime-connected-users')
              : nothing
          }
        </div>
        <div class="topBarSection topBarPlayAndExport">
          ${placed('preview-button')} ${placed('grid-settings-button')} ${placed('zoom-buttons')}
          ${placed('save-button')} ${placed('export-button')}
        </div>
        <div class="topBarSection topBarUser" data-top-bar-user></div>`,
      this,
    );
    this.userSection = this.querySelector('[data-top-bar-user]');
  }

  /** Each change of the auth state gets a new user element; nothing while it is loading. */
  updateUserAvatar(): void {
    const section = this.userSection!;
    section.replaceChildren();
    const { loadingState } = this.state.auth.state;
    if (loadingState === 'SignedIn') {
      section.append(createEditorElement('logged-in-user-avatar', this.state));
    } else if (loadingState === 'Guest') {
      section.append(createEditorElement('logged-out-user-login', this.state));
    }
  }
}
