// The "Start a New Project" dialog: a blank project, one card per starter project, a few
// templates still to come, and in browser-local mode a way back to the saved draft.
import { html, render } from 'lit-html';
import type { AppState } from '../shell/app-state';
import { dialogFrame } from '../shell/dialog-frame';
import { EditorElement } from '../shell/editor-element';
import { PAGE_EVENTS } from '../shell/page-events';
import { STARTER_PROJECTS } from '../shell/starters';

export const NEW_PROJECT_QUICKSTART_MODAL_TAG = 'new-project-quickstart-modal';

/**
 * Doubles as the value of the preselected radio and as the fallback in handleSubmit, which picks
 * the page event by comparing against it. A starter whose id were also 'blank' would therefore
 * start an empty project.
 */
export const BLANK_PROJECT_PRESET = 'blank';

export interface ComingSoonTemplate {
  name: string;
  description: string;
}

/**
 * Object.freeze is shallow, so each entry is frozen as well as the list. The order matters a
 * little: a card's position gives its radio value.
 */
export const COMING_SOON_TEMPLATES: readonly ComingSoonTemplate[] = Object.freeze([
  Object.freeze({
    name: "Thornwick's Revenge",
    description: 'Grid based puzzles packed with action',
  }),
  Object.freeze({
    name: '2D Action Adventure',
    description: 'Sword & Shield dungeon exploring adventure',
  }),
  Object.freeze({
    name: 'Roguelite',
    description: 'Procedurally generated pieces form a dynamic map',
  }),
]);

function close(state: AppState): void {
  state.newProjectQuickstartModal.setIsOpen(false);
}

/**
 * Loads nothing itself and raises no page event, unlike the submit path: it records the product
 * event and closes the dialog.
 */
function resumeSavedProject(state: AppState): void {
  state.pageEvents.trackProductEvent({
    name: 'Project Started',
    props: { preset: 'saved-project', mode: 'resume', runtime: 'browser-local' },
  });
  close(state);
}

export class NewProjectQuickstartModal extends EditorElement {
  /** Set by the editor shell before the dialog is attached. */
  canResumeSavedProject = false;
  /**
   * connectedCallback runs at every attach, and this flag limits the build to the first one. A
   * change to canResumeSavedProject after that does not alter the dialog.
   */
  private isBuilt = false;

  connectedCallback(): void {
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    // Runs after build, since the elements do not exist before it. The resume button wins when it
    // was rendered; otherwise focus goes to the first enabled radio in document order, which is
    // the blank project.
    const first =
      this.querySelector<HTMLElement>('.quickstartResumeButton') ??
      this.querySelector<HTMLElement>('input[name="projectPreset"]:not([disabled])');
    first?.focus();
  }

  private build(): void {
    const state = this.state;
    // The flag is read once, here. With null, lit-html renders nothing in that place.
    const resumePrompt = this.canResumeSavedProject
      ? html`<div class="quickstartResume">
          <p class="quickstartResumeText">You have a project in the works!</p>
          <button
            type="button"
            class="dialogPrimaryButton quickstartResumeButton"
            @click=${() => resumeSavedProject(state)}
          >
            Resume saved project
          </button>
        </div>`
      : null;

    // The starter id travels as the radio's value and comes back in handleSubmit as starterId. The
    // shared name projectPreset puts these radios in one group with the blank one, so a single
    // choice holds.
    const starterCards = STARTER_PROJECTS.map(
      (starter) =>
        html`<label class="quickstartCard">
          <input type="radio" name="projectPreset" value=${starter.id} />
          <img
            class="quickstartCardImage"
            src=${starter.avatar}
            alt=${`${starter.name} template`}
          />
          <span class="quickstartCardBadges"><span class="quickstartBadge">TEMPLATE</span></span>
          <span class="quickstartCardName">${starter.name}</span>
          <span class="quickstartCardDescription">${starter.description}</span>
        </label>`,
    );

    // Values count from 1, so the first card gets coming-soon-1. The radio is disabled, so the
    // user cannot choose it and handleSubmit does not have to handle such a value.
    const comingSoonCards = COMING_SOON_TEMPLATES.map(
      (template, index) =>
        html`<label class="quickstartCard quickstartCard--comingSoon">
          <input type="radio" name="projectPreset" value=${`coming-soon-${index + 1}`} disabled />
          <span
            class="quickstartCardImage quickstartCardImage--placeholder"
            aria-hidden="true"
          ></span>
          <span class="quickstartCardBadges">
            <span class="quickstartBadge">TEMPLATE</span>
            <span class="quickstartBadge quickstartBadge--comingSoon">COMING SOON</span>
          </span>
          <span class="quickstartCardName">${template.name}</span>
          <span class="quickstartCardDescription">${template.description}</span>
        </label>`,
    );

    // Renders into the element itself, not a shadow root, which is why the querySelector calls on
    // this find the radios and the resume button.
    render(
      dialogFrame(
        {
          titleId: 'new-project-quickstart-title',
          title: 'Start a New Project',
          closeLabel: 'Close project quickstart',
          onClose: () => close(state),
          bodyClass: 'dialogBody--wide',
        },
        html`<div class="dialogContent">
          ${resumePrompt}
          <form class="quickstartForm" @submit=${(event: Event) => this.handleSubmit(event)}>
            <div class="quickstartCards">
              <label class="quickstartCard">
                <input type="radio" name="projectPreset" value=${BLANK_PROJECT_PRESET} checked />
                <span class="quickstartCardImage quickstartCardImage--blank" aria-hidden="true">
                  <design-add-icon></design-add-icon>
                </span>
                <span class="quickstartCardName">Blank</span>
                <span class="quickstartCardDescription">Start from scratch</span>
              </label>
              ${starterCards} ${comingSoonCards}
            </div>
            <div class="dialogActions">
              <button type="submit" class="dialogPrimaryButton">Start New Project</button>
            </div>
          </form>
        </div>`,
      ),
      this,
    );
  }

  /**
   * Turns the chosen radio into one of two page events: blank raises the blank-project request,
   * and any other value is sent on as a starter id.
   */
  private handleSubmit(event: Event): void {
    // Without this the browser would submit the form itself and navigate the page.
    event.preventDefault();
    // :checked follows the user's current choice, not the checked attribute in the markup. If
    // nothing matches, the blank project is used.
    const checked = this.querySelector<HTMLInputElement>('input[name="projectPreset"]:checked');
    const preset = checked?.value ?? BLANK_PROJECT_PRESET;
    // Closed before the event is raised, so listeners find the open flag already off.
    close(this.state);
    if (preset === BLANK_PROJECT_PRESET) {
      this.state.pageEvents.raise(PAGE_EVENTS.FQ_BrowserLocalBlankProjectRequested);
    } else {
      this.state.pageEvents.raise(PAGE_EVENTS.FQ_BrowserLocalStarterRequested, {
        starterId: preset,
      });
    }
  }
}
