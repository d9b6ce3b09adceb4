// Registers the project settings and guides dialogs with their parts.
import {
  ADD_PROJECT_COLLABORATOR_FORM_TAG,
  AddProjectCollaboratorForm,
} from './add-project-collaborator-form';
import {
  CREATE_PUBLIC_TOKEN_BUTTON_TAG,
  CreatePublicTokenButton,
} from './create-public-token-button';
import {
  PROJECT_SETTINGS_COLLAB_USERS_FORM_TAG,
  ProjectSettingsCollabUsersForm,
} from './project-settings-collab-users-form';
import {
  PROJECT_SETTINGS_LOCALES_FORM_TAG,
  ProjectSettingsLocalesForm,
} from './project-settings-locales-form';
import {
  PROJECT_SETTINGS_PUBLIC_TOKENS_FORM_TAG,
  ProjectSettingsPublicTokensForm,
} from './project-settings-public-tokens-form';
import { PROJECT_GUIDE_FORM_TAG, ProjectGuideForm } from './project-guide-form';
import { PROJECT_GUIDES_MANAGER_TAG, ProjectGuidesManager } from './project-guides-manager';
import { PROJECT_SETTINGS_MANAGER_TAG, ProjectSettingsManager } from './project-settings-manager';
import {
  PROJECT_SETTINGS_PLAY_GAME_URL_TAG,
  ProjectSettingsPlayGameUrl,
} from './project-settings-play-game-url';
import {
  PROJECT_SETTINGS_PLAY_GAME_URLS_TAG,
  ProjectSettingsPlayGameUrls,
} from './project-settings-play-game-urls';
import { PUBLIC_FORM_TOKEN_TAG, PublicFormToken } from './public-form-token';

/**
 * Pairs each element's tag with its class and enters the pairs, from top to bottom, into the
 * browser's custom element registry. Nothing in this module registers them on import; that waits
 * for the call to defineSettingsElements. The call has to come before code creates these elements
 * and uses their own methods: an element made from a tag not yet defined is a plain HTMLElement,
 * without methods such as setGuide, until it is upgraded.
 */
const SETTINGS_ELEMENTS: readonly [string, CustomElementConstructor][] = [
  [PROJECT_SETTINGS_LOCALES_FORM_TAG, ProjectSettingsLocalesForm],
  [PUBLIC_FORM_TOKEN_TAG, PublicFormToken],
  [CREATE_PUBLIC_TOKEN_BUTTON_TAG, CreatePublicTokenButton],
  [PROJECT_SETTINGS_PUBLIC_TOKENS_FORM_TAG, ProjectSettingsPublicTokensForm],
  [ADD_PROJECT_COLLABORATOR_FORM_TAG, AddProjectCollaboratorForm],
  [PROJECT_SETTINGS_COLLAB_USERS_FORM_TAG, ProjectSettingsCollabUsersForm],
  [PROJECT_SETTINGS_PLAY_GAME_URL_TAG, ProjectSettingsPlayGameUrl],
  [PROJECT_SETTINGS_PLAY_GAME_URLS_TAG, ProjectSettingsPlayGameUrls],
  [PROJECT_SETTINGS_MANAGER_TAG, ProjectSettingsManager],
  [PROJECT_GUIDE_FORM_TAG, ProjectGuideForm],
  [PROJECT_GUIDES_MANAGER_TAG, ProjectGuidesManager],
];

/** Runs at page start, before the editor is built. Safe to call again. */
export function defineSettingsElements(): void {
  // The browser throws when a tag is defined twice, so a tag already taken is passed over and
  // keeps the class it was first given. A second call therefore changes nothing, and a call after
  // a partial registration adds only the tags still absent.
  for (const [tag, element] of SETTINGS_ELEMENTS) {
    if (!customElements.get(tag)) customElements.define(tag, element);
  }
}
