/*
 * Checks the quickstart dialog: its cards, its initial focus, the resume prompt and the requests
 * it sends. The modal talks to the editor through page events, so the hooks record these for each
 * test along with the analytics. Most tests mount the modal alone through openModal; the last one
 * goes through the editor shell, to see it react to the store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import {
  COMING_SOON_TEMPLATES,
  NEW_PROJECT_QUICKSTART_MODAL_TAG,
  NewProjectQuickstartModal,
} from './new-project-quickstart-modal';
import { PAGE_EVENTS, type ProductAnalyticsEvent } from '../shell/page-events';
import { EDITOR_FOCUS_LOOP_CLASS, defineProjectEditor } from '../shell/project-editor';
import { STARTER_PROJECTS } from '../shell/starters';

const state = createEditorFixture();
const store = state.newProjectQuickstartModal;
let analytics: ProductAnalyticsEvent[] = [];
/**
 * Each entry keeps whether the store was open at the moment of the request, which is how the tests
 * prove that the modal closes first.
 */
let requests: { name: string; detail: unknown; isOpen: boolean }[] = [];
let stopListening: (() => void)[] = [];

beforeAll(() => {
  customElements.define(NEW_PROJECT_QUICKSTART_MODAL_TAG, NewProjectQuickstartModal);
  defineProjectEditor();
});

beforeEach(() => {
  analytics = [];
  requests = [];
  // The outer call fixes the event name and the inner function is the listener, so one recorder
  // serves both kinds of request.
  const record = (name: string) => (detail: unknown) =>
    requests.push({ name, detail, isOpen: store.state.isOpen });
  stopListening = [
    state.pageEvents.listen('fernquill:product-analytics', (event) => analytics.push(event)),
    state.pageEvents.listen(
      PAGE_EVENTS.FQ_BrowserLocalBlankProjectRequested,
      record(PAGE_EVENTS.FQ_BrowserLocalBlankProjectRequested),
    ),
    state.pageEvents.listen(
      PAGE_EVENTS.FQ_BrowserLocalStarterRequested,
      record(PAGE_EVENTS.FQ_BrowserLocalStarterRequested),
    ),
  ];
});

afterEach(() => {
  for (const stop of stopListening) stop();
  document.body.replaceChildren();
  if (store.state.isOpen) store.setIsOpen(false);
  // The draft flag lives in the shared store, so it is put back for the next test.
  store.setCanResumeSavedProject(false);
});

function openModal(canResumeSavedProject = false): NewProjectQuickstartModal {
  store.setIsOpen(true);
  const modal = createEditorElement<NewProjectQuickstartModal>(
    NEW_PROJECT_QUICKSTART_MODAL_TAG,
    state,
  );
  // Set before the append, so the value is in place when the modal is attached.
  modal.canResumeSavedProject = canResumeSavedProject;
  document.body.append(modal);
  return modal;
}

/**
 * The inputs come in document order, which the tests below rely on when they pick cards by index.
 */
const presets = (modal: Element) =>
  Array.from(modal.querySelectorAll<HTMLInputElement>('input[name="projectPreset"]'));
const cardOf = (input: HTMLInputElement) => input.closest('label')!;
/**
 * Runs of whitespace become one space, so line breaks in the markup do not matter to the
 * comparisons.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();

function submit(modal: Element): void {
  modal
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

describe('new-project-quickstart-modal', () => {
  it('offers the blank card, the starters and the coming-soon templates in order', () => {
    const modal = openModal();
    const body = modal.querySelector('[role="dialog"]')!;
    expect(body.classList.contains(EDITOR_FOCUS_LOOP_CLASS)).toBe(true);
    expect(text(document.getElementById(body.getAttribute('aria-labelledby')!))).toBe(
      'Start a New Project',
    );

    const inputs = presets(modal);
    // Coming-soon inputs turn into true and the others into their value, so one comparison checks
    // the order without spelling out the coming-soon values.
    expect(inputs.map((input) => input.value.startsWith('coming-soon') || input.value)).toEqual([
      'blank',
      ...STARTER_PROJECTS.map((starter) => starter.id),
      ...COMING_SOON_TEMPLATES.map(() => true),
    ]);
    // Expects the first input, the blank card, to be checked and no other.
    expect(inputs.map((input) => input.checked)).toEqual(inputs.map((_, index) => index === 0));
    expect(text(cardOf(inputs[0]))).toBe('Blank Start from scratch');

    STARTER_PROJECTS.forEach((starter, index) => {
      // Starters are shifted by one because the blank card holds index 0.
      const card = cardOf(inputs[index + 1]);
      expect(inputs[index + 1].disabled).toBe(false);
      expect(text(card)).toBe(`TEMPLATE ${starter.name} ${starter.description}`);
      const image = card.querySelector('img')!;
      expect([image.getAttribute('src'), image.alt]).toEqual([
        starter.avatar,
        `${starter.name} template`,
      ]);
    });

    // Skips the blank card and the starters, which leaves only the disabled cards.
    const comingSoon = inputs.slice(1 + STARTER_PROJECTS.length);
    expect(comingSoon.map((input) => [input.disabled, text(cardOf(input))])).toEqual([
      [true, "TEMPLATE COMING SOON Thornwick's Revenge Grid based puzzles packed with action"],
      [true, 'TEMPLATE COMING SOON 2D Action Adventure Sword & Shield dungeon exploring adventure'],
      [true, 'TEMPLATE COMING SOON Roguelite Procedurally generated pieces form a dynamic map'],
    ]);
    expect(text(modal.querySelector('button[type="submit"]'))).toBe('Start New Project');
  });

  it('without a saved draft shows no resume prompt and focuses the first card', () => {
    const modal = openModal(false);
    expect(modal.textContent).not.toContain('You have a project in the works!');
    expect(document.activeElement).toBe(presets(modal)[0]);
  });

  it('with a saved draft focuses "Resume saved project", which records the resume and closes', () => {
    const modal = openModal(true);
    expect(modal.textContent).toContain('You have a project in the works!');
    // Taken from the focus and not by a selector, so the click below also proves that the resume
    // button was focused.
    const resume = document.activeElement as HTMLButtonElement;
    expect(text(resume)).toBe('Resume saved project');

    resume.click();
    expect(analytics).toEqual([
      {
        name: 'Project Started',
        props: { preset: 'saved-project', mode: 'resume', runtime: 'browser-local' },
      },
    ]);
    expect(store.state.isOpen).toBe(false);
    // Resuming only closes the modal and records the event. A request here would ask for a
    // different project.
    expect(requests).toEqual([]);
  });

  it('starts a blank project: closes first, then asks for the blank draft', () => {
    // Nothing is chosen before the submit, so this relies on the blank card being checked from the
    // start.
    submit(openModal());
    expect(requests).toEqual([
      { name: PAGE_EVENTS.FQ_BrowserLocalBlankProjectRequested, detail: null, isOpen: false },
    ]);
  });

  it.each(STARTER_PROJECTS.map((starter) => starter.id))(
    'starts the %s starter: closes first, then asks for it',
    (starterId) => {
      const modal = openModal();
      // Picks the card by its value, and the same id must come back as starterId in the request.
      presets(modal).find((input) => input.value === starterId)!.checked = true;
      submit(modal);
      expect(requests).toEqual([
        { name: PAGE_EVENTS.FQ_BrowserLocalStarterRequested, detail: { starterId }, isOpen: false },
      ]);
    },
  );

  it.each([
    ['the overlay', '.dialogOverlay'],
    ['the close button', '[aria-label="Close project quickstart"]'],
  ])('closes on a click on %s without starting anything', (_, selector) => {
    openModal().querySelector<HTMLElement>(selector)!.click();
    expect(store.state.isOpen).toBe(false);
    // Dismissing the modal must not count as choosing the blank card, even though that card is
    // checked.
    expect(requests).toEqual([]);
  });

  it('shows or hides the resume prompt as the editor shell rebuilds it from its store', () => {
    store.setCanResumeSavedProject(true);
    store.setIsOpen(true);
    // The flag reaches the modal through the shell here, while openModal sets the property by
    // hand.
    const shell = createEditorElement('project-editor', state);
    document.body.append(shell);
    expect(shell.querySelector('.quickstartResumeButton')).not.toBeNull();

    // Changed while the modal is open, so the shell has to bring the mounted dialog up to date.
    store.setCanResumeSavedProject(false);
    // Exactly one modal must remain: a rebuild that left the old one in place would give two.
    expect(shell.querySelectorAll(NEW_PROJECT_QUICKSTART_MODAL_TAG)).toHaveLength(1);
    expect(shell.querySelector('.quickstartResumeButton')).toBeNull();
  });
});
