// The user section of the top bar: the signed-in user's avatar with its menu, or the "Sign In"
// button with the project options menu. Both menus hold the project options list.
import { html, nothing, render } from 'lit-html';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { announceEditorPopoutOpened, keepPopoutRules } from './popout';

/**
 * Builds its markup once, then copies the user's name and picture into it on connecting and on
 * each matching auth event. The open state lives in a field, and setPopoutOpen copies it to the
 * page.
 */
export class LoggedInUserAvatar extends EditorElement {
  /**
   * Starts false to match the markup, which is drawn with the popout hidden and aria-expanded
   * "false".
   */
  private isPopoutOpen = false;

  connectedCallback(): void {
    const { state } = this;
    if (!this.firstElementChild) this.build();
    // Runs on each connect, not just after a build, because the name or picture may have changed
    // while the element was detached.
    this.updateUser();
    this.subscriptions.add(state.auth.events.on('UserDisplayNameChanged', () => this.updateUser()));
    this.subscriptions.add(state.auth.events.on('UserAvatarSrcChanged', () => this.updateUser()));
    // The shared popout rules get functions instead of values, so they read the current open state
    // and caret whenever they need them.
    keepPopoutRules(this.state.pageEvents, this.subscriptions, {
      element: this,
      isOpen: () => this.isPopoutOpen,
      close: () => this.setPopoutOpen(false),
      opener: () => this.caret,
      closesOnProjectOption: true,
    });
  }

  private get caret(): HTMLButtonElement {
    return this.querySelector('[data-user-menu-caret]')!;
  }

  private get popout(): HTMLElement {
    return this.querySelector('[data-user-menu-popout]')!;
  }

  /**
   * Must run before anything that uses the caret, the popout or the user fields, since those
   * lookups assume the markup exists.
   */
  private build(): void {
    const isDesktop = this.state.runtime.mode === 'desktop-local';
    render(
      html`<img class="userAvatarPicture" alt="User Avatar" />
        <button
          type="button"
          class="userMenuCaret"
          data-user-menu-caret
          aria-label="Open user menu"
          aria-haspopup="true"
          aria-expanded="false"
        >
          <design-caret-down-icon></design-caret-down-icon>
        </button>
        <div class="topBarPopout userMenuPopout" data-user-menu-popout hidden>
          <div class="userMenuName" data-user-display-name></div>
          <nav class="userMenuList">
            ${
              isDesktop
                ? nothing
                : html`<a href="/dashboard" target="_blank" rel="noopener">Dashboard</a>
                    <a href="/settings/profile" target="_blank" rel="noopener">Profile Settings</a>`
            }
            ${createEditorElement('project-misc-options', this.state)}
          </nav>
        </div>`,
      this,
    );
    // The listener sits on the element itself, so a click on the picture or the caret toggles the
    // menu. It is added here, under the guard for an empty element, because a second copy would
    // toggle twice and leave the menu as it was.
    this.addEventListener('click', (event) => {
      // Clicks inside the popout must not toggle it. The composed path is fixed when the event is
      // dispatched, so this holds even if a handler has since removed the clicked node.
      if (!event.composedPath().includes(this.popout)) this.setPopoutOpen(!this.isPopoutOpen);
    });
  }

  private updateUser(): void {
    const { userDisplayName, userAvatarSrc } = this.state.auth.state;
    this.querySelector('[data-user-display-name]')!.textContent = userDisplayName ?? '';
    const picture = this.querySelector('img')!;
    // Without a picture the attribute is removed, so the previous user's image does not stay.
    if (userAvatarSrc) picture.src = userAvatarSrc;
    else picture.removeAttribute('src');
  }

  /**
   * Field, visibility and aria-expanded change together here; setting one of them elsewhere would
   * let them drift apart.
   */
  setPopoutOpen(isOpen: boolean): void {
    this.isPopoutOpen = isOpen;
    this.popout.hidden = !isOpen;
    this.caret.setAttribute('aria-expanded', String(isOpen));
    // Announced on opening only, with this element named as the one that opened.
    if (isOpen) announceEditorPopoutOpened(this.state.pageEvents, this);
  }
}

/**
 * Here the caret alone toggles the popout, through its own handler, because the sign-in button
 * beside it has a different job. In the "browser-local" mode that button is hidden and the options
 * remain.
 */
export class LoggedOutUserLogin extends EditorElement {
  private isOptionsOpen = false;

  connectedCallback(): void {
    if (!this.firstElementChild) this.build();
    keepPopoutRules(this.state.pageEvents, this.subscriptions, {
      element: this,
      isOpen: () => this.isOptionsOpen,
      close: () => this.setOptionsOpen(false),
      opener: () => this.caret,
      closesOnProjectOption: true,
    });
  }

  private get caret(): HTMLButtonElement {
    return this.querySelector('[data-project-options-caret]')!;
  }

  private build(): void {
    const { state } = this;
    render(
      html`<button
          type="button"
          class="signInButton"
          data-sign-in-button
          ?hidden=${state.runtime.mode === 'browser-local'}
          @click=${(event: MouseEvent) => this.openSignIn(event.currentTarget as HTMLElement)}
        >
          Sign In
        </button>
        <button
          type="button"
          class="userMenuCaret"
          data-project-options-caret
          aria-label="Open project options"
          aria-haspopup="true"
          aria-expanded="false"
          @click=${() => this.setOptionsOpen(!this.isOptionsOpen)}
        >
          <design-caret-down-icon></design-caret-down-icon>
        </button>
        <div class="topBarPopout projectOptionsPopout" data-project-options-popout hidden>
          ${createEditorElement('project-misc-options', state)}
        </div>`,
      this,
    );
  }

  /**
   * Hands the clicked button to the login manager along with the open request, after recording the
   * product event.
   */
  private openSignIn(button: HTMLElement): void {
    this.state.pageEvents.trackProductEvent({
      name: 'Account Modal Opened',
      props: { source: 'editor_topbar', surface: 'editor', initial_form: 'sign_in' },
    });
    this.state.loginManager.setIsOpen(true, button);
  }

  /**
   * Keeps the field, the popout and aria-expanded in step, and announces an opening but not a
   * closing.
   */
  setOptionsOpen(isOpen: boolean): void {
    this.isOptionsOpen = isOpen;
    this.querySelector<HTMLElement>('[data-project-options-popout]')!.hidden = !isOpen;
    this.caret.setAttribute('aria-expanded', String(isOpen));
    if (isOpen) announceEditorPopoutOpened(this.state.pageEvents, this);
  }
}
