// For the tests of the object-type and game-logic editors: the fixture project with a 15 × 9 tile
// and an object-type folder, the frame's document current (one Crate placed in its room), and
// helpers that use the forms as a person would, field by field.
import type { DocumentInput } from '../../renderer/model/document/document';
import type { ProjectJson } from '../../renderer/model/project/project';
import type { AppState } from '../../renderer/shell/app-state';
import { createEditorElement } from '../../renderer/shell/editor-element';
import { FIXTURE_PROJECT, createEditorFixture } from './editor-fixture';
import { FRAME_DOCUMENT } from './frame-fixture';

export async function createObjectTypesFixture(
  change: (project: ProjectJson) => void = () => {},
): Promise<AppState> {
  const project = structuredClone(FIXTURE_PROJECT);
  project.tileSets.ts_ground!.tiles.push({
    id: 'tile_odd',
    name: 'Odd',
    belongsToFolderId: null,
    isRectanglePaintable: true,
    repeatType: 'Stamp',
    layerNumber: 0,
    frames: [{ durationAfter: 200, layers: [{ slots: { solo: [0, 0, 15, 9] } }] }],
    customProperties: {},
    tags: [],
  } as unknown as ProjectJson['tileSets'][string]['tiles'][number]);
  project.objectTypeFolders = [{ id: 'htf_npcs', name: 'NPCs', children: [] }];
  change(project);
  const state = createEditorFixture(project);
  const document = state.createDocument({ id: 'doc_frame', name: 'Frame', isSeeded: true });
  document.hydrateFromJson(structuredClone(FRAME_DOCUMENT) as unknown as DocumentInput);
  state.project.addDocument(document);
  await state.setDocument(document, true);
  return state;
}

/** An editor element bound with setController, attached to the page. */
export function mount<T extends HTMLElement>(
  tag: string,
  state: AppState,
  ...controller: unknown[]
): T {
  const element = createEditorElement<T & { setController?(...args: unknown[]): void }>(tag, state);
  if (controller.length > 0) element.setController!(...controller);
  document.body.append(element);
  return element;
}

/** Types the text into the field and leaves it. */
export function leave(field: HTMLInputElement | HTMLTextAreaElement, text?: string): void {
  if (text !== undefined) field.value = text;
  field.dispatchEvent(new FocusEvent('blur'));
}

/** Sets a field and announces the change, as a committed edit of a select or input does. */
export function change(field: HTMLInputElement | HTMLSelectElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

export function buttonNamed(root: ParentNode, text: string): HTMLButtonElement {
  const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.textContent?.trim() === text || button.getAttribute('aria-label') === text,
  );
  if (!found) throw new Error(`No button "${text}"`);
  return found;
}
