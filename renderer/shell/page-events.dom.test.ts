/*
 * Drives the page's named events through a fresh `AppState` for each test, with the DOM's own
 * `document` as the target. A test registers handlers first, raises an event or calls the model,
 * and then reads what the handlers pushed into a local array. No test awaits anything, because
 * dispatch runs the handlers before the raising call returns. The document outlives each test, so
 * unregister functions gather in `cleanups` and run afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EditorMode } from '../model/editor-state/editor-modes';
import { createBrowserPlatform } from '../ui';
import { AppState } from './app-state';
import {
  PAGE_EVENTS,
  raiseProjectMiscOptionSelected,
  type ProductAnalyticsEvent,
} from './page-events';

/**
 * Handlers sit on the shared document, not on `state`, so replacing `state` does not remove them.
 * One left behind would also hear the events of later tests.
 */
const cleanups: Array<() => void> = [];
let state: AppState;

beforeEach(() => {
  state = new AppState({ platform: createBrowserPlatform() });
});

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no cleanup runs a second
  // time after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  document.body.replaceChildren();
});

/**
 * Call this before the action under test, since earlier events are not replayed. The returned
 * array is live and fills as records are raised.
 */
function recordAnalytics(): ProductAnalyticsEvent[] {
  const records: ProductAnalyticsEvent[] = [];
  cleanups.push(
    state.pageEvents.listen(PAGE_EVENTS['fernquill:product-analytics'], (detail) =>
      records.push(detail),
    ),
  );
  return records;
}

describe('page events', () => {
  it('reaches every handler on the document, in registration order, before raising returns', () => {
    const calls: string[] = [];
    cleanups.push(
      state.pageEvents.listen(PAGE_EVENTS.FQ_BrowserLocalStarterRequested, (detail) =>
        calls.push(`first ${detail.starterId}`),
      ),
    );
    // Registered directly on `document`, between two `listen` handlers, so its place in the order
    // shows that `raise` uses the same target. The constant is needed because removal takes the
    // same function reference.
    const plain = (event: Event) =>
      calls.push(`second ${(event as CustomEvent<{ starterId: string }>).detail.starterId}`);
    document.addEventListener('FQ_BrowserLocalStarterRequested', plain);
    cleanups.push(() => document.removeEventListener('FQ_BrowserLocalStarterRequested', plain));
    cleanups.push(
      state.pageEvents.listen(PAGE_EVENTS.FQ_BrowserLocalStarterRequested, () =>
        calls.push('third'),
      ),
    );

    state.pageEvents.raise(PAGE_EVENTS.FQ_BrowserLocalStarterRequested, {
      starterId: 'platformer',
    });
    expect(calls).toEqual(['first platformer', 'second platformer', 'third']);
  });

  it('carries no detail on a plain event and stops reaching a handler once unregistered', () => {
    const details: unknown[] = [];
    const stop = state.pageEvents.listen(PAGE_EVENTS.FQ_HostProjectFileSaveRequested, (detail) =>
      details.push(detail),
    );
    state.pageEvents.raise(PAGE_EVENTS.FQ_HostProjectFileSaveRequested);
    stop();
    state.pageEvents.raise(PAGE_EVENTS.FQ_HostProjectFileSaveRequested);
    // The first raise passes `undefined` as detail, which `CustomEvent` turns into its default
    // `null`. The second raise comes after `stop()` and adds nothing, leaving one entry.
    expect(details).toEqual([null]);
  });

  it('delivers the rename notice of the project model through the same channel', () => {
    const names: string[] = [];
    cleanups.push(
      state.pageEvents.listen(PAGE_EVENTS.ForWebHost_ProjectNameChanged, (detail) =>
        names.push(detail.projectName),
      ),
    );
    // The test raises nothing itself: `setName` leads to the notice, and an empty name is
    // announced like any other.
    state.project.setName('Caverns');
    state.project.setName('');
    expect(names).toEqual(['Caverns', '']);
  });

  it('raises the misc-option selection on the option, bubbling to its popout', () => {
    const popout = document.createElement('div');
    const option = document.createElement('button');
    popout.append(option);
    document.body.append(popout);
    const targets: EventTarget[] = [];
    // The listener is on the parent, so it runs only because the event bubbles, while
    // `event.target` still names the option that was chosen.
    popout.addEventListener(PAGE_EVENTS.FQ_ProjectMiscOption_Selected, (event) =>
      targets.push(event.target!),
    );
    raiseProjectMiscOptionSelected(option);
    expect(targets).toEqual([option]);
  });
});

describe('host-page flag', () => {
  it('starts false, and once marked stays set', () => {
    const { pageEvents } = state;
    expect(pageEvents.isHostProjectPageAvailable()).toBe(false);
    pageEvents.markHostProjectPageAvailable();
    pageEvents.markHostProjectPageAvailable();
    expect(pageEvents.isHostProjectPageAvailable()).toBe(true);
    // The flag is a field of each `PageEvents`, so marking one state leaves a new one at false.
    expect(new AppState().pageEvents.isHostProjectPageAvailable()).toBe(false);
  });
});

describe('product analytics', () => {
  it('raises the record as it was given', () => {
    const records = recordAnalytics();
    const event = { name: 'Account Form Viewed', props: { form: 'sign_in', surface: 'editor' } };
    state.pageEvents.trackProductEvent(event);
    expect(records).toEqual([event]);
  });

  it.each<EditorMode>(['authenticated-project', 'browser-local', 'desktop-local'])(
    'records an editor action with the current mode %s as its runtime',
    (mode) => {
      const records = recordAnalytics();
      // The mode is read when the action is tracked, so setting it after the state was built still
      // counts.
      state.setRuntimeMode(mode);
      state.pageEvents.trackEditorAction('manual_save', 'keyboard_shortcut');
      expect(records).toEqual([
        {
          name: 'Editor Action Completed',
          props: { action: 'manual_save', runtime: mode, source: 'keyboard_shortcut' },
        },
      ]);
      // `toEqual` ignores key order, so the order of the props is checked separately as a list.
      expect(Object.keys(records[0].props)).toEqual(['action', 'runtime', 'source']);
    },
  );
});
