// The project block of the top bar: the project's picture and renamable name, a shortcut to the
// project settings, and the dropdown of the documents labelled with the current document's name.
import { html, render } from 'lit-html';
import type { Document } from '../model/document/document';
import { RenameProjectCommand } from '../model/commands/project-commands';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { type InspectorEntityEditableName, onEditableNameRenamed } from './editable-name';
import { announceEditorPopoutOpened, keepPopoutRules } from './popout';

/**
 * This class on the element is the sole record of whether the dropdown is open: toggleOpen,
 * setOpen and the popout rules all read it, so there is no separate flag to fall out of step.
 */
const OPEN_CLASS = 'isOpen';

/**
 * connectedCallback builds the markup once, then subscribes to the project and to the current
 * document. Each updateTemplate method copies one piece of state into the markup and can be called
 * again at any time after build.
 */
export class ProjectName extends EditorElement {
  /**
   * The document whose name is on the label, or null when none is open. It is set and cleared
   * together with stopFollowingDocumentName.
   */
  documentNameController: Document | null = null;
  private stopFollowingDocumentName: (() => void) | null = null;
  private isBuilt = false;

  connectedCallback(): void {
    // The browser calls connectedCallback at each attachment, so the flag keeps a second one from
    // rendering again and from registering the rename handler twice.
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    const { state, subscriptions } = this;
    const project = state.project;
    subscriptions.add(project.events.on('ProjectNameUpdated', () => this.updateTemplate_Name()));
    subscriptions.add(
      project.events.on('ProjectAvatarUpdated', () => this.updateTemplate_ProjectAvatar()),
    );
    // Runs after build because it writes into the label span. Build itself wrote an empty label,
    // as no document was bound yet.
    this.bindCurrentDocumentName();
    subscriptions.add(
      state.events.on('CurrentDocumentChanged', () => this.bindCurrentDocumentName()),
    );
    subscriptions.add(state.events.on('CurrentDocumentChanged', () => this.setOpen(false)));
    // The name listener changes with each document, so it is held in its own field and one cleanup
    // entry releases whichever is current, instead of one entry piling up per document.
    subscriptions.add(() => this.unbindDocumentName());
    keepPopoutRules(state.pageEvents, subscriptions, {
      element: this,
      isOpen: () => this.classList.contains(OPEN_CLASS),
      close: () => this.setOpen(false),
      opener: () => this.querySelector<HTMLElement>('[data-open-dropdown-btn]'),
    });
  }

  private get editableName(): InspectorEntityEditableName {
    return this.querySelector('[data-project-name]')!;
  }

  private build(): void {
    const { state } = this;
    render(
      html`<div class="projectNameRow">
          <img class="projectNameAvatar" data-project-avatar />
          <div class="projectNameControls">
            <inspector-entity-editable-name data-project-name></inspector-entity-editable-name>
            <button
              type="button"
              class="projectSettingsShortcut"
              data-project-settings-shortcut-btn
              aria-label="Open Project Settings"
              title="Project Settings"
              @click=${(event: MouseEvent) =>
                this.openProjectSettings(event.currentTarget as HTMLElement)}
            >
              <design-settings-icon></design-settings-icon>
            </button>
          </div>
          <div data-project-permissions-role-title style="display: none"></div>
          <button
            type="button"
            class="projectDocumentsDropdownButton"
            data-open-dropdown-btn
            @click=${() => this.toggleOpen()}
          >
            <span data-document-name></span>
            <design-caret-down-icon></design-caret-down-icon>
          </button>
        </div>
        <div class="projectDocumentsDropdown" data-project-documents-dropdown>
          ${createEditorElement('project-documents-list', state)}
        </div>`,
      this,
    );
    // Registered after render because the getter finds the name element in the finished markup.
    // The project is read when the rename happens. An unchanged name runs no command, so
    // confirming the same text adds nothing to the history.
    onEditableNameRenamed(this.editableName, (newName) => {
      const project = state.project;
      if (newName !== project.state.name) {
        state.history.run(new RenameProjectCommand(project, newName));
      }
    });
    this.updateTemplate_Name();
    this.updateTemplate_DocumentName();
    this.updateTemplate_ProjectAvatar();
    this.updateTemplate_Permissions();
  }

  updateTemplate_Name(): void {
    this.editableName.setName(this.state.project.state.name);
  }

  updateTemplate_DocumentName(): void {
    this.querySelector('[data-document-name]')!.textContent =
      this.documentNameController?.state.name ?? '';
  }

  updateTemplate_ProjectAvatar(): void {
    const picture = this.querySelector<HTMLImageElement>('[data-project-avatar]')!;
    const { avatar, name } = this.state.project.state;
    // A missing or empty avatar takes the attribute off, so the previous picture does not stay on
    // show.
    if (avatar) picture.src = avatar;
    else picture.removeAttribute('src');
    picture.alt = name;
  }

  updateTemplate_Permissions(): void {
    const title = this.state.project.state.userPermissionsTitle;
    const container = this.querySelector('[data-project-permissions-role-title]')!;
    // Emptied first so that repeated calls do not stack badges. Titles other than Owner and Editor
    // leave the container empty.
    container.replaceChildren();
    if (title === 'Owner' || title === 'Editor') {
      const badge = document.createElement('span');
      badge.className = 'projectPermissionsBadge';
      badge.textContent = title;
      container.append(badge);
    }
  }

  bindCurrentDocumentName(): void {
    // The old listener goes first. Otherwise the previous document would still rewrite the label,
    // and binding the same document twice would leave two listeners. With no document the label
    // becomes empty.
    this.unbindDocumentName();
    const document = this.state.document;
    this.documentNameController = document;
    if (document) {
      this.stopFollowingDocumentName = document.events.on('NameChanged', () =>
        this.updateTemplate_DocumentName(),
      );
    }
    this.updateTemplate_DocumentName();
  }

  private unbindDocumentName(): void {
    this.stopFollowingDocumentName?.();
    this.stopFollowingDocumentName = null;
    this.documentNameController = null;
  }

  openProjectSettings(trigger: HTMLElement): void {
    // The trigger is the event's currentTarget, so it is the button even when the click lands on
    // the icon inside it.
    this.state.projectSettingsManager.setIsOpen(true, trigger);
    this.setOpen(false);
  }

  private toggleOpen(): void {
    this.setOpen(!this.classList.contains(OPEN_CLASS));
  }

  private setOpen(isOpen: boolean): void {
    const wasOpen = this.classList.contains(OPEN_CLASS);
    this.classList.toggle(OPEN_CLASS, isOpen);
    // Announced only on the change from closed to open. Closing an already closed dropdown, as a
    // document change may do, changes nothing and announces nothing.
    if (isOpen && !wasOpen) announceEditorPopoutOpened(this.state.pageEvents, this);
  }
}
