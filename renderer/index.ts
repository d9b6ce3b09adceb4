// The editor page's composition root: the page's facilities first, then the page's one
// application state, then the page-wide listeners, then the elements. Everything below is given
// the state from here.
import './platform-start';
import { createAgentRequestHandler } from './agent/handle-agent-request';
import { getDesktopHost } from './host-client/desktop-host';
import { startProjectFileController } from './host-client/project-file-controller';
import { defineMessageSummary } from './frame';
import { installPageWideListeners } from './page-start';
import { defineIconElements } from './shell/icons';
// The page's one state; made in its own module while some elements still import it there.
import { appState as state } from './shell/page-app-state';
import { defineProjectEditor } from './shell/project-editor';
import { defineHomeElements } from './home';
import { ProjectLoadingState } from './shell/project-loading-state';
import { ProjectPage } from './shell/project-page';
import { defineSaveAndExportButtons } from './shell/save-button';

installPageWideListeners();
defineIconElements();
defineMessageSummary();
defineProjectEditor();
defineHomeElements();
defineSaveAndExportButtons();
customElements.define('project-loading-state', ProjectLoadingState);
customElements.define('project-page', ProjectPage);

// In the desktop application the host's bridge is there before this script runs; the page's
// project-file controller and the agent's request handler are wired to it last.
const desktopHost = getDesktopHost();
if (desktopHost) {
  startProjectFileController(state, desktopHost);
  desktopHost.agentBridge.onRequest(createAgentRequestHandler(state));
}
