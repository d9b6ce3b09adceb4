// The top bar's save control. What a save means depends on where the editor mode keeps the
// project: the hosted account, a desktop project file, or the browser-local draft (whose button
// offers the upload to the account instead, while Ctrl/Cmd+S still saves the draft).
import { render } from 'lit-html';
import { postDocumentCoverImageThrottled } from '../export-preview';
import type {
  SummaryMessage,
  SummaryMessageType,
} from '../model/editor-state/message-summary-state';
import { saveLocalProjectToAccount } from '../shell/account-project-upload';
import type { AppState } from '../shell/app-state';
import { EditorElement } from '../shell/editor-element';
import { ExportButton } from './export-button';
import { ExportProjectFileButton } from './export-project-file-button';
import { PAGE_EVENTS } from '../shell/page-events';
import { EmailNotVerifiedError } from '../shell/email-not-verified';
import { saveButtonTemplate } from './save-export-templates';

export const SUCCESS_TOAST_MS = 1800;
export const BROWSER_LOCAL_SAVE_NOTICE_MS = 2500;
export const ERROR_TOAST_MS = 4000;

export const BROWSER_LOCAL_SAVE_NOTICE = 'Saved locally. Progress is also autosaving.';
/**
 * Used when a failure brings no text of its own, or an empty one.
 */
const SAVE_FAILED_MESSAGE = 'Could not save the project';
const UPLOAD_FAILED_MESSAGE = 'Could not save this project to your account.';
/** Class of the inner button while it shows that the save went through. */
export const SAVE_SUCCESS_CLASS = 'isSaveSuccess';

export type SaveSource = 'button' | 'keyboard_shortcut';

function messageOf(error: unknown): string | undefined {
  // An empty message is turned into undefined because callers choose their fallback with ??, which
  // would keep an empty string. So new Error('') gives the general text, and so does a thrown
  // value that is not an Error.
  return error instanceof Error && error.message ? error.message : undefined;
}

/** Adds a toast and removes it after its time. */
function showTimedToast(
  state: AppState,
  type: SummaryMessageType,
  content: string,
  ms: number,
): void {
  const message = state.messageSummary.addMessage({ type, content });
  // The timer works on the state and not on the button, so the toast goes away on time even when
  // the button has been detached.
  setTimeout(() => state.messageSummary.removeMessage(message), ms);
}

/**
 * Clicks and the keyboard command are handled apart, because the two mean different things for a
 * browser-local project. updateAvailability is where the look for each storage is decided; the
 * save methods change the button only while they run.
 */
export class SaveButton extends EditorElement {
  /**
   * Copied from the auth state by updateAvailability and read by createAccountProject, so it is as
   * fresh as the last auth event.
   */
  isSignedIn = false;
  /**
   * True from the start of an upload until it fails. After a success it stays true, because the
   * page is leaving.
   */
  isCreatingAccountProject = false;
  /**
   * The draft notice on show and its timer. Both are set and cleared together, and both are null
   * when there is no notice.
   */
  private browserLocalSaveNotice: SummaryMessage | null = null;
  private browserLocalSaveNoticeTimer: ReturnType<typeof setTimeout> | null = null;
  connectedCallback(): void {
    // Attaching the element again finds the button already there and keeps it, while the listeners
    // below are added anew each time.
    if (!this.button) render(saveButtonTemplate({ onClick: () => this.handleClick() }), this);
    this.showSuccessLook(false);
    this.subscriptions.add(
      this.state.pageEvents.listen(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested, () =>
        this.handleKeyboardSave(),
      ),
    );
    this.subscriptions.add(
      this.state.auth.events.on('AuthStateChanged', () => this.updateAvailability()),
    );
    this.updateAvailability();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The notice lives in the shared state, so it would outlast the element if it were not removed
    // here.
    this.removeBrowserLocalSaveNotice();
  }

  get button(): HTMLButtonElement | null {
    return this.querySelector('button[data-save-button]');
  }

  updateAvailability(): void {
    const button = this.button;
    if (!button) return;
    this.isSignedIn = this.state.auth.state.loadingState === 'SignedIn';
    const capabilities = this.state.runtime.capabilities;
    switch (capabilities.projectStorage) {
      case 'host':
        this.hidden = false;
        // Read only when this method runs. Nothing here reacts to the flag changing later.
        button.disabled = !this.state.pageEvents.isHostProjectPageAvailable();
        button.title = 'Save project file';
        break;
      case 'remote':
        this.hidden = false;
        button.disabled = false;
        button.removeAttribute('title');
        break;
      default:
        // For a signed-in user with an upload running, the button stays visible but disabled.
        // Signed out it is hidden, yet the keyboard command still saves the draft, since that path
        // does not look at visibility.
        this.hidden = !this.isSignedIn;
        button.disabled =
          !capabilities.canCreateAccountProject ||
          !this.isSignedIn ||
          this.isCreatingAccountProject;
        button.title = this.isSignedIn
          ? 'Save this local project to your account'
          : 'Log in to save this local project to your account';
    }
  }

  handleClick(): void {
    const storage = this.state.runtime.capabilities.projectStorage;
    if (storage === 'remote') {
      void this.saveToAccount('button');
    } else if (storage === 'host' && this.state.pageEvents.isHostProjectPageAvailable()) {
      this.state.pageEvents.raise(PAGE_EVENTS.FQ_HostProjectFileSaveRequested);
    } else {
      // Reached by a browser-local project, and by host storage while the host page is not
      // available. createAccountProject checks for itself whether an upload may start.
      void this.createAccountProject();
    }
  }

  handleKeyboardSave(): void {
    switch (this.state.runtime.capabilities.projectStorage) {
      case 'host':
        if (this.state.pageEvents.isHostProjectPageAvailable()) {
          this.state.pageEvents.raise(PAGE_EVENTS.FQ_HostProjectFileSaveRequested);
        }
        break;
      case 'indexeddb':
        // The old notice goes before the new write is asked for, so it cannot be taken as the
        // answer to this save.
        this.removeBrowserLocalSaveNotice();
        // The listener answers by passing its write promise to respond. If nobody calls it, no
        // notice appears.
        this.state.pageEvents.raise(PAGE_EVENTS.FQ_BrowserLocalSaveRequested, {
          analyticsSource: 'keyboard_shortcut',
          respond: (saved) => void this.showBrowserLocalSaveNoticeOnce(saved),
        });
        break;
      case 'remote':
        // saveToAccount disables the button before it first waits, so the disabled state doubles
        // as the mark of a running save and a repeated shortcut is ignored.
        if (!this.button?.disabled) void this.saveToAccount('keyboard_shortcut');
        break;
    }
  }

  /**
   * The notice says the draft is stored, so it waits for the write: a failed one shows none (the
   * drafts show their lasting error instead).
   */
  private async showBrowserLocalSaveNoticeOnce(saved: Promise<boolean>): Promise<void> {
    // Starts as false so that a rejected write and one that resolves to false end the same way,
    // without a notice.
    let isSaved = false;
    try {
      isSaved = await saved;
    } catch (error) {
      console.warn('Could not save browser-local project', error);
    }
    // The element may have been detached during the write. Its cleanup has then already run and
    // would not remove a notice added now.
    if (isSaved && this.isConnected) this.showBrowserLocalSaveNotice();
  }

  /** One notice at a time: a new save replaces the last notice and restarts its time. */
  private showBrowserLocalSaveNotice(): void {
    this.removeBrowserLocalSaveNotice();
    const notice = this.state.messageSummary.addMessage({
      type: 'Success',
      content: BROWSER_LOCAL_SAVE_NOTICE,
    });
    this.browserLocalSaveNotice = notice;
    this.browserLocalSaveNoticeTimer = setTimeout(
      () => this.removeBrowserLocalSaveNotice(),
      BROWSER_LOCAL_SAVE_NOTICE_MS,
    );
  }

  private removeBrowserLocalSaveNotice(): void {
    // Can be called at any time: from a new save, from detaching, or from the timer itself. With
    // nothing on show it does nothing. Clearing the timer keeps an earlier notice's time from
    // ending a later one.
    if (this.browserLocalSaveNoticeTimer !== null) clearTimeout(this.browserLocalSaveNoticeTimer);
    this.browserLocalSaveNoticeTimer = null;
    const notice = this.browserLocalSaveNotice;
    this.browserLocalSaveNotice = null;
    if (notice) this.state.messageSummary.removeMessage(notice);
  }

  /** Saves the project and its visited documents to the hosted account. */
  async saveToAccount(source: SaveSource): Promise<void> {
    if (!this.state.runtime.capabilities.canSaveToAccount) return;
    // Held in a variable so that the button disabled here is the one enabled again after the wait.
    const button = this.button;
    if (button) button.disabled = true;
    try {
      const result = await this.state.saver.save();
      if (!result.success) {
        showTimedToast(
          this.state,
          'Error',
          result.errorMessage || SAVE_FAILED_MESSAGE,
          ERROR_TOAST_MS,
        );
        return;
      }
      const document = this.state.document;
      if (document) {
        // Not awaited, so a slow or failing cover post neither delays nor undoes the success shown
        // below. The catch keeps its rejection from going unhandled.
        postDocumentCoverImageThrottled(this.state, document).catch((error: unknown) =>
          console.warn('Could not post document cover image', error),
        );
      }
      this.showSuccessLook(true);
      this.state.pageEvents.trackEditorAction('manual_save', source);
      const toast = this.state.messageSummary.addMessage({
        type: 'Success',
        content: 'Document saved!',
      });
      // The success look and the toast end together, 1800 ms after the save and not after the
      // click.
      setTimeout(() => {
        this.showSuccessLook(false);
        this.state.messageSummary.removeMessage(toast);
      }, SUCCESS_TOAST_MS);
    } catch (error) {
      // Reached when the save rejects instead of returning a failed result. The user sees the same
      // kind of toast either way.
      showTimedToast(this.state, 'Error', messageOf(error) ?? SAVE_FAILED_MESSAGE, ERROR_TOAST_MS);
    } finally {
      // Also runs after the early return for a failed result, so the button comes back on each
      // path.
      if (button) button.disabled = false;
    }
  }

  /** Uploads the browser-local project to the account and opens it there. */
  async createAccountProject(): Promise<void> {
    // Returns without a message, so a click that arrives during an upload or while signed out has
    // no effect.
    if (
      !this.isSignedIn ||
      this.isCreatingAccountProject ||
      !this.state.runtime.capabilities.canCreateAccountProject
    ) {
      return;
    }
    // Set before the first await, so a second click finds it. updateAvailability has to follow,
    // because it reads this mark to disable the button.
    this.isCreatingAccountProject = true;
    this.updateAvailability();
    try {
      const { projectUrl } = await saveLocalProjectToAccount(this.state);
      this.state.pageEvents.trackEditorAction('save_to_account', 'button');
      // The page leaves, so the running mark stays and the button with it.
      window.location.assign(projectUrl);
    } catch (error) {
      const type = error instanceof EmailNotVerifiedError ? 'Friendly' : 'Error';
      showTimedToast(this.state, type, messageOf(error) ?? UPLOAD_FAILED_MESSAGE, ERROR_TOAST_MS);
      // Cleared before the look is updated. In the other order the button would stay disabled and
      // the upload could not be tried again.
      this.isCreatingAccountProject = false;
      this.updateAvailability();
    }
  }

  /** The check shows in place of the save icon while the button has the success look. */
  private showSuccessLook(isShown: boolean): void {
    const button = this.button;
    if (!button) return;
    // The second argument sets the class outright, so repeated calls with the same value change
    // nothing.
    button.classList.toggle(SAVE_SUCCESS_CLASS, isShown);
    const saveIcon = button.querySelector<HTMLElement>('.saveButtonSaveIcon');
    const checkIcon = button.querySelector<HTMLElement>('.saveButtonCheckIcon');
    if (saveIcon) saveIcon.hidden = isShown;
    if (checkIcon) checkIcon.hidden = !isShown;
  }
}

/** Defines the top bar's save and export controls, each once. */
export function defineSaveAndExportButtons(): void {
  const elements: [string, CustomElementConstructor][] = [
    ['save-button', SaveButton],
    ['export-button', ExportButton],
    ['export-project-file-button', ExportProjectFileButton],
  ];
  for (const [tag, element] of elements) {
    // Defining a tag that is already registered throws, so the check lets this function be called
    // more than once.
    if (!customElements.get(tag)) customElements.define(tag, element);
  }
}
