// The editor page: the page's facilities first, then the application state, then the page-wide
// listeners, then the elements.
import './platform-start';
import './shell/app-state';
import { getDesktopHost } from './host-client/desktop-host';
import { startProjectFileController } from './host-client/project-file-controller';
import './shell/project-db';
import { defineMessageSummary } from './frame';
import { installPageWideListeners } from './page-start';
import { defineIconElements } from './shell/icons';
import { defineProjectEditor } from './shell/project-editor';
import { defineHomeElements } from './home';
import { ProjectLoadingState } from './shell/project-loading-state';
import { ProjectPage } from './shell/project-page';
import { defineSaveAndExportButtons } from './shell/save-button';
import { defineWorkspaceElements } from './workspace';

installPageWideListeners();
defineIconElements();
defineMessageSummary();
defineProjectEditor();
defineHomeElements();
defineSaveAndExportButtons();
defineWorkspaceElements();
customElements.define('project-loading-state', ProjectLoadingState);
customElements.define('project-page', ProjectPage);

// In the desktop application the host's bridge is there before this script runs; the page's
// project-file controller wires it up last.
const desktopHost = getDesktopHost();
if (desktopHost) startProjectFileController(desktopHost);
