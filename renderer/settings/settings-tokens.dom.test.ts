/*
 * Drives the settings forms through their DOM, with clicks and submits, against a hosted project
 * API started once for all tests here. A test first arranges what the service holds and what the
 * editor's model holds, then acts on the page and waits until the model, the page or the console
 * shows the outcome. The module-level api, state and token tie this together: beforeEach renews
 * their contents, and attach() builds elements from whatever state is at that moment. The model
 * and the service are filled separately, so a test can make them disagree to provoke a refusal.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicToken } from '../model/project/public-token';
import { createEditorFixture } from '../../test/support/editor-fixture';
import {
  standInTransport,
  startHostedProjectApi,
  type HostedProjectApi,
} from '../../test/support/hosted-project-api';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import type { IdentityClient } from '../shell/identity';
import { defineSettingsElements } from './index';

let api: HostedProjectApi;
let state: AppState;
/**
 * Read by getIdToken at the moment of the call, so a test can set it to undefined midway and have
 * the later requests go out without an identity.
 */
let token: string | undefined;

beforeAll(async () => {
  // The elements must be defined before a test creates one by its tag.
  defineSettingsElements();
  api = await startHostedProjectApi({ tokens: ['token-ann'] });
});

afterAll(async () => {
  await api.close();
});

const identityClient: IdentityClient = {
  signInWithEmailPassword: async () => ({ isSignInSuccess: true }),
  signOut: async () => ({ isSignOutSuccess: true }),
  getIdToken: async () => token,
  onAuthStateChanged: () => () => {},
};

beforeEach(() => {
  token = 'token-ann';
  // The server outlives the single test, so its projects and its request log are emptied here; the
  // check for zero requests below depends on that.
  api.projects.clear();
  api.requests.length = 0;
  api.addProject('project_fixture', { name: 'Fixture' });
  state = createEditorFixture(undefined, {
    identityClient,
    hostedApiFetch: standInTransport(api),
  });
});

afterEach(() => {
  // Disconnects the elements of the finished test, so that they do not linger in the next one's
  // page.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Looked up on each use because beforeEach replaces the project's entry; a reference kept between
 * tests would point at the old one.
 */
const stored = () => api.projects.get('project_fixture')!;

/** The forms log a refusal and change nothing else: the log says the refusal has come. */
function watchWarnings(): () => string[] {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Returns a function, not a list, so that a poll sees warnings logged since the last look. Just
  // the first argument of each call is kept, which is the fixed message without the error.
  return () => warn.mock.calls.map(([message]) => String(message));
}

/** Waits until the check holds, for the stand-in's answers to come back. */
async function until(check: () => boolean): Promise<void> {
  // Checks every 5 ms and gives up after 10 seconds.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });
}

/**
 * Uses the current state, so a test that needs its own must assign it before calling this.
 */
function attach<T extends HTMLElement>(tag: string): T {
  const element = createEditorElement<T>(tag, state);
  document.body.append(element);
  return element;
}

/**
 * Matches the trimmed text or the aria-label, hidden buttons included, and returns the first in
 * document order. A wrong label yields undefined, and the test then fails where the button is
 * used.
 */
const button = (root: ParentNode, text: string) =>
  Array.from(root.querySelectorAll('button')).find(
    (each) => each.textContent?.trim() === text || each.getAttribute('aria-label') === text,
  )!;

function submit(form: HTMLFormElement | null): void {
  // The event is dispatched directly because form.submit() fires no submit event, which would
  // leave the handlers uncalled. It is cancelable so that their preventDefault has effect.
  form!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
}

describe('public tokens', () => {
  it('creates a token through the service and shows it; a failure adds nothing', async () => {
    const section = attach('project-settings-public-tokens-form');
    button(section, 'Add Public Token').click();
    const field = section.querySelector<HTMLInputElement>('input[name="publicTokenName"]')!;
    field.value = 'Readers';
    submit(field.form);
    await until(() => state.project.state.publicTokens.length === 1);
    const [created] = state.project.state.publicTokens;
    expect(created!.state.name).toBe('Readers');
    // The service and the model must know the token by the same id, or later renames and deletions
    // would miss it.
    expect(Object.keys(stored().record.publicTokens as object)).toEqual([created!.state.id]);
    expect(section.querySelectorAll('public-form-token')).toHaveLength(1);
    expect(section.querySelector('pre')!.textContent).toBe(created!.state.token);

    // From here on the service call fails for want of an identity token.
    token = undefined;
    const warnings = watchWarnings();
    button(section, 'Add Public Token').click();
    field.value = 'Writers';
    submit(field.form);
    // A refused creation changes nothing in the model, so the log is the one sign that the answer
    // has come.
    await until(() => warnings().includes('Could not create the public token'));
    expect(state.project.state.publicTokens).toHaveLength(1);
    expect(field.value).toBe('Writers');
    expect(field.closest('form')!.hidden).toBe(false);
  });

  it('refuses a name of 101 characters before any request and leaves the form open', async () => {
    const publicToken = new PublicToken({ name: 'Old', token: 'tok_1' }, 'pt_1');
    // The service gets the same token as the model, so that the second, valid rename can succeed.
    stored().record.publicTokens = { pt_1: { id: 'pt_1', name: 'Old', token: 'tok_1' } };
    state.project.addPublicToken(publicToken);
    const section = attach('project-settings-public-tokens-form');
    button(section, 'Rename Token').click();
    const field = section.querySelector<HTMLInputElement>('input[name="newTokenName"]')!;
    expect(field.value).toBe('Old');
    // One character over the accepted length. The count of zero requests shows that the refusal
    // comes before anything is sent.
    field.value = 'x'.repeat(101);
    const warnings = watchWarnings();
    submit(field.form);
    await until(() => warnings().includes('Could not rename the public token'));
    expect(api.requestCount).toBe(0);
    expect(field.form!.hidden).toBe(false);

    // The same open form is used again, which shows that a refusal does not block the next
    // attempt.
    field.value = 'New';
    submit(field.form);
    await until(() => publicToken.state.name === 'New');
    expect(section.querySelector('strong')!.textContent).toBe('New');
    expect(field.form!.hidden).toBe(true);
  });

  it('after a failed delete shows the error and lets "Yes, Delete" be pressed again', async () => {
    const publicToken = new PublicToken({ name: 'Old', token: 'tok_1' }, 'pt_1');
    // Put into the model alone: the service does not know pt_1, so the first deletion is refused.
    state.project.addPublicToken(publicToken);
    const section = attach('project-settings-public-tokens-form');
    button(section, 'Remove Public Token').click();
    const yes = button(section, 'Yes, Delete');
    yes.click();
    // Checked without waiting, because confirmDelete redraws with the button disabled before it
    // awaits the service.
    expect(yes.disabled).toBe(true);
    await until(() => !yes.disabled);
    expect(section.querySelector('[role="alert"]')!.textContent).toBe('Public token not found');
    expect(state.project.state.publicTokens).toEqual([publicToken]);

    // Now the service holds the token too, and a second click on the same button element goes
    // through.
    stored().record.publicTokens = { pt_1: { id: 'pt_1', name: 'Old', token: 'tok_1' } };
    yes.click();
    await until(() => state.project.state.publicTokens.length === 0);
    expect(section.querySelector('public-form-token')).toBeNull();
  });
});

describe('collaborators', () => {
  const person = (n: number) => ({
    uid: `uid-${n}`,
    email: `p${n}@example.org`,
    displayName: `P${n}`,
    avatarSrc: '',
  });

  it('counts the seats, hides the add form while none is free, and loads again after a removal', async () => {
    // Five people fill the five seats, the case in which the add form has to be hidden.
    stored().collaborators.push(...[1, 2, 3, 4, 5].map(person));
    const section = attach('project-settings-collab-users-form');
    const status = section.querySelector('[role="status"]')!;
    // Read directly after attaching, before any answer can have arrived.
    expect(status.textContent).toBe('Loading collaborators…');
    await until(() => status.textContent === '5 of 5 collaborator seats used.');
    const form = section.querySelector<HTMLElement>('add-project-collaborator-form')!;
    expect(form.hidden).toBe(true);

    button(section, 'Remove collaborator p2@example.org').click();
    expect(status.textContent).toBe('Removing p2@example.org…');
    // The new count comes from a list loaded again: 5 less the one removed, which frees a seat and
    // brings the add form back.
    await until(() => status.textContent === '4 of 5 collaborator seats used.');
    expect(section.querySelectorAll('.collaboratorRow')).toHaveLength(4);
    expect(form.hidden).toBe(false);
    // No button of the reloaded list stays disabled.
    expect(
      Array.from(
        section.querySelectorAll<HTMLButtonElement>('.collaboratorRow button'),
        (b) => b.disabled,
      ),
    ).toEqual([false, false, false, false]);
  });

  it('shows a collaborator without name or e-mail by its uid', async () => {
    stored().collaborators.push({ uid: 'uid-x', email: '', displayName: '', avatarSrc: '' });
    const section = attach('project-settings-collab-users-form');
    await until(() => section.querySelector('.collaboratorRow') !== null);
    const row = section.querySelector('.collaboratorRow')!;
    expect(row.querySelector('strong')!.textContent).toBe('');
    expect(row.textContent).toContain('Unknown email');
    expect(row.querySelector('img')!.alt).toBe('Collaborator avatar');
    // With the e-mail empty the label falls back to the uid, so the button still says whom it
    // removes.
    expect(row.querySelector('button')!.getAttribute('aria-label')).toBe(
      'Remove collaborator uid-x',
    );
  });

  it('adds a collaborator, loads the list again, and shows the service’s refusal in the form', async () => {
    const section = attach('project-settings-collab-users-form');
    const status = section.querySelector('[role="status"]')!;
    await until(() => status.textContent === '0 of 5 collaborator seats used.');
    expect(section.querySelector('.collaboratorsList')!.textContent).toContain(
      'No collaborators yet.',
    );
    button(section, 'Add Collaborator').click();
    const field = section.querySelector<HTMLInputElement>('input[name="email"]')!;
    // Holds because attach() put the section into the document; a detached field could not become
    // the active element.
    expect(document.activeElement).toBe(field);
    field.value = 'bo@example.org';
    submit(field.form);
    await until(() => status.textContent === '1 of 5 collaborator seats used.');
    expect(field.form!.hidden).toBe(true);

    button(section, 'Add Collaborator').click();
    // The same address as before, which the service now refuses because that user is already on
    // the list.
    field.value = 'bo@example.org';
    submit(field.form);
    const error = field.form!.querySelector('[role="alert"]')!;
    await until(() => error.textContent !== '');
    expect(error.textContent).toBe('That user is a collaborator already');
    // The field is usable again after the refusal, so the address can be corrected.
    expect(field.disabled).toBe(false);
  });

  it('closing while the list loads leaves no status behind', async () => {
    let release = () => {};
    // Holds the service's answer back until release() is called, which gives the test time to take
    // the form off the page while its request is still open.
    api.interceptor = () => new Promise((resolve) => (release = () => resolve(undefined)));
    // The form's request, to know when its answer (here: its abort) has come back.
    const transport = standInTransport(api);
    const answers: Promise<unknown>[] = [];
    // Assigned before attach(), which reads state when it creates the element.
    state = createEditorFixture(undefined, {
      identityClient,
      hostedApiFetch: (path, init) => {
        const answer = transport(path, init);
        // The copy kept for the test turns a rejection into a value, so an abort does not make
        // Promise.all below throw. The form itself receives the untouched promise.
        answers.push(answer.catch((error: unknown) => error));
        return answer;
      },
    });
    const section = attach('project-settings-collab-users-form');
    const status = section.querySelector('[role="status"]')!;
    // The request must have reached the service before the section is removed; otherwise nothing
    // would be in flight to interrupt.
    await until(() => api.requestCount === 1);
    section.remove();
    release();
    await Promise.all(answers);
    // The form's own steps after the answer are a few promise turns; a task comes after them.
    await new Promise((resolve) => setImmediate(resolve));
    // Still the text from the start: neither the answer nor the abort wrote a status into the
    // detached form.
    expect(status.textContent).toBe('Loading collaborators…');
    // The server is shared and beforeEach does not reset this, so a later test would otherwise
    // have its requests held.
    api.interceptor = undefined;
  });
});
