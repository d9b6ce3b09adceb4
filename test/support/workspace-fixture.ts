// For browser tests of the editing gestures: a whole `document-workspace` of a small level, in a
// window of known size, with helpers that turn world points into client points for real input.
import type {
  Document,
  DocumentChildJson,
  DocumentInput,
} from '../../renderer/model/document/document';
import type { MarkerJson } from '../../renderer/model/document/marker';
import type { AppState } from '../../renderer/shell/app-state';
import { createEditorElement } from '../../renderer/shell/editor-element';
import { defineWorkspaceElements } from '../../renderer/workspace';
import '../../renderer/workspace/entity-views.css';
import '../../renderer/workspace/workspace.css';
import { loadLevel, rectangleRecord } from './level-canvas-fixture';
import { nextFrames, realPointer, setTestViewport } from './real-pointer';

/**
 * Builds level records as plain data and mounts a real workspace element on them, driven by real
 * pointer input. The record functions fill in defaults, levelRecord wraps their results in a
 * document, and mountWorkspace loads that and returns the state, the elements and the input
 * helpers. Those helpers take world coordinates and go through client, which reads the origin's
 * place and the zoom at the time of the call.
 */
export { rectangleRecord };

/**
 * The id doubles as the name. Fields in extra are spread last, so they replace the defaults, and
 * the cast is needed because extra is untyped.
 */
export const roomRecord = (
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Record<string, unknown> = {},
): DocumentChildJson =>
  ({
    id,
    type: 'Room',
    name: id,
    x,
    y,
    width,
    height,
    rectangles: [],
    objects: [],
    isLocked: false,
    stamps: [],
    children: [],
    ...extra,
  }) as DocumentChildJson;

/**
 * A 16 × 16 object on layer_a, one of the two layers levelRecord declares; pass layerId in extra
 * to put it on layer_b.
 */
export const objectRecord = (
  id: string,
  x: number,
  y: number,
  extra: Record<string, unknown> = {},
): DocumentChildJson =>
  ({
    id,
    type: 'Object',
    layerId: 'layer_a',
    name: id,
    objectTypeId: 'ot_fixed',
    variantId: 'otv_small',
    x,
    y,
    width: 16,
    height: 16,
    customProperties: {},
    eventScenarios: [],
    isLocked: false,
    isVisible: true,
    ...extra,
  }) as DocumentChildJson;

/**
 * The position belongs to the single step, not to the path itself; an id of p1 gives the step
 * p1_step.
 */
export const pathRecord = (id: string, x: number, y: number): DocumentChildJson => ({
  id,
  type: 'Path',
  layerId: 'layer_a',
  name: id,
  isLocked: false,
  isVisible: true,
  pathSteps: [{ id: `${id}_step`, x, y, direction: 'right' }],
});

export const markerRecord = (id: string, x: number, y: number): MarkerJson => ({
  id,
  type: 'Marker',
  name: id,
  x,
  y,
  isLocked: false,
});

export function levelRecord(
  children: DocumentChildJson[],
  markers: MarkerJson[] = [],
): DocumentInput {
  return {
    id: 'doc_edit',
    name: 'Edit',
    layers: [
      { id: 'layer_a', name: 'A', color: '#111111', isVisible: true },
      { id: 'layer_b', name: 'B', color: '#222222', isVisible: true },
    ],
    children,
    markers,
  };
}

export interface MountedWorkspace {
  state: AppState;
  document: Document;
  workspace: HTMLElement;
  canvas: HTMLElement;
  origin: HTMLElement;
  find<T>(id: string): T;
  /** The client point of a world point at the current zoom. */
  client(x: number, y: number): [number, number];
  /** Press at the world point, move through the others, release at the last. */
  drag(
    points: ReadonlyArray<readonly [number, number]>,
    options?: { steps?: number },
  ): Promise<void>;
  click(x: number, y: number): Promise<void>;
}

/**
 * Element tags can be defined only once per page, so later mounts in the same module skip that
 * step.
 */
let isDefined = false;

/** Mounts the level's workspace at zoom 1 in a 1200 × 800 window and waits for its first frames. */
export async function mountWorkspace(record: DocumentInput): Promise<MountedWorkspace> {
  // The window gets its size first, so that the workspace is laid out at that size from the start.
  await setTestViewport(1200, 800);
  if (!isDefined) {
    defineWorkspaceElements();
    isDefined = true;
  }
  const level = await loadLevel(record);
  const { state, document } = level;
  const workspace = createEditorElement('document-workspace', state);
  // The level's document shadows the page's in this function, hence globalThis.
  globalThis.document.body.append(workspace);
  await nextFrames(3);
  const canvas = workspace.querySelector<HTMLElement>('[data-rooms-canvas]')!;
  const origin = workspace.querySelector<HTMLElement>('[data-rooms-origin]')!;
  // Measured afresh on each call, so scrolling or zooming between calls is followed. With the
  // origin at left 300 and zoom 2, world x 50 gives client x 400.
  const client = (x: number, y: number): [number, number] => {
    const box = origin.getBoundingClientRect();
    const z = state.zoom.state.pxZoom;
    return [box.left + x * z, box.top + y * z];
  };
  const drag = async (points: ReadonlyArray<readonly [number, number]>, { steps = 4 } = {}) => {
    // All points are converted before the press, so a view that scrolls or zooms during the drag
    // does not shift the later ones. An empty list sends no input; a single point presses and
    // releases in place.
    const [first, ...rest] = points.map(([x, y]) => client(x, y));
    if (!first) return;
    await realPointer.move(first[0], first[1]);
    await realPointer.down();
    // Each leg is split into steps moves, so the gesture sees intermediate positions instead of
    // one jump.
    for (const [x, y] of rest) await realPointer.move(x, y, steps);
    await realPointer.up();
    // Gives the page two frames to react before the caller checks the result.
    await nextFrames(2);
  };
  const click = async (x: number, y: number) => {
    await realPointer.click(...client(x, y));
    await nextFrames(2);
  };
  return {
    state,
    document,
    workspace,
    canvas,
    origin,
    find: level.find,
    client,
    drag,
    click,
  };
}
