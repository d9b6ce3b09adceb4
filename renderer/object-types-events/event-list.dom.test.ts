/*
 * Drives the event list editor through its DOM, with clicks, typed values and submits, then
 * compares three things: the elements shown, the model's entries and the undo history. Each test
 * opens a fresh fixture project through openList, which can alter the project's JSON before the
 * state is built from it. The first group covers adding, removing and editing entries and the
 * description; the second covers fields whose value is the id of a text string with one text per
 * locale. Undo is checked on the elements as well as the model.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  buttonNamed,
  change,
  createObjectTypesFixture,
  leave,
  mount,
} from '../../test/support/object-types-fixture';
import type { EventList } from '../model/project/event-list';
import type { ProjectJson } from '../model/project/project';
import type { AppState } from '../shell/app-state';
import { defineObjectTypesEventsElements } from './index';

// The element registry lasts for the whole test file, so one registration before the first test is
// enough.
beforeAll(() => defineObjectTypesEventsElements());

// Emptying the body disconnects the mounted editor, so its elements cannot be found by the next
// test.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Entry JSON as the project stores it. The type defaults to the fixture's "et_say"; a test passes
 * another id to get an entry of a different or a nonexistent type.
 */
const entry = (id: string, values: Record<string, string> = {}, eventTypeId = 'et_say') => ({
  id,
  eventTypeId,
  values,
});

/**
 * Here "change" is the callback that edits the project JSON and hides the imported helper of that
 * name. The added Wait type has no fields, which gives the strips a second type to offer.
 */
async function openList(change: (project: ProjectJson) => void = () => {}) {
  const state: AppState = await createObjectTypesFixture((project) => {
    project.eventTypes.et_wait = { id: 'et_wait', name: 'Wait', fields: [] };
    change(project);
  });
  const list = state.project.state.eventLists[0]!;
  const element = mount<HTMLElement>('event-list', state, list);
  return { state, list, element };
}

/**
 * Ids in the order the cards stand in the DOM, to be compared with the order in the model.
 */
const cardIds = (element: HTMLElement) =>
  [...element.querySelectorAll('event-instance')].map((card) =>
    card.getAttribute('data-event-entry-id'),
  );
const entryIds = (list: EventList) => list.state.events.map((each) => each.state.id);
/**
 * The child combinator matters: each card contains a strip of its own, and a plain descendant
 * search would find those too.
 */
const listSpacer = (element: HTMLElement) =>
  element.querySelector<HTMLElement>('[data-events] > event-create-spacer');

/**
 * The type buttons appear only once the strip has been opened, so the second lookup must follow
 * the first click.
 */
function addThrough(spacer: Element, typeName: string): void {
  buttonNamed(spacer, '+ Add Here').click();
  buttonNamed(spacer, typeName).click();
}

describe('event-list entries', () => {
  it('starts an empty list from its strip, which gives way to the card and comes back', async () => {
    const { state, list, element } = await openList((project) => {
      project.eventLists.elist_intro!.events = [];
    });
    expect(element.querySelectorAll('event-instance')).toHaveLength(0);
    const spacer = listSpacer(element)!;
    buttonNamed(spacer, '+ Add Here').click();
    // An opened strip offers Cancel first and then the project's types in their order.
    expect([...spacer.querySelectorAll('button')].map((each) => each.textContent?.trim())).toEqual([
      'Cancel',
      'Say',
      'Wait',
    ]);
    buttonNamed(spacer, 'Wait').click();
    // The new entry gets a generated id, so only the type and the values are matched.
    expect(list.state.events.map((each) => each.toValidatedJson())).toMatchObject([
      { eventTypeId: 'et_wait', values: {} },
    ]);
    expect(listSpacer(element)).toBeNull();
    // Undo empties the list again, and the strip that returns is a closed one, showing only its
    // opening button.
    state.history.undo();
    expect(listSpacer(element)!.textContent!.trim()).toBe('+ Add Here');
  });

  it('adds right after the card whose strip was used, and undo takes it out', async () => {
    const { state, list, element } = await openList((project) => {
      project.eventLists.elist_intro!.events = [
        entry('event_1'),
        entry('event_2'),
        entry('event_3'),
      ];
    });
    // Index 1 is the card of "event_2", so the new entry must land at index 2, ahead of "event_3".
    addThrough(
      element.querySelectorAll('event-instance')[1]!.querySelector('event-create-spacer')!,
      'Wait',
    );
    const added = list.state.events[2]!.state.id;
    expect(cardIds(element)).toEqual(['event_1', 'event_2', added, 'event_3']);
    state.history.undo();
    expect(cardIds(element)).toEqual(['event_1', 'event_2', 'event_3']);
  });

  // The fixture's list holds the single entry "event_1", so one removal is enough to empty it.
  it('removes the last card for the strip, and undo brings the card back at its index', async () => {
    const { state, list, element } = await openList();
    buttonNamed(element, 'Remove Event').click();
    expect(entryIds(list)).toEqual([]);
    expect(listSpacer(element)).not.toBeNull();
    state.history.undo();
    expect(cardIds(element)).toEqual(['event_1']);
    expect(listSpacer(element)).toBeNull();
  });

  it('shows an entry of a removed type as an empty card that can still be removed', async () => {
    const { list, element } = await openList((project) => {
      // No event type has the id "et_gone", so there is neither a name nor a field definition to
      // build the card from; the stored value "x" gets no field either.
      project.eventLists.elist_intro!.events.push(entry('event_lost', { x: 'y' }, 'et_gone'));
    });
    const card = element.querySelectorAll('event-instance')[1]!;
    expect(card.querySelector('.eventInstanceName')!.textContent).toBe('');
    expect(card.querySelectorAll('event-instance-field')).toHaveLength(0);
    buttonNamed(card, 'Remove Event').click();
    expect(entryIds(list)).toEqual(['event_1']);
  });

  // The second leave passes no new text, yet it counts as a step: two leaves give two commands,
  // and it takes two undos to get from "Bo" back to "Ann".
  it('commits a String field on every leave, and shows undo', async () => {
    const { state, list, element } = await openList();
    const speaker = element.querySelector<HTMLInputElement>('[data-string-value]')!;
    expect(speaker.value).toBe('Ann');
    leave(speaker, 'Bo');
    leave(speaker);
    expect(list.state.events[0]!.state.values.etf_speaker).toBe('Bo');
    expect(state.history.undoCommands).toHaveLength(2);
    state.history.undo();
    state.history.undo();
    // The input found at the start is read again here, so undo has to refill that element rather
    // than replace it.
    expect(speaker.value).toBe('Ann');
  });

  it('edits the description with Save, not with Cancel', async () => {
    const { state, list, element } = await openList();
    const description = element.querySelector('event-list-description')!;
    expect(description.querySelector('[data-description-text]')!.textContent).toBe('Intro');
    buttonNamed(description, 'Edit').click();
    // This draft is dropped by Cancel. The single undo command counted at the end shows that only
    // Save reached the history.
    description.querySelector('textarea')!.value = 'Unsaved';
    buttonNamed(description, 'Cancel').click();
    buttonNamed(description, 'Edit').click();
    description.querySelector('textarea')!.value = 'Outro';
    // The event is made cancelable so that the handler's preventDefault takes effect on it.
    description.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(list.state.description).toBe('Outro');
    expect(description.querySelector('[data-description-text]')!.textContent).toBe('Outro');
    expect(state.history.undoCommands).toHaveLength(1);
  });
});

describe('text-reference fields', () => {
  const textArea = (element: HTMLElement) =>
    element.querySelector<HTMLTextAreaElement>('event-instance-field-text-reference textarea')!;
  const localeSelect = (element: HTMLElement) =>
    element.querySelector<HTMLSelectElement>('event-instance-field-text-reference select')!;

  // Choosing "de" only switches which text is shown. The one undo therefore reverts the German
  // text and leaves the select on "de", so the area reads "Hallo" again.
  it('edits the string of the chosen locale, one step each leave', async () => {
    const { state, element } = await openList();
    const text = state.project.state.textStrings[0]!;
    expect(textArea(element).value).toBe('Hello');
    change(localeSelect(element), 'de');
    expect(textArea(element).value).toBe('Hallo');
    leave(textArea(element), 'Guten Tag');
    expect(text.state.locales).toEqual({ en: 'Hello', de: 'Guten Tag' });
    state.history.undo();
    expect(textArea(element).value).toBe('Hallo');
  });

  // Neither case refers to an existing text string: one entry lacks the value, the other holds
  // text that is not a string's id. Both must show an empty area.
  it.each<[string, Record<string, string>]>([
    ['no value', {}],
    ['plain text left from a String field', { etf_line: 'Hi there' }],
  ])(
    'for an entry with %s, changes nothing until the first edit, which is one undo step',
    async (_, values) => {
      const { state, list, element } = await openList((project) => {
        project.eventLists.elist_intro!.events = [entry('event_1', values)];
      });
      // A snapshot of the whole project, because leaving an untouched field must neither create a
      // text string nor alter the entry's value.
      const before = JSON.stringify(state.project.toValidatedJson());
      const entryNow = list.state.events[0]!;
      expect(textArea(element).value).toBe('');
      leave(textArea(element));
      expect(JSON.stringify(state.project.toValidatedJson())).toBe(before);
      expect(state.history.undoCommands).toHaveLength(0);

      leave(textArea(element), 'Welcome!');
      // A created string goes to the end of the project's strings.
      const created = state.project.state.textStrings.at(-1)!;
      expect(created.state.locales).toEqual({ en: 'Welcome!' });
      expect(entryNow.state.values.etf_line).toBe(created.state.id);
      // Creating the string and storing its id in the entry count as one step, so a single undo
      // takes both back.
      expect(state.history.undoCommands).toHaveLength(1);
      // Kept to check that undo updates this same field editor instead of building another.
      const editor = element.querySelector('event-instance-field-text-reference');

      state.history.undo();
      expect(state.project.state.textStrings).not.toContain(created);
      // For the entry without a value, a missing key and an empty one are accepted alike; for the
      // other, the old plain text must be back.
      expect(entryNow.state.values.etf_line ?? '').toBe(values.etf_line ?? '');
      expect(element.querySelector('event-instance-field-text-reference')).toBe(editor);
      expect(textArea(element).value).toBe('');
      state.history.redo();
      expect(textArea(element).value).toBe('Welcome!');
    },
  );

  // With "de" listed first the select starts on German, and the area is empty because the string
  // has only an English text. With no languages the select has no option to show, but the "en"
  // text still appears.
  it.each([
    ['the first project locale', ['de', 'en'], 'German', ''],
    ['"en" without project locales', [], '', 'Hello'],
  ])('starts on %s', async (_, locales, shown, text) => {
    const { element } = await openList((project) => {
      // Object.fromEntries keeps the order of the pairs, so "de" stays the first language.
      project.textStringLanguages = Object.fromEntries(locales.map((code) => [code, true]));
      project.textStrings.text_hi = { en: 'Hello' };
    });
    const select = localeSelect(element);
    expect(select.selectedOptions[0]?.text ?? '').toBe(shown);
    expect(textArea(element).value).toBe(text);
  });
});
