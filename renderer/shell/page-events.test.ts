import { describe, expect, it } from 'vitest';
import { getPageEventTarget } from '../model/platform';
import { PAGE_EVENTS, raisePageEvent, trackEditorAction, trackProductEvent } from './page-events';

describe('page events without a page document', () => {
  it('still reach handlers of the stand-in target, but analytics are not raised', () => {
    const seen: string[] = [];
    const target = getPageEventTarget();
    const listener = (event: Event) => seen.push(event.type);
    target.addEventListener(PAGE_EVENTS.FQ_EditorProjectFileLoaded, listener);
    target.addEventListener(PAGE_EVENTS['fernquill:product-analytics'], listener);

    raisePageEvent(PAGE_EVENTS.FQ_EditorProjectFileLoaded);
    trackProductEvent({ name: 'Project Started', props: { preset: 'blank' } });
    trackEditorAction('preview_open', 'button');

    expect(seen).toEqual(['FQ_EditorProjectFileLoaded']);
  });
});
