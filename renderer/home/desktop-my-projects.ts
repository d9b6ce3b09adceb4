// The desktop home's column of the signed-in user's hosted projects, each row showing how its
// local copy (if any recent file is linked to it) stands against the hosted one.
import { html, render } from 'lit-html';
import type { CloudProjectSummary } from '../host-client/host-adapters';
import type { AppState } from '../shell/app-state';
import { EditorElement } from '../shell/editor-element';
import type { AuthSession, PageIdentity } from '../shell/identity';
import { PAGE_EVENTS, type PageEvents } from '../shell/page-events';
import type { CloudProjectsCache, RecentProjectSummary } from '../shell/shell-stores';

export const DESKTOP_MY_PROJECTS_TAG = 'desktop-my-projects';
export const DESKTOP_CLOUD_PROJECT_TAG = 'desktop-cloud-project';

/**
 * The outcome of comparing a hosted project with its linked local file. Only 'not-downloaded' and
 * 'cloud-newer' allow a download; the row disables its button for the others.
 */
export type CloudProjectSyncStatus =
  'not-downloaded' | 'cloud-newer' | 'cloud-unchanged' | 'local-changes' | 'diverged' | 'unknown';

interface SyncStatusView {
  statusText: string;
  buttonText: string;
}

/**
 * The Record type demands an entry for every status, so a new status does not compile until it has
 * its texts. The empty text of 'not-downloaded' belongs to a status line that the row hides.
 */
export const CLOUD_PROJECT_SYNC_STATUS_VIEWS: Readonly<
  Record<CloudProjectSyncStatus, SyncStatusView>
> = Object.freeze({
  'not-downloaded': { statusText: '', buttonText: 'Download' },
  'cloud-newer': { statusText: 'Cloud has newer changes', buttonText: 'Update local copy' },
  'cloud-unchanged': { statusText: 'Local copy is up to date', buttonText: 'Up to date' },
  'local-changes': {
    statusText: 'Local changes have not been uploaded',
    buttonText: 'Local changes pending',
  },
  diverged: { statusText: 'Cloud and local both changed', buttonText: 'Resolve required' },
  unknown: {
    statusText: 'Open and sync the local project to check status',
    buttonText: 'Status unavailable',
  },
});

/** The recent project file linked to a hosted project, if any. */
export function findLinkedRecentProject(
  project: Pick<CloudProjectSummary, 'id'>,
  recentProjects: readonly RecentProjectSummary[],
): RecentProjectSummary | undefined {
  // If several recent files are linked to the same hosted project, the first in the list decides
  // the status and is the one named in an update request.
  return recentProjects.find((recent) => recent.cloudSync?.cloudProjectId === project.id);
}

/**
 * Compares the sequence the local copy was last based on with the hosted one, then looks at local
 * changes. With the hosted copy at 5, a baseline of 4 gives 'cloud-newer', or 'diverged' if there
 * are local changes; a baseline of 5 gives 'cloud-unchanged' or 'local-changes'.
 */
export function getCloudProjectSyncStatus(
  project: Pick<CloudProjectSummary, 'id' | 'syncSequence'>,
  recentProjects: readonly RecentProjectSummary[],
): CloudProjectSyncStatus {
  const cloudSync = findLinkedRecentProject(project, recentProjects)?.cloudSync;
  if (!cloudSync) return 'not-downloaded';
  const { baselineSyncSequence, hasLocalChanges } = cloudSync;
  // Tests for null rather than for a falsy value, because 0 is a valid baseline and false a valid
  // answer about local changes.
  if (baselineSyncSequence == null || hasLocalChanges == null) return 'unknown';
  // A baseline ahead of the hosted copy means our record of it cannot be trusted.
  if (baselineSyncSequence > project.syncSequence) return 'unknown';
  if (baselineSyncSequence < project.syncSequence) {
    return hasLocalChanges ? 'diverged' : 'cloud-newer';
  }
  return hasLocalChanges ? 'local-changes' : 'cloud-unchanged';
}

/**
 * In milliseconds. An entry exactly 60000 old is still used; at 60001 it is removed.
 */
export const CLOUD_PROJECTS_CACHE_TTL_MS = 60_000;

function readCachedProjects(
  cloudProjectsCache: CloudProjectsCache,
  uid: string,
): CloudProjectSummary[] | undefined {
  const entry = cloudProjectsCache.get(uid);
  if (!entry) return undefined;
  const age = Date.now() - entry.time;
  // An entry stamped in the future comes from a clock that moved back: trust it no more.
  if (age > CLOUD_PROJECTS_CACHE_TTL_MS || age < 0) {
    cloudProjectsCache.delete(uid);
    return undefined;
  }
  // Copies, so that a change to a shown project does not reach the cached one; writeCachedProjects
  // copies on the way in for the same reason.
  return entry.projects.map((project) => ({ ...project }));
}

function writeCachedProjects(
  cloudProjectsCache: CloudProjectsCache,
  uid: string,
  projects: readonly CloudProjectSummary[],
): void {
  cloudProjectsCache.set(uid, {
    projects: projects.map((project) => ({ ...project })),
    time: Date.now(),
  });
}

/** One hosted project with its sync status and the download or update button. */
export class DesktopCloudProject extends HTMLElement {
  /** Where the row raises its download request; set by the list that shows it. */
  pageEvents: PageEvents | null = null;
  /**
   * Both inputs arrive through setters that redraw, in either order. Until a project is set and
   * the row is attached, draw() returns early, and connectedCallback catches up on whatever was
   * set before.
   */
  private currentProject: CloudProjectSummary | null = null;
  private currentRecentProjects: readonly RecentProjectSummary[] = [];

  get project(): CloudProjectSummary | null {
    return this.currentProject;
  }

  set project(project: CloudProjectSummary | null) {
    this.currentProject = project;
    this.draw();
  }

  get recentProjects(): readonly RecentProjectSummary[] {
    return this.currentRecentProjects;
  }

  set recentProjects(list: readonly RecentProjectSummary[]) {
    this.currentRecentProjects = list;
    this.draw();
  }

  connectedCallback(): void {
    this.draw();
  }

  private draw(): void {
    const project = this.currentProject;
    if (!this.isConnected || !project) return;
    // The status is derived at each draw and not stored, so it cannot lag behind the two inputs.
    const status = getCloudProjectSyncStatus(project, this.currentRecentProjects);
    const { statusText, buttonText } = CLOUD_PROJECT_SYNC_STATUS_VIEWS[status];
    const canDownload = status === 'not-downloaded' || status === 'cloud-newer';
    render(
      html`<div class="homeCloudProject" data-status=${status}>
        <span class="homeCloudProjectName">${project.name}</span>
        <span class="homeCloudProjectStatus" ?hidden=${status === 'not-downloaded'}
          >${statusText}</span
        >
        <button
          type="button"
          class="dialogSecondaryButton homeCloudProjectButton"
          aria-label=${`${buttonText}: ${project.name}`}
          ?disabled=${!canDownload}
          @click=${() => this.requestDownload()}
        >
          ${buttonText}
        </button>
      </div>`,
      this,
    );
  }

  /**
   * Derives the status anew from the current inputs. A new download names just the project; an
   * update also carries the linked file's id, so the listener can tell which local copy is meant.
   * In every other status nothing is raised, and likewise when pageEvents is null.
   */
  private requestDownload(): void {
    const project = this.currentProject;
    if (!project) return;
    const status = getCloudProjectSyncStatus(project, this.currentRecentProjects);
    if (status === 'not-downloaded') {
      this.pageEvents?.raise(PAGE_EVENTS.FQ_HostCloudProjectDownloadRequested, {
        projectId: project.id,
        projectName: project.name,
      });
    } else if (status === 'cloud-newer') {
      const linked = findLinkedRecentProject(project, this.currentRecentProjects);
      this.pageEvents?.raise(PAGE_EVENTS.FQ_HostCloudProjectDownloadRequested, {
        projectId: project.id,
        projectName: project.name,
        ...(linked ? { updateRecentProjectId: linked.id } : {}),
      });
    }
  }
}

/**
 * The states of the column. Only 'list' carries projects, so the compiler prevents them from being
 * read in another state. 'none' leaves just the heading.
 */
type ProjectsView =
  | { kind: 'none' }
  | { kind: 'guest' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'list'; projects: CloudProjectSummary[] };

const LOAD_FAILED_MESSAGE = 'Could not load your projects.';

/**
 * Asks for the session as it is now, which matters after an await, when another user may have
 * signed in.
 */
function isSignedInAs(identity: PageIdentity, uid: string): boolean {
  const session = identity.session.get();
  return session.type === 'SignedIn' && session.uid === uid;
}

function signInFromHome(state: AppState): void {
  // The home leaves the page first, so the sign-in dialog has no control to give focus back to.
  state.desktopHomeManager.setIsOpen(false);
  state.loginManager.setIsOpen(true);
}

/** The "Web Projects" column: a sign-in link for guests, the hosted list for a signed-in user. */
export class DesktopMyProjects extends EditorElement {
  private view: ProjectsView = { kind: 'none' };
  /** Bumped on every auth change, so that an answer for an earlier session is dropped. */
  private requestGeneration = 0;

  connectedCallback(): void {
    const { identity } = this.state;
    // The first view depends on this too: the view is chosen only in handleAuthChange, so the
    // session that already exists has to be delivered through the subscription.
    this.subscriptions.add(identity.session.subscribe((session) => this.handleAuthChange(session)));
    this.subscriptions.add(
      this.state.desktopHomeManager.events.on('RecentProjectsChanged', () => {
        // Recent files affect only the rows of a signed-in user, so other views are not redrawn.
        if (identity.session.get().type === 'SignedIn') this.draw();
      }),
    );
    this.draw();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Checking isConnected is not enough, because the element may be attached again before an old
    // answer arrives. The new number makes that answer stale regardless.
    this.requestGeneration += 1;
  }

  /**
   * Runs for each session the store delivers. The generation is raised first, so an earlier load
   * is stale before the new one starts, and the view is cleared, so one user's list does not
   * remain for the next.
   */
  private handleAuthChange(session: AuthSession): void {
    this.requestGeneration += 1;
    this.view = { kind: 'none' };
    if (session.type === 'Guest') {
      this.view = { kind: 'guest' };
    } else if (session.type === 'SignedIn' && session.uid) {
      // A cached list is shown at once, but the request below runs all the same; the cache only
      // bridges the wait.
      const cached = readCachedProjects(
        this.state.desktopHomeManager.cloudProjectsCache,
        session.uid,
      );
      this.view = cached ? { kind: 'list', projects: cached } : { kind: 'loading' };
      // Not awaited: loadProjects handles a failed request itself, and the view chosen above is
      // drawn without waiting for it.
      void this.loadProjects(session.uid, this.requestGeneration);
    }
    this.draw();
  }

  /**
   * All three conditions must hold before an answer may touch the view: the element is on the
   * page, no session change or removal has happened since the request, and the same user is signed
   * in.
   */
  private isStillWanted(uid: string, generation: number): boolean {
    return (
      this.isConnected &&
      generation === this.requestGeneration &&
      isSignedInAs(this.state.identity, uid)
    );
  }

  /**
   * Fetches the token, then the list, and stores the result in two independent steps. The cache
   * needs only the same user to be signed in; the view also needs the generation passed in. If the
   * home closes during the request, the list is therefore cached but not shown.
   */
  private async loadProjects(uid: string, generation: number): Promise<void> {
    try {
      const { identity, hostAdapters, desktopHomeManager } = this.state;
      const token = await identity.getIdToken();
      // Thrown so that a missing token takes the same path as a failed request.
      if (!token) throw new Error('Not logged in');
      const projects = await hostAdapters.getDesktopProjects(token);
      // Cached even when the home has closed meanwhile, but never for a user who has left.
      if (isSignedInAs(identity, uid)) {
        writeCachedProjects(desktopHomeManager.cloudProjectsCache, uid, projects);
      }
      if (!this.isStillWanted(uid, generation)) return;
      this.view = { kind: 'list', projects: projects.map((project) => ({ ...project })) };
    } catch (error) {
      // A failure nobody is waiting for is dropped without a log entry or an error message.
      if (!this.isStillWanted(uid, generation)) return;
      console.error('Could not load the hosted projects', error);
      // A list already shown from the cache stays.
      if (this.view.kind === 'list') return;
      this.view = { kind: 'failed' };
    }
    // Reached after a new list or a first failure; the early returns above leave the screen as it
    // is.
    this.draw();
  }

  private draw(): void {
    if (!this.isConnected) return;
    render(
      html`<h2 class="homeColumnHeading">Web Projects</h2>
        ${this.viewTemplate()}`,
      this,
    );
  }

  private viewTemplate() {
    const view = this.view;
    switch (view.kind) {
      case 'guest':
        return html`<p class="homeCloudSignIn">
          <button type="button" class="dialogLinkButton" @click=${() => signInFromHome(this.state)}>
            Sign in
          </button>
          to access your web projects
        </p>`;
      case 'loading':
        return html`<p class="homeMuted" role="status">Loading projects…</p>`;
      case 'failed':
        return html`<p class="homeError" role="alert">${LOAD_FAILED_MESSAGE}</p>`;
      case 'list': {
        if (view.projects.length === 0) {
          return html`<p class="homeMuted">No web projects yet.</p>`;
        }
        // Read at each draw, so the redraw after 'RecentProjectsChanged' gives every row the
        // current list and with it a new status.
        const recentProjects = this.state.desktopHomeManager.state.recentProjects;
        return html`<ul class="homeList">
          ${view.projects.map(
            (project) =>
              html`<li>
                <desktop-cloud-project
                  .pageEvents=${this.state.pageEvents}
                  .project=${project}
                  .recentProjects=${recentProjects}
                ></desktop-cloud-project>
              </li>`,
          )}
        </ul>`;
      }
      default:
        return null;
    }
  }
}
