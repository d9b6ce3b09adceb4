// The editor page: the application state first, then the page-wide listeners, then the elements.
import './shell/app-state';
import './shell/project-db';
import { installPageWideListeners } from './page-start';
import { defineIconElements } from './shell/icons';
import { defineProjectEditor } from './shell/project-editor';
import { defineShellDialogElements } from './shell/shell-dialogs';
import { ProjectLoadingState } from './shell/project-loading-state';
import { ProjectPage } from './shell/project-page';
import { defineSaveAndExportButtons } from './shell/save-button';

installPageWideListeners();
defineIconElements();
defineProjectEditor();
defineShellDialogElements();
defineSaveAndExportButtons();
customElements.define('project-loading-state', ProjectLoadingState);
customElements.define('project-page', ProjectPage);
