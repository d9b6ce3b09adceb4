// The editor page's composition root: the page's facilities first, then the page's one
// application state, then the page-wide listeners, then the elements. Everything below is given
// the state from here.
import { createAgentRequestHandler } from './agent/handle-agent-request';
import { getDesktopHost } from './host-client/desktop-host';
import { startProjectFileController } from './host-client/project-file-controller';
import { defineFrameElements } from './frame';
import { installPageWideListeners } from './page-start';
import { AppState } from './shell/app-state';
import { createIdentityClient } from './shell/identity';
import { readIdentityServiceConfig } from './shell/identity-config';
import { defineIconElements } from './shell/icons';
import { defineProjectEditor } from './shell/project-editor';
import { askToSaveChanges, defineHomeElements } from './home';
import { defineSettingsElements } from './settings';
import { defineExportPreviewElements } from './export-preview';
import { defineObjectTypesEventsElements } from './object-types-events';
import { ProjectLoadingState } from './shell/project-loading-state';
import { defineProjectPage } from './shell/project-page';
import { defineTileSetElements } from './tilesets';
import { defineTreeElements } from './tree';
import { defineWorkspaceElements } from './workspace';
import { createBrowserPlatform } from './ui';

// The page's facilities and its identity service's settings are read once, here; everything
// below is handed them through the state.
const state = new AppState({
  platform: createBrowserPlatform(),
  identityClient: createIdentityClient(readIdentityServiceConfig()),
});

installPageWideListeners(state);
defineIconElements();
defineProjectEditor();
defineHomeElements();
defineFrameElements();
defineSettingsElements();
defineExportPreviewElements();
defineWorkspaceElements();
defineTileSetElements();
defineTreeElements();
defineObjectTypesEventsElements();
customElements.define('project-loading-state', ProjectLoadingState);
// Last of the elements: the page's root element is in the markup, so defining it starts the page.
defineProjectPage(state);

// In the desktop application the host's bridge is there before this script runs; the page's
// project-file controller and the agent's request handler are wired to it last.
const desktopHost = getDesktopHost();
if (desktopHost) {
  startProjectFileController(state, desktopHost, askToSaveChanges);
  desktopHost.agentBridge.onRequest(createAgentRequestHandler(state));
}
