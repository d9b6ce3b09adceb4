// The product logo at the top bar's left: the desktop home in the desktop application, a link home
// elsewhere.
import { html, render } from 'lit-html';
import { EditorElement } from '../shell/editor-element';

export const LOGO_SRC = '/images/brand/fernquill-logo.svg';

/**
 * Draws one of two roots, chosen by the runtime mode: a button that opens the desktop home, or an
 * anchor whose target follows the sign-in state.
 */
export class TopLogo extends EditorElement {
  connectedCallback(): void {
    const { state } = this;
    const isDesktop = state.runtime.mode === 'desktop-local';
    // A re-attached element still holds its markup, so the drawing and its click handlers are set
    // up once.
    if (!this.firstElementChild) {
      const picture = html`<img class="topLogoPicture" src=${LOGO_SRC} alt="Fernquill" />`;
      render(
        isDesktop
          ? html`<button
              type="button"
              class="topLogoButton"
              aria-label="Open Fernquill home"
              @click=${(event: MouseEvent) => this.openDesktopHome(event)}
            >
              ${picture}
            </button>`
          : html`<a class="topLogoLink" href="/" @click=${() => this.trackLinkClick()}
              >${picture}</a
            >`,
        this,
      );
    }
    // The desktop variant has no anchor, so there is no href to keep current and no auth event to
    // follow.
    if (isDesktop) return;
    // The anchor is drawn with "/" whatever the session, so it is corrected at once instead of
    // waiting for the next auth change.
    this.updateHref();
    this.subscriptions.add(state.auth.events.on('AuthStateChanged', () => this.updateHref()));
  }

  private get isSignedIn(): boolean {
    return this.state.auth.state.loadingState === 'SignedIn';
  }

  updateHref(): void {
    // Without an anchor, as in the desktop variant, this does nothing.
    this.querySelector('a')?.setAttribute('href', this.isSignedIn ? '/dashboard' : '/');
  }

  private openDesktopHome(event: MouseEvent): void {
    this.state.pageEvents.trackProductEvent({
      name: 'Home Link Clicked',
      props: { source: 'editor_logo', destination: 'desktop_home', runtime: 'desktop-local' },
    });
    this.state.desktopHomeManager.setIsOpen(true, event.currentTarget as HTMLElement);
  }

  private trackLinkClick(): void {
    this.state.pageEvents.trackProductEvent({
      name: 'Home Link Clicked',
      props: {
        source: 'editor_logo',
        destination: this.isSignedIn ? 'dashboard' : 'marketing_home',
        runtime: this.state.runtime.mode,
      },
    });
  }
}
