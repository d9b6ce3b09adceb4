// One update state for each host: a check runs only when the page asks, a newer release is
// downloaded and verified at once, and it is installed when the user asks. The updater is our own
// feed client (feed-update-client.ts); installing is a step of the platform (`installRelease`),
// and where none exists it refuses with a clear message, which the log keeps. A check that fails
// in any way, its deadlines and size limits too, ends in "error", so the page may check again.
import type { UpdateState, UpdateStatus } from '../../common/bridge-records';
import { HOST_CHANNELS } from '../../common/desktop-host';
import {
  DEFAULT_UPDATE_LIMITS,
  FeedUpdateClient,
  UPDATE_NOT_READY_MESSAGE,
  type InstallRelease,
  type UpdateClient,
  type UpdateLimits,
} from './feed-update-client';
import type { HostIpc } from './host-ipc';
import { getUpdateFeedUrl, type Environment } from './release-feed';
import type { DesktopShell } from './shell/types';

export const BUSY_UPDATE_STATUSES: readonly UpdateStatus[] = ['checking', 'downloading'];
export const UPDATE_CHECK_FAILED_MESSAGE = 'Could not check for updates. Try again.';

export interface UpdateManagerOptions {
  shell: DesktopShell;
  ipc: HostIpc;
  /** The processor architecture; `process.arch` by default. */
  arch?: string;
  env?: Environment;
  /** The feed's address, in place of the one built from the setting. */
  feedUrl?: string;
  fetch?: typeof fetch;
  installRelease?: InstallRelease;
  /** Another updater in place of the feed client. */
  updateClient?: UpdateClient;
  /** Shorter deadlines and limits, for tests. */
  limits?: Partial<UpdateLimits>;
}

/**
 * Sets up the `updates` members of one host. A second call for the same host does nothing, and
 * another host of the same process gets an update state of its own.
 */
export function initializeUpdateManager(options: UpdateManagerOptions): UpdateManager | undefined {
  if (options.ipc.has('updates.getState')) return undefined;
  return new UpdateManager(options);
}

/** The update state of one host and the updater that moves it on. */
export class UpdateManager {
  private state: UpdateState;
  private readonly client: UpdateClient | undefined;
  private readonly shell: DesktopShell;

  constructor(options: UpdateManagerOptions) {
    const { shell, ipc } = options;
    this.shell = shell;
    const arch = options.arch ?? process.arch;
    const isSupported =
      shell.isPackaged &&
      (shell.platform === 'darwin' ||
        ((shell.platform === 'win32' || shell.platform === 'linux') && arch === 'x64'));
    this.state = { currentVersion: shell.version, status: isSupported ? 'idle' : 'unsupported' };
    this.client = isSupported
      ? (options.updateClient ??
        new FeedUpdateClient({
          feedUrl:
            options.feedUrl ?? getUpdateFeedUrl(shell.platform, arch, options.env ?? process.env),
          currentVersion: shell.version,
          tempDirectory: shell.tempDirectory,
          fetch: options.fetch ?? fetch,
          installRelease: options.installRelease ?? refuseInstall(shell.platform),
          quit: () => shell.quit(),
          limits: { ...DEFAULT_UPDATE_LIMITS, ...options.limits },
        }))
      : undefined;

    ipc.handle('updates.getState', () => this.currentState());
    ipc.handle('updates.check', () => this.check());
    ipc.handle('updates.install', () => this.install());
    this.followClient();
  }

  currentState(): UpdateState {
    return { ...this.state };
  }

  private check(): UpdateState {
    const { client } = this;
    const status = this.state.status;
    if (!client || BUSY_UPDATE_STATUSES.includes(status) || status === 'ready') {
      return this.currentState();
    }
    this.setUpdateState({ status: 'checking' });
    try {
      client.checkForUpdates();
    } catch (error) {
      console.error('Could not start the update check.', error);
      this.fail();
    }
    return this.currentState();
  }

  private install(): void {
    const { client } = this;
    if (!client || this.state.status !== 'ready') throw new Error(UPDATE_NOT_READY_MESSAGE);
    setImmediate(() => client.quitAndInstall());
  }

  private followClient(): void {
    const { client } = this;
    if (!client) return;
    this.shell.on('quit', () => client.dispose?.());
    client.events.on('checking', () => this.setUpdateState({ status: 'checking' }));
    client.events.on('available', () => this.setUpdateState({ status: 'downloading' }));
    client.events.on('not-available', () => this.setUpdateState({ status: 'up-to-date' }));
    client.events.on('downloaded', ({ releaseName }) =>
      this.setUpdateState(releaseName ? { status: 'ready', releaseName } : { status: 'ready' }),
    );
    client.events.on('error', (error) => {
      console.error('The update failed.', error);
      this.fail();
    });
  }

  /** The version and the fields of `next` only; every open window is told. */
  private setUpdateState(next: Omit<UpdateState, 'currentVersion'>): void {
    const state: UpdateState = { currentVersion: this.shell.version, status: next.status };
    if (next.message !== undefined) state.message = next.message;
    if (next.releaseName !== undefined) state.releaseName = next.releaseName;
    this.state = state;
    for (const window of this.shell.getWindows()) {
      if (window.isClosed) continue;
      this.shell
        .notify(window, HOST_CHANNELS.updateStateChanged, { ...state })
        .catch((error: unknown) => console.error('Could not send the update state', error));
    }
  }

  private fail(): void {
    this.setUpdateState({ status: 'error', message: UPDATE_CHECK_FAILED_MESSAGE });
  }
}

function refuseInstall(platform: NodeJS.Platform): InstallRelease {
  return async (filePath) => {
    throw new Error(
      `Fernquill has no update installer for ${platform}. The verified release is at ${filePath}.`,
    );
  };
}
