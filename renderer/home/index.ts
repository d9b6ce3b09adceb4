// Registers the sign-in dialog, the new-project quickstart, the desktop home with their parts, and
// the question asked before unsaved work is dropped.
import {
  DesktopHomeManagerAccountLogOut,
  DESKTOP_HOME_ACCOUNT_LOG_OUT_TAG,
} from './desktop-home-account-log-out';
import { DesktopHomeManager, DESKTOP_HOME_MANAGER_TAG } from './desktop-home-manager';
import {
  DESKTOP_CLOUD_PROJECT_TAG,
  DESKTOP_MY_PROJECTS_TAG,
  DesktopCloudProject,
  DesktopMyProjects,
} from './desktop-my-projects';
import { EDITOR_LOGIN_FORM_TAG, EditorLoginForm } from './editor-login-form';
import { EDITOR_LOGIN_MANAGER_TAG, EditorLoginManager } from './editor-login-manager';
import {
  NEW_PROJECT_QUICKSTART_MODAL_TAG,
  NewProjectQuickstartModal,
} from './new-project-quickstart-modal';
import { UNSAVED_CHANGES_DIALOG_TAG, UnsavedChangesDialog } from './unsaved-changes-dialog';

export { askToSaveChanges } from './unsaved-changes-dialog';

const HOME_ELEMENTS: readonly [string, CustomElementConstructor][] = [
  // Parts first, so that a dialog built on attach finds them upgraded.
  [EDITOR_LOGIN_FORM_TAG, EditorLoginForm],
  [EDITOR_LOGIN_MANAGER_TAG, EditorLoginManager],
  [NEW_PROJECT_QUICKSTART_MODAL_TAG, NewProjectQuickstartModal],
  [DESKTOP_CLOUD_PROJECT_TAG, DesktopCloudProject],
  [DESKTOP_MY_PROJECTS_TAG, DesktopMyProjects],
  [DESKTOP_HOME_ACCOUNT_LOG_OUT_TAG, DesktopHomeManagerAccountLogOut],
  [DESKTOP_HOME_MANAGER_TAG, DesktopHomeManager],
  [UNSAVED_CHANGES_DIALOG_TAG, UnsavedChangesDialog],
];

/** Runs at page start, before the editor is built. Safe to call again. */
export function defineHomeElements(): void {
  for (const [tag, element] of HOME_ELEMENTS) {
    if (!customElements.get(tag)) customElements.define(tag, element);
  }
}
