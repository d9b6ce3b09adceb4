/*
 * Runs the Project Versions dialog against a hosted project API started for the tests, so that
 * clicks and submits travel through the real request code. Each case starts from one stored
 * project with two versions and a fresh editor state, while the API itself is shared and cleared
 * in between. Results arrive asynchronously, so cases poll the page with until before asserting,
 * then compare the rows with what the API stored or was asked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import {
  standInTransport,
  startHostedProjectApi,
  type HostedProjectApi,
} from '../../test/support/hosted-project-api';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import type { IdentityClient } from '../shell/identity';
import { defineProjectEditor } from '../shell/project-editor';
import { defineExportPreviewElements } from './index';
import { formatVersionDate } from './project-versions-api';
import type { ProjectVersionItem } from './project-versions-manager';

let api: HostedProjectApi;
let state: AppState;

// The API is started once and reused; the token it accepts must match the one the identity client
// below hands out.
beforeAll(async () => {
  defineProjectEditor();
  defineExportPreviewElements();
  api = await startHostedProjectApi({ tokens: ['token-ann'] });
});

afterAll(async () => {
  await api.close();
});

const identityClient: IdentityClient = {
  signInWithEmailPassword: async () => ({ isSignInSuccess: true }),
  signOut: async () => ({ isSignOutSuccess: true }),
  getIdToken: async () => 'token-ann',
  onAuthStateChanged: () => () => {},
};

beforeEach(() => {
  // Takes the previous dialog out of the page before the shared API is emptied.
  document.body.replaceChildren();
  api.projects.clear();
  api.requests.length = 0;
  // A case may install an interceptor, which would otherwise go on answering in later cases.
  api.interceptor = undefined;
  const stored = api.addProject('project_fixture', { name: 'Fixture' });
  // Stored oldest first, the reverse of the order in which the dialog shows them. The creation
  // time has no zone, so it is read as local time and the expected text holds in any time zone.
  for (const name of ['First', 'Second']) {
    stored.versions.push({
      versionId: `v_${name}`,
      name,
      isManual: true,
      createdAt: '2026-03-05T15:07:00',
      record: {},
    });
  }
  state = createEditorFixture(undefined, { identityClient, hostedApiFetch: standInTransport(api) });
});

/**
 * Retries until the check is true and fails the case after ten seconds.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });
}

/**
 * Leaves the first load running, so a case that needs the rows has to wait for them.
 */
function open() {
  const shell = createEditorElement('project-editor', state);
  document.body.append(shell);
  state.projectVersionsManager.setIsOpen(true);
  const dialog = shell.querySelector('project-versions-manager')!;
  // Reads the page anew on each call, because the rows are replaced when a version is created.
  const names = () =>
    Array.from(dialog.querySelectorAll('project-version-item strong'), (name) => name.textContent);
  // Finds a button by its visible text, so a button whose label has changed is no longer found
  // under the old one.
  const button = (row: Element, text: string) =>
    Array.from(row.querySelectorAll('button')).find((each) => each.textContent?.trim() === text)!;
  return { dialog, names, button };
}

describe('project-versions-manager', () => {
  it('lists the versions newest first, creates one on top, and removes one', async () => {
    const { dialog, names, button } = open();
    await until(() => names().length === 2);
    expect(names()).toEqual(['Second', 'First']);
    expect(dialog.querySelector('project-version-item .settingsMuted')!.textContent).toBe(
      'March 5, 2026 3:07pm',
    );

    const field = dialog.querySelector<HTMLInputElement>('input[name="name"]')!;
    const submit = () =>
      field.form!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    // A name of spaces is dropped before any request, which the single POST counted below
    // confirms.
    field.value = '   ';
    submit();
    field.value = '  Third ';
    submit();
    // The button changes before the request is first awaited, so this can be asserted without
    // waiting.
    expect(button(dialog, 'Creating...').disabled).toBe(true);
    await until(() => names().length === 3);
    expect(names()).toEqual(['Third', 'Second', 'First']);
    expect(field.value).toBe('');
    expect(api.requests.filter((each) => each.method === 'POST')).toHaveLength(1);

    // Queried after the creation, since that redraw replaced the earlier rows. Index 1 is now
    // "Second".
    const rows = dialog.querySelectorAll('project-version-item');
    button(rows[1]!, 'Remove').click();
    await until(() => names().length === 2);
    expect(names()).toEqual(['Third', 'First']);
    // Checks the removal on the service's side too, where the order is still oldest first.
    expect(api.projects.get('project_fixture')!.versions.map((each) => each.name)).toEqual([
      'First',
      'Third',
    ]);
  });

  it('ignores "Remove" while "Restore" runs, then reloads the page', async () => {
    const { dialog, names, button } = open();
    await until(() => names().length === 2);
    const row = dialog.querySelector<ProjectVersionItem>('project-version-item')!;
    let reloads = 0;
    // Replaces the real page reload by a counter.
    row.reloadPage = () => reloads++;
    button(row, 'Restore').click();
    // The first click has already disabled both buttons by now, so this one must lead to no DELETE
    // request.
    button(row, 'Remove').click();
    expect(button(row, 'Remove').disabled).toBe(true);
    // The reload comes after the restore was answered, so waiting for it also waits for the
    // request.
    await until(() => reloads === 1);
    expect(api.projects.get('project_fixture')!.restoredVersionIds).toEqual(['v_Second']);
    expect(api.requests.filter((each) => each.method === 'DELETE')).toHaveLength(0);
  });

  it('shows the service’s refusal of a new version in the form', async () => {
    // Refuses just the POST; returning undefined leaves the other requests, such as the list, to
    // the normal answer.
    api.interceptor = ({ method }) =>
      method === 'POST' ? { status: 500, body: '{"message":"Quota reached"}' } : undefined;
    const { dialog } = open();
    // The form is there as soon as the dialog opens, so the case need not wait for the list.
    const field = dialog.querySelector<HTMLInputElement>('input[name="name"]')!;
    field.value = 'Fourth';
    field.form!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    const error = dialog.querySelector('[role="alert"]')!;
    await until(() => error.textContent !== '');
    expect(error.textContent).toBe('Quota reached');
  });

  it.each([
    ['not a date', 'not a date'],
    ['2026-12-31T00:05:00', 'December 31, 2026 12:05am'],
    ['2026-07-01T12:00:00', 'July 1, 2026 12:00pm'],
  ])('shows %s as %s', (createdOn, shown) => {
    // The cases cover the two hours where a twelve-hour clock goes wrong, midnight and noon, and a
    // text that is no date.
    expect(formatVersionDate(createdOn)).toBe(shown);
  });
});
