/*
 * Runs `PageEvents` on a bare `EventTarget` with no global `document`, where `raise` still
 * dispatches but the analytics calls return early.
 */
import { describe, expect, it } from 'vitest';
import { EditorRuntime } from '../model/editor-state/editor-modes';
import { PAGE_EVENTS, PageEvents } from './page-events';

describe('page events without a page document', () => {
  it('still reach handlers of the stand-in target, but analytics are not raised', () => {
    const seen: string[] = [];
    const target = new EventTarget();
    const pageEvents = new PageEvents(target, new EditorRuntime());
    const listener = (event: Event) => seen.push(event.type);
    target.addEventListener(PAGE_EVENTS.FQ_EditorProjectFileLoaded, listener);
    target.addEventListener(PAGE_EVENTS['fernquill:product-analytics'], listener);

    pageEvents.raise(PAGE_EVENTS.FQ_EditorProjectFileLoaded);
    // `trackEditorAction` passes through `trackProductEvent`, so one check for `document` stops
    // both, and `seen` ends with one type instead of three.
    pageEvents.trackProductEvent({ name: 'Project Started', props: { preset: 'blank' } });
    pageEvents.trackEditorAction('preview_open', 'button');

    expect(seen).toEqual(['FQ_EditorProjectFileLoaded']);
  });
});
