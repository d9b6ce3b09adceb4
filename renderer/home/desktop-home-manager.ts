// The desktop's home screen: version and updates, the local actions, the recent project files,
// the signed-in user's hosted projects and the sign-out line.
import { html, render } from 'lit-html';
import type { UpdateState } from '../host-client/host-adapters';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { DEFAULT_PROJECT_AVATAR_PATH } from '../shell/new-browser-local-draft';
import { BUILD_VERSION } from '../shell/icons';
import { PAGE_EVENTS } from '../shell/page-events';
import { EDITOR_FOCUS_LOOP_CLASS } from '../shell/project-editor';
import type { RecentProjectSummary } from '../shell/shell-stores';
import { DESKTOP_HOME_ACCOUNT_LOG_OUT_TAG } from './desktop-home-account-log-out';
import { DESKTOP_MY_PROJECTS_TAG } from './desktop-my-projects';

/**
 * The tag name under which this element is looked up; it is exported so that other code can refer
 * to it without repeating the string.
 */
export const DESKTOP_HOME_MANAGER_TAG = 'desktop-home-manager';

const UPDATE_CHECK_FAILED_MESSAGE = 'Could not check for updates. Try again.';
const UPDATE_STATE_FAILED_MESSAGE = 'Could not load update information.';
/**
 * Statuses in which a click on the update button must do nothing. The drawn button is already
 * hidden or disabled for them; handleUpdateClick checks this set as well, against the state held
 * at the moment of the click.
 */
const BUSY_OR_UNSUPPORTED: ReadonlySet<string> = new Set([
  'unsupported',
  'checking',
  'downloading',
]);

/**
 * What the header needs to draw the update button and the line under it. An empty statusText hides
 * that line, and isError only adds the error styling.
 */
interface UpdateView {
  buttonText: string;
  statusText: string;
  isButtonHidden: boolean;
  isButtonDisabled: boolean;
  isError: boolean;
}

/**
 * Turns the host's update state into the header's texts and flags. It starts from a neutral view
 * and each case overrides just what differs, so the hidden and disabled rules live in one place.
 * With null, before any state has arrived, the button is hidden; with 'checking' it is visible,
 * disabled and reads "Checking…".
 */
function describeUpdateState(state: UpdateState | null): UpdateView {
  const view: UpdateView = {
    buttonText: 'Check for updates',
    statusText: '',
    isButtonHidden: !state || state.status === 'unsupported',
    isButtonDisabled: state?.status === 'checking' || state?.status === 'downloading',
    isError: false,
  };
  switch (state?.status) {
    case 'checking':
      return { ...view, buttonText: 'Checking…' };
    case 'downloading':
      return { ...view, buttonText: 'Downloading…' };
    case 'up-to-date':
      return { ...view, buttonText: 'Check again', statusText: 'You’re up to date.' };
    // A releaseName of "Spring" gives "Spring is ready."; without a name the line falls back to
    // "Update downloaded."
    case 'ready':
      return {
        ...view,
        buttonText: 'Restart to update',
        statusText: state.releaseName ? `${state.releaseName} is ready.` : 'Update downloaded.',
      };
    case 'error':
      return {
        ...view,
        buttonText: 'Try again',
        statusText: state.message || UPDATE_CHECK_FAILED_MESSAGE,
        isError: true,
      };
    // Reached for null, for 'unsupported' and for a status without a case above: the neutral
    // button text stays and no status line is shown.
    default:
      return view;
  }
}

/**
 * A rejection can carry a value of any type, so a message is taken only from a real Error with a
 * non-empty one. A rejected string, or an Error with an empty message, gives the fallback.
 */
function errorMessageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Used just for rows that are not 'available'. 'missing' has its own text, and every other value
 * is reported as an access problem.
 */
function recentWarningOf(project: RecentProjectSummary): string {
  return project.availability === 'missing'
    ? 'File not found at its last location.'
    : 'File can’t be accessed right now.';
}

/** Falls back to the default picture once, so a broken default cannot loop. */
function showDefaultAvatar(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  // The raw attribute is compared because the src property returns the resolved absolute URL,
  // which would not equal a relative path. A later redraw with the same avatar does not bring the
  // broken picture back, since lit-html compares a string with the one it last wrote, not with the
  // DOM.
  if (image.getAttribute('src') !== DEFAULT_PROJECT_AVATAR_PATH) {
    image.src = DEFAULT_PROJECT_AVATAR_PATH;
  }
}

const logo = html`<svg class="homeLogo" viewBox="0 0 300 200" role="img" aria-label="Fernquill">
  <path d="M150 20 L280 70 L150 120 L20 70 Z" fill="#40739e" />
  <path d="M20 100 L150 150 L280 100" fill="none" stroke="#487eb0" stroke-width="12" />
  <path d="M20 130 L150 180 L280 130" fill="none" stroke="#00a8ff" stroke-width="12" />
</svg>`;

/**
 * Draws the home into its own light DOM. Host update states, recent project changes and active
 * file changes all end in draw(), which builds the whole template from the current state, so no
 * handler patches the DOM itself.
 */
export class DesktopHomeManager extends EditorElement {
  /**
   * Null until the host pushes a state or answers the first request. Assign it through
   * showUpdateState, so that the count moves along with it.
   */
  private updateState: UpdateState | null = null;
  /** Counts the update states shown, so an answer overtaken by a newer state is dropped. */
  private updateStateCount = 0;
  /** The home's parts, made once with the editor's state and kept across redraws. */
  private parts: { myProjects: HTMLElement; accountLogOut: HTMLElement } | undefined;

  connectedCallback(): void {
    const home = this.state.desktopHomeManager;
    // Must come before the subscriptions, because draw() does nothing without the parts. When the
    // element is attached a second time, the existing parts are used again.
    this.parts ??= {
      myProjects: createEditorElement(DESKTOP_MY_PROJECTS_TAG, this.state),
      accountLogOut: createEditorElement(DESKTOP_HOME_ACCOUNT_LOG_OUT_TAG, this.state),
    };
    // Subscribed before loadUpdateState asks for the current state, so a state pushed during that
    // request is counted and wins over the answer.
    this.subscriptions.add(
      this.state.hostAdapters.subscribeToUpdateState((state) => this.showUpdateState(state)),
    );
    this.subscriptions.add(home.events.on('RecentProjectsChanged', () => this.draw()));
    this.subscriptions.add(home.events.on('ActiveProjectFileChanged', () => this.draw()));
    this.draw();
    // Needs the buttons from the draw above. The update state is requested afterwards, so focus
    // does not wait for the host.
    this.focusFirstButton();
    void this.loadUpdateState();
  }

  /**
   * An arrow field, because lit-html calls a listener with the element it is bound to as `this`,
   * unless told otherwise.
   */
  private readonly closeHome = (): void => {
    this.state.desktopHomeManager.setIsOpen(false);
  };

  /**
   * Takes the first button in document order that is enabled and not inside a hidden element;
   * closest() also matches the button itself. While the update button is still hidden, that is
   * "Continue Previous Project", or "New Project" when a project file is active.
   */
  private focusFirstButton(): void {
    const button = Array.from(this.querySelectorAll('button')).find(
      (candidate) => !candidate.disabled && !candidate.closest('[hidden]'),
    );
    button?.focus();
  }

  /**
   * The single place where an update state is stored, so state, count and drawing cannot drift
   * apart.
   */
  private showUpdateState(state: UpdateState): void {
    this.updateState = state;
    this.updateStateCount += 1;
    this.draw();
  }

  /** Shows the answer of a request unless a newer state arrived while it was under way. */
  private async showUpdateAnswer(
    request: () => Promise<UpdateState>,
    failureState: (error: unknown) => UpdateState,
  ): Promise<void> {
    // Read before the request starts. If the count is 2 here and the host pushes a state
    // meanwhile, it becomes 3 and the answer, success or failure alike, is dropped below.
    const countAtRequest = this.updateStateCount;
    let state: UpdateState;
    try {
      state = await request();
    } catch (error) {
      // A failure becomes an ordinary 'error' state, so it passes the same check as an answer and
      // the returned promise does not reject because the request did.
      state = failureState(error);
    }
    if (this.updateStateCount === countAtRequest) this.showUpdateState(state);
  }

  /**
   * No host state may exist yet when this fails, so the error state carries the build's own
   * version. It also makes the "Try again" button appear, which then runs a check instead of this
   * request.
   */
  private loadUpdateState(): Promise<void> {
    return this.showUpdateAnswer(
      () => this.state.hostAdapters.requestUpdateState(),
      (error) => ({
        currentVersion: BUILD_VERSION,
        status: 'error',
        message: errorMessageOf(error, UPDATE_STATE_FAILED_MESSAGE),
      }),
    );
  }

  private async handleUpdateClick(): Promise<void> {
    // Kept in a constant so that the failure state reports the version known at the click, even if
    // a newer state replaces the field during the wait.
    const state = this.updateState;
    if (!state || BUSY_OR_UNSUPPORTED.has(state.status)) return;
    const failureState = (error: unknown): UpdateState => ({
      currentVersion: state.currentVersion,
      status: 'error',
      message: errorMessageOf(error, UPDATE_CHECK_FAILED_MESSAGE),
    });
    // 'ready' installs the downloaded update; the remaining statuses run a check. A failed install
    // is shown directly, without the count comparison, and since the status is then 'error', the
    // next click checks again.
    if (state.status === 'ready') {
      try {
        // The application restarts; nothing is left to show on success.
        await this.state.hostAdapters.requestUpdateInstall();
      } catch (error) {
        this.showUpdateState(failureState(error));
      }
      return;
    }
    await this.showUpdateAnswer(() => this.state.hostAdapters.requestUpdateCheck(), failureState);
  }

  private draw(): void {
    // Events can ask for a redraw while the element is off the page; connectedCallback draws again
    // when it returns.
    if (!this.isConnected || !this.parts) return;
    const home = this.state.desktopHomeManager.state;
    const update = describeUpdateState(this.updateState);
    const version = this.updateState?.currentVersion ?? BUILD_VERSION;
    // lit-html updates the existing DOM in place. The two parts are passed as the same nodes each
    // time, so they stay attached across redraws; recreating them would restart the project list's
    // loading.
    render(
      html`<div class="dialogOverlay" @click=${this.closeHome}></div>
        <div
          class="dialogBody dialogBody--home ${EDITOR_FOCUS_LOOP_CLASS}"
          role="dialog"
          aria-modal="true"
          aria-label="Desktop home"
          tabindex="-1"
        >
          <header class="homeHeader">
            ${logo}
            <span class="homeVersion">Version ${version}</span>
            <div class="homeUpdate">
              <button
                type="button"
                class="dialogSecondaryButton homeUpdateButton"
                ?hidden=${update.isButtonHidden}
                ?disabled=${update.isButtonDisabled}
                @click=${() => this.handleUpdateClick()}
              >
                ${update.buttonText}
              </button>
              <p
                class="homeUpdateStatus ${update.isError ? 'homeUpdateStatus--error' : ''}"
                role="status"
                aria-live="polite"
                ?hidden=${update.statusText === ''}
              >
                ${update.statusText}
              </p>
            </div>
          </header>
          <div class="homeColumns">
            <section class="homeColumn" aria-label="Local projects">
              <div class="homeActions">
                <button
                  type="button"
                  class="dialogPrimaryButton"
                  ?hidden=${home.hasActiveProjectFile}
                  @click=${this.closeHome}
                >
                  Continue Previous Project
                </button>
                <button
                  type="button"
                  class="dialogSecondaryButton"
                  @click=${() => this.state.pageEvents.raise(PAGE_EVENTS.FQ_HostNewProjectRequested)}
                >
                  New Project
                </button>
                <button
                  type="button"
                  class="dialogSecondaryButton"
                  @click=${() => this.state.pageEvents.raise(PAGE_EVENTS.FQ_HostProjectFileOpenRequested)}
                >
                  Open…
                </button>
              </div>
              <h2 class="homeColumnHeading">Recent Projects</h2>
              ${this.recentProjectsTemplate(home.recentProjects)}
            </section>
            <section class="homeColumn" aria-label="Cloud projects">
              ${this.parts.myProjects}
            </section>
          </div>
          ${this.parts.accountLogOut}
        </div>`,
      this,
    );
  }

  /**
   * Draws the recent files in the order given. An unavailable file keeps its row with the open
   * button disabled, and gains a warning with its own "Relocate…" button. Both buttons only raise
   * a page event with the file's id; the work happens in whoever listens.
   */
  private recentProjectsTemplate(projects: readonly RecentProjectSummary[]) {
    if (projects.length === 0) return html`<p class="homeMuted">No recent projects yet.</p>`;
    return html`<ul class="homeList">
      ${projects.map((project) => {
        const isAvailable = project.availability === 'available';
        const recentProjectId = project.id;
        return html`<li class="homeRecentProject" data-availability=${project.availability}>
          <button
            type="button"
            class="homeRecentProjectButton"
            ?disabled=${!isAvailable}
            @click=${() =>
              this.state.pageEvents.raise(PAGE_EVENTS.FQ_HostRecentProjectOpenRequested, {
                recentProjectId,
              })}
          >
            <img
              class="homeRecentProjectAvatar"
              src=${project.avatar || DEFAULT_PROJECT_AVATAR_PATH}
              alt=""
              @error=${showDefaultAvatar}
            />
            <span class="homeRecentProjectText">
              <span class="homeRecentProjectName">${project.name}</span>
              <span class="homeRecentProjectPath">${project.filePath}</span>
            </span>
          </button>
          ${
            isAvailable
              ? null
              : html`<p class="homeRecentProjectWarning">
                  <span>${recentWarningOf(project)}</span>
                  <button
                    type="button"
                    class="dialogLinkButton"
                    @click=${() =>
                      this.state.pageEvents.raise(
                        PAGE_EVENTS.FQ_HostRecentProjectRelocateRequested,
                        {
                          recentProjectId,
                        },
                      )}
                  >
                    Relocate…
                  </button>
                </p>`
          }
        </li>`;
      })}
    </ul>`;
  }
}
