// The editor page: the page's facilities first, then the application state, then the page-wide
// listeners, then the elements. The one place that reaches for the page's state: everything below
// gets it handed in.
import './platform-start';
import { appState } from './shell/app-state';
import { getDesktopHost } from './host-client/desktop-host';
import { startProjectFileController } from './host-client/project-file-controller';
import './shell/project-db';
import { defineMessageSummary } from './frame';
import { installPageWideListeners } from './page-start';
import { createEditorActions } from './shell/actions';
import { defineIconElements } from './shell/icons';
import { defineProjectEditor } from './shell/project-editor';
import { defineHomeElements } from './home';
import { ProjectLoadingState } from './shell/project-loading-state';
import { defineProjectPage } from './shell/project-page';
import { defineSaveAndExportButtons } from './shell/save-button';
import { defineWorkspaceElements } from './workspace';

installPageWideListeners(appState, createEditorActions());
defineIconElements();
defineMessageSummary();
defineProjectEditor();
defineHomeElements();
defineSaveAndExportButtons();
defineWorkspaceElements();
customElements.define('project-loading-state', ProjectLoadingState);
// Last: the page's root element is in the markup, so defining it starts the page.
defineProjectPage(appState);

// In the desktop application the host's bridge is there before this script runs; the page's
// project-file controller wires it up last.
const desktopHost = getDesktopHost();
if (desktopHost) startProjectFileController(desktopHost);
