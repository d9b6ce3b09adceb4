/*
 * Drives a real pointer over the guides dialog and checks that a drag reaches the rows, the
 * project and the undo history alike. The single test builds a project with three guides, opens
 * the dialog through the editor state, tries a drag that starts in a text field and must change
 * nothing, then drags the last handle above the first and undoes it.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import '../index.css';
import { Guide } from '../model/project/guide';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { nextFrames, realPointer, setTestViewport } from '../../test/support/real-pointer';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { defineProjectEditor } from '../shell/project-editor';
import { defineSettingsElements } from './index';
import type { ProjectGuideForm } from './project-guide-form';

beforeAll(async () => {
  defineIconElements();
  defineProjectEditor();
  defineSettingsElements();
  await setTestViewport(900, 700);
});

afterEach(() => document.body.replaceChildren());

const center = (element: Element): [number, number] => {
  const box = element.getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
};

it('drags the last guide by its handle to the top, as one undo step', async () => {
  const state = createEditorFixture();
  state.project.setGuides(
    ['A', 'B', 'C'].map(
      (name) => new Guide({ name, cellWidth: 8, cellHeight: 8, offsetX: 0, offsetY: 0 }),
    ),
  );
  document.body.append(createEditorElement('project-editor', state));
  state.guides.setIsOpen(true);
  const rows = () => Array.from(document.querySelectorAll<ProjectGuideForm>('project-guide-form'));
  const names = () => rows().map((row) => row.model!.state.name);
  const [, , last] = rows();
  const [x, y] = center(last!.querySelector('.guideDragHandle')!);
  // Only the height matters here: both drags end 20 pixels above it, past the centre of the first
  // handle.
  const [, topY] = center(rows()[0]!.querySelector('.guideDragHandle')!);

  // A press on the row's fields does not drag it.
  await realPointer.drag([center(last!.querySelector('input[name="name"]')!), [x, topY - 20]]);
  await nextFrames();
  expect(names()).toEqual(['A', 'B', 'C']);

  await realPointer.move(x, y);
  await realPointer.down();
  // Ten equal moves, so step 5 is halfway there and step 10 lands on topY - 20. Sortable picks the
  // insertion place from the moves between press and release.
  for (let step = 1; step <= 10; step++)
    await realPointer.move(x, y + ((topY - 20 - y) * step) / 10);
  await realPointer.up();
  // Polled, because the drop may be handled only after the release has returned.
  await expect
    .poll(() => state.project.state.guides.map((guide) => guide.state.name))
    .toEqual(['C', 'A', 'B']);
  expect(names()).toEqual(['C', 'A', 'B']);
  // The whole drag is one command however many moves it took, and the setGuides call of the setup
  // left none.
  expect(state.history.undoCommands).toHaveLength(1);

  state.history.undo();
  expect(names()).toEqual(['A', 'B', 'C']);
});
