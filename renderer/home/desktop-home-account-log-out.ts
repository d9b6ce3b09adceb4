// The desktop home's sign-out line, shown while a user is signed in.
import { html, render } from 'lit-html';
import { EditorElement } from '../shell/editor-element';
import type { AuthSession } from '../shell/identity';

export const DESKTOP_HOME_ACCOUNT_LOG_OUT_TAG = 'desktop-home-manager-account-log-out';

export class DesktopHomeManagerAccountLogOut extends EditorElement {
  /**
   * Until the session store reports something else, the element counts as loading and draws
   * nothing.
   */
  private session: AuthSession = { type: 'Loading' };
  private isSigningOut = false;

  connectedCallback(): void {
    this.subscriptions.add(
      this.state.identity.session.subscribe((session) => {
        this.session = session;
        // Any session other than a signed-in one ends the pending sign-out, so the next user gets
        // an enabled button.
        if (session.type !== 'SignedIn') this.isSigningOut = false;
        this.draw();
      }),
    );
  }

  /**
   * Stays disabled from the click until either the sign-out fails or the session changes.
   */
  private async logOut(): Promise<void> {
    if (this.isSigningOut) return;
    this.isSigningOut = true;
    this.draw();
    // Stays false both when the client answers a failure and when it throws, so one branch below
    // handles both.
    let isSignedOut = false;
    try {
      isSignedOut = (await this.state.identity.signOut()).isSignOutSuccess;
    } catch (error) {
      console.error('Could not sign out', error);
    }
    // On success the auth report that the user left enables the button again.
    if (!isSignedOut) {
      this.isSigningOut = false;
      this.draw();
    }
  }

  private draw(): void {
    // A sign-out can finish after the element has left the page; nothing is drawn then.
    if (!this.isConnected) return;
    const session = this.session;
    render(
      session.type === 'SignedIn'
        ? html`<p class="homeAccountLine">
            <span class="homeAccountText">Logged in as ${session.email}.</span>
            <button
              type="button"
              class="dialogLinkButton"
              ?disabled=${this.isSigningOut}
              @click=${() => this.logOut()}
            >
              Log out
            </button>
          </p>`
        : null,
      this,
    );
  }
}
