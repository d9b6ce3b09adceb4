/*
 * Checks how guide visibility travels between the store's cache, the preferences and the key-value
 * storage below them. Tests write or read raw storage keys to see past the cache. The open project
 * is a variable of this file that the store asks for through a callback, so `useProject` also
 * affects stores that already exist. Storage and project id are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GuidesState, type GuideVisibilityChange } from './guides-state';
import { MemoryKeyValueStore } from '../base/platform';
import { UiPreferences } from './ui-preferences';

let storage: MemoryKeyValueStore;
let openProjectId = '';

function useProject(id: string): void {
  openProjectId = id;
}

/** The store of a page whose open project is the one `useProject` named last. */
const createStore = () => new GuidesState(() => openProjectId, new UiPreferences(storage));

beforeEach(() => {
  storage = new MemoryKeyValueStore();
  openProjectId = '';
});

/**
 * Collects the payloads in order, from the moment of the call on.
 */
function watch(store: GuidesState): GuideVisibilityChange[] {
  const changes: GuideVisibilityChange[] = [];
  store.events.on('GuideVisibilityChanged', (change) => changes.push(change));
  return changes;
}

describe('GuidesState', () => {
  // Only the exact string "true" counts as visible; an absent key or another spelling such as
  // "TRUE" reads as hidden.
  it.each([
    ['absent', undefined, false],
    ['"false"', 'false', false],
    ['"TRUE"', 'TRUE', false],
    ['"true"', 'true', true],
  ])('reads a stored %s as %s', (_label, stored, expected) => {
    useProject('p1');
    if (stored !== undefined) storage.setItem('FQ_IsViewingGuide_p1_guide_1', stored);
    expect(createStore().isGuideVisible('guide_1')).toBe(expected);
  });

  it('caches a value once read', () => {
    useProject('p1');
    const store = createStore();
    expect(store.isGuideVisible('guide_1')).toBe(false);
    // Written behind the store's back. The first read has already cached false under "p1:guide_1",
    // so the stored "true" is not seen by this store.
    storage.setItem('FQ_IsViewingGuide_p1_guide_1', 'true');
    expect(store.isGuideVisible('guide_1')).toBe(false);
    expect(store.state.visibilityByProjectAndGuideId).toEqual(new Map([['p1:guide_1', false]]));
  });

  it('stores and announces a change, and ignores one that changes nothing', () => {
    useProject('p1');
    const store = createStore();
    const changes = watch(store);
    // An unset guide already reads as false, so this is no change: no event, and no key is written
    // either.
    store.setGuideVisibility('guide_1', false);
    expect(changes).toEqual([]);
    expect(storage.getItem('FQ_IsViewingGuide_p1_guide_1')).toBeNull();

    store.setGuideVisibility('guide_1', true);
    store.setGuideVisibility('guide_1', true);
    expect(store.isGuideVisible('guide_1')).toBe(true);
    expect(storage.getItem('FQ_IsViewingGuide_p1_guide_1')).toBe('true');
    store.setGuideVisibility('guide_1', false);
    expect(storage.getItem('FQ_IsViewingGuide_p1_guide_1')).toBe('false');
    expect(changes).toEqual([
      { guideId: 'guide_1', isVisible: true },
      { guideId: 'guide_1', isVisible: false },
    ]);
  });

  it('keeps visibility apart per project', () => {
    const store = createStore();
    useProject('p1');
    store.setGuideVisibility('guide_1', true);
    // The cache key changes from "p1:guide_1" to "p2:guide_1", so the value of the first project
    // is neither found nor overwritten.
    useProject('p2');
    expect(store.isGuideVisible('guide_1')).toBe(false);
    useProject('p1');
    expect(store.isGuideVisible('guide_1')).toBe(true);
  });

  it('uses the empty project id without an editor context', () => {
    const store = createStore();
    store.setGuideVisibility('guide_1', true);
    // With an empty project id the two underscores around it meet in the storage key, and the
    // cache key begins with the colon.
    expect(storage.getItem('FQ_IsViewingGuide__guide_1')).toBe('true');
    expect(store.state.visibilityByProjectAndGuideId.get(':guide_1')).toBe(true);
  });

  it('is the modal store of the guides dialog', () => {
    const store = createStore();
    let opened = 0;
    store.events.on('IsOpenChanged', () => opened++);
    // A bare object is enough, because opening only remembers the trigger and calls nothing on it.
    const trigger = {} as HTMLElement;
    store.setIsOpen(true, trigger);
    expect(store.state.isOpen).toBe(true);
    expect(store.modalFocus.returnFocusTo).toBe(trigger);
    expect(opened).toBe(1);
  });
});
