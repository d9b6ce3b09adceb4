// The Path tool: a click adds "New Path" with one step pointing right at the grid point nearest
// the pointer, first in the room that holds it, else in the document. Further steps come from the
// path's own step window.
import { placeAtFront } from '../model/document/entity-factories';
import { Path, PathStep } from '../model/document/path';
import { EditorElement } from '../shell/editor-element';
import type { Point } from './creation-layer-geometry';

/**
 * Shows an arrow picture that follows the pointer from grid point to grid point while the Path
 * tool is selected, and turns a primary click into a new path with a single step. Moves and clicks
 * go through the same snapping method, so the step lands where the picture stands. The canvas and
 * the element's own listeners are made once, while the tool and zoom subscriptions are added on
 * each connection.
 */
export const CREATE_PATH_LAYER_TAG = 'create-path-layer';

const ARROW_IMAGE_URL = '/images/ui/paths/default-path-arrows/right.png';
/** The preview is a step's picture: 16 world units square. */
const PREVIEW_SIZE = 16;

export class CreatePathLayer extends EditorElement {
  readonly previewCanvas = document.createElement('canvas');
  private readonly arrowImage = document.createElement('img');
  private isBuilt = false;

  /**
   * Must run once per element: the listeners sit on the element itself and outlast a
   * disconnection, so a second run would make one click add two paths.
   */
  private build(): void {
    this.isBuilt = true;
    const canvas = this.previewCanvas;
    canvas.setAttribute('data-path-cursor-preview', '');
    canvas.width = PREVIEW_SIZE;
    canvas.height = PREVIEW_SIZE;
    this.append(canvas);
    this.arrowImage.src = ARROW_IMAGE_URL;
    this.addEventListener('pointermove', (event) => {
      const position = this.getSnappedPosition(event);
      if (!position) return;
      canvas.style.left = `${position.canvasX}px`;
      canvas.style.top = `${position.canvasY}px`;
    });
    this.addEventListener('click', (event) => {
      if (event.button === 0) this.addPathAt(event);
    });
  }

  connectedCallback(): void {
    if (!this.isBuilt) this.build();
    const { tools, zoom } = this.state;
    this.subscriptions.add(
      tools.events.on('ToolChanged', () => {
        // Read before updateShown changes it. Zooms are ignored while hidden, so the picture has
        // to be brought up to date when the layer appears.
        const wasHidden = this.hidden;
        this.updateShown();
        if (wasHidden && !this.hidden) this.drawPreview();
      }),
    );
    // A hidden layer draws nothing on a zoom; it draws once shown.
    this.subscriptions.add(
      zoom.events.on('ZoomChanged', () => {
        if (!this.hidden) this.drawPreview();
      }),
    );
    const image = this.arrowImage;
    // On a first connection the image may still be loading, and the draw below would then leave
    // the canvas blank until this listener runs.
    if (!image.complete) {
      const draw = () => this.drawPreview();
      image.addEventListener('load', draw);
      this.subscriptions.add(() => image.removeEventListener('load', draw));
    }
    this.updateShown();
    this.drawPreview();
  }

  private updateShown(): void {
    this.hidden = this.state.tools.state.selectedTool !== 'Path';
  }

  private drawPreview(): void {
    const canvas = this.previewCanvas;
    const z = this.state.zoom.state.pxZoom;
    // Only the CSS size follows the zoom; the bitmap stays 16 by 16. At a zoom of 3 it is
    // stretched to 48 pixels.
    canvas.style.width = `${PREVIEW_SIZE * z}px`;
    canvas.style.height = `${PREVIEW_SIZE * z}px`;
    const context = canvas.getContext('2d');
    const image = this.arrowImage;
    if (!context) return;
    context.clearRect(0, 0, PREVIEW_SIZE, PREVIEW_SIZE);
    // An image that failed to load also counts as complete, but has a natural width of 0, and
    // drawing it would throw.
    if (image.complete && image.naturalWidth > 0) {
      context.drawImage(image, 0, 0, PREVIEW_SIZE, PREVIEW_SIZE);
    }
  }

  /** The grid point nearest the pointer, in the layer's pixels and in world units. */
  getSnappedPosition(pointer: {
    clientX: number;
    clientY: number;
  }): { canvasX: number; canvasY: number; x: number; y: number } | null {
    const origin = this.parentElement?.querySelector('[data-rooms-origin]');
    if (!origin) return null;
    const layer = this.getBoundingClientRect();
    const originRect = origin.getBoundingClientRect();
    const { pxZoom: z, gridSize } = this.state.zoom.state;
    const c = z * gridSize;
    const o: Point = { x: originRect.left - layer.left, y: originRect.top - layer.top };
    // Rounds in steps of one grid cell counted from the world origin, not from the layer's corner.
    // With zoom 2, grid 8 and the origin at 10, a pointer at 45 gives 35 / 16, rounded to 2, so
    // canvasX is 42 and the world x is 16.
    const canvasX = Math.round((pointer.clientX - layer.left - o.x) / c) * c + o.x;
    const canvasY = Math.round((pointer.clientY - layer.top - o.y) / c) * c + o.y;
    return { canvasX, canvasY, x: (canvasX - o.x) / z + 0, y: (canvasY - o.y) / z + 0 };
  }

  private addPathAt(pointer: { clientX: number; clientY: number }): void {
    const position = this.getSnappedPosition(pointer);
    const document = this.state.document;
    if (!position || !document) return;
    const path = new Path(
      {
        id: Path.createId(),
        type: 'Path',
        name: 'New Path',
        isLocked: false,
        isVisible: true,
        pathSteps: [{ id: PathStep.createId(), x: position.x, y: position.y, direction: 'right' }],
      },
      document.entityContext,
    );
    placeAtFront(this.state.history, document, path);
  }
}
