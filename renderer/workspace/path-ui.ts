// The views of one path: an arrow per step, a blinking indicator where the next step would go,
// and the draggable "Edit Path" window that adds and removes steps.
import { html, render } from 'lit-html';
import { AddPathStepCommand, RemovePathStepCommand } from '../model/commands';
import { PathStep, type Path, type PathStepDirection } from '../model/document/path';
import type { UndoableCommand } from '../model/commands/undo-stack';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { getDraggableSelectionAtPoint } from './hit-test';
import { makeDraggable } from './floating-panel-drag';
import { setFlagAttribute, showElementsTab } from './world-overlays';
import { joinWorldInput, preselectingInput, type InputView, type ZoneInput } from './world-input';
import { placeBox, placedBox } from './world-placement';

/** The cell after a step is its position plus its vector times the grid size. */
export const PATH_DIRECTION_VECTORS: Readonly<
  Record<PathStepDirection, readonly [x: number, y: number]>
> = Object.freeze({ left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] });

const ARROW_IMAGES: Readonly<Record<PathStepDirection, string>> = Object.freeze({
  left: '/images/ui/paths/default-path-arrows/left.png',
  right: '/images/ui/paths/default-path-arrows/right.png',
  down: '/images/ui/paths/default-path-arrows/down.png',
  up: '/images/ui/paths/default-path-arrows/up.png',
});

/** A step view is 16 world units square whatever the grid size. */
const PATH_STEP_SIZE = 16;

function directionVector(direction: string): readonly [number, number] | null {
  return Object.hasOwn(PATH_DIRECTION_VECTORS, direction)
    ? PATH_DIRECTION_VECTORS[direction as PathStepDirection]
    : null;
}

function arrowImage(direction: string): string | null {
  return Object.hasOwn(ARROW_IMAGES, direction)
    ? ARROW_IMAGES[direction as PathStepDirection]
    : null;
}

/** Where a step added now would go; null when the last step points nowhere known. */
function nextStepPosition(path: Path, gridSize: number): { x: number; y: number } | null {
  const last = path.state.pathSteps.at(-1);
  if (!last) return { x: path.state.x, y: path.state.y };
  const vector = directionVector(last.state.direction);
  if (!vector) return null;
  return { x: last.state.x + vector[0] * gridSize, y: last.state.y + vector[1] * gridSize };
}

export class PathUi extends EditorElement {
  path: Path | null = null;
  readonly nextStepIndicator = document.createElement('div');
  private zoomWatch: (() => void) | null = null;
  private menu: AddPathStepMenu | null = null;

  constructor() {
    super();
    this.nextStepIndicator.setAttribute('data-next-path-step-indicator', '');
  }

  setController(path: Path): void {
    this.path = path;
    const id = path.state.id;
    this.setAttribute('path-id', id);
    this.setAttribute('entity-ui-id', id);
    this.setAttribute('scroll-target-entity-ui-id', id);
    const menu = createEditorElement<AddPathStepMenu>('add-path-step-menu', this.state);
    menu.setController(path);
    this.menu = menu;
    this.replaceChildren(this.nextStepIndicator);
    for (const step of path.state.pathSteps) this.addPathStep(step);
    this.append(menu);
    this.updateSelectedAndVisibilityAttribute();
    this.positionNextStepIndicator();
  }

  connectedCallback(): void {
    const path = this.path;
    if (!path) throw new Error('Path is required');
    this.updateSelectedAndVisibilityAttribute();
    this.positionNextStepIndicator();
    const { selection, zoom } = this.state;
    const events = path.events;
    const subscriptions = this.subscriptions;
    subscriptions.add(
      events.on('PathStepAdded', (step) => {
        this.addPathStep(step);
        this.positionNextStepIndicator();
      }),
    );
    subscriptions.add(
      events.on('PathStepRemoved', (step) => {
        this.removePathStep(step);
        this.positionNextStepIndicator();
      }),
    );
    subscriptions.add(
      events.on('PathStepsPositionChanged', () => this.positionNextStepIndicator()),
    );
    subscriptions.add(
      events.on('IsVisibleChanged', () => this.updateSelectedAndVisibilityAttribute()),
    );
    // Lock changes are followed too, so the window and indicator hide as soon as it is locked.
    subscriptions.add(
      events.on('IsLockedChanged', () => this.updateSelectedAndVisibilityAttribute()),
    );
    subscriptions.add(
      selection.watchEntity(path, () => this.updateSelectedAndVisibilityAttribute()),
    );
    subscriptions.add(zoom.events.on('GridSizeChanged', () => this.positionNextStepIndicator()));
    subscriptions.add(() => this.followZoom(false));
  }

  updateSelectedAndVisibilityAttribute(): void {
    const path = this.path;
    if (!path) return;
    const isSelected = this.state.selection.includes(path);
    setFlagAttribute(this, 'is-selected', isSelected);
    setFlagAttribute(this, 'is-locked', path.state.isLocked);
    setFlagAttribute(this, 'is-invisible', !path.state.isVisible);
    // A zoom restarts the blink of the indicator, which only a selected path shows.
    this.followZoom(isSelected && this.isConnected);
    if (isSelected && !path.state.isLocked) this.menu?.makeContent();
  }

  private followZoom(follow: boolean): void {
    if (follow) {
      this.zoomWatch ??= this.state.zoom.events.on('ZoomChanged', () =>
        this.positionNextStepIndicator(),
      );
    } else {
      this.zoomWatch?.();
      this.zoomWatch = null;
    }
  }

  addPathStep(step: PathStep): void {
    if (!this.path) return;
    const view = createEditorElement<PathStepUi>('path-step-ui', this.state);
    view.setController(step, this.path);
    this.append(view);
  }

  removePathStep(step: PathStep): void {
    for (const child of this.children) {
      if (
        child.localName === 'path-step-ui' &&
        child.getAttribute('path-step-id') === step.state.id
      ) {
        child.remove();
        return;
      }
    }
  }

  /** Every change restarts the blink, so the indicator shows at once where it now is. */
  positionNextStepIndicator(): void {
    const path = this.path;
    if (!path) return;
    const indicator = this.nextStepIndicator;
    // The indicator shows only on a selected path; restarting a hidden one would force a layout
    // per path on every build and zoom.
    if (this.getAttribute('is-selected') === 'true') {
      indicator.style.animation = 'none';
      void indicator.offsetWidth;
      indicator.style.animation = '';
    }
    const g = this.state.zoom.state.gridSize;
    const next = nextStepPosition(path, g);
    // Where the last step points nowhere known, the indicator stays where it was.
    const placed = placedBox(indicator);
    const x = next?.x ?? placed?.x ?? 0;
    const y = next?.y ?? placed?.y ?? 0;
    placeBox(indicator, x, y, g, g);
  }
}

export class PathStepUi extends EditorElement implements InputView {
  pathStep: PathStep | null = null;
  path: Path | null = null;
  private shownDirection: string | null = null;

  /** Each step presses, selects and pre-selects its path (through the world's listeners). */
  inputFor(zone: Element): ZoneInput | null {
    if (zone !== this) return null;
    return preselectingInput(this.state.selection, this.path, {
      press: (event) => this.handlePress(event),
      quickClick: () => this.handleQuickClick(),
    });
  }

  setController(pathStep: PathStep, path: Path): void {
    this.pathStep = pathStep;
    this.path = path;
    this.setAttribute('path-step-id', pathStep.state.id);
    this.setAttribute('path-id', path.state.id);
    this.updateTemplate();
  }

  connectedCallback(): void {
    const { path, pathStep } = this;
    if (!path || !pathStep) throw new Error('Path and PathStep are required for PathStepUi');
    joinWorldInput(this);
    this.updateTemplate();
    const { selection } = this.state;
    const subscriptions = this.subscriptions;
    subscriptions.add(pathStep.events.on('PositionChanged', () => this.updateTemplate()));
    subscriptions.add(path.events.on('IsLockedChanged', () => this.updateTemplate()));
    subscriptions.add(selection.watchEntity(path, () => this.updateTemplate()));
  }

  updateTemplate(): void {
    const { path, pathStep } = this;
    if (!path || !pathStep) return;
    const { x, y, direction } = pathStep.state;
    placeBox(this, x, y, PATH_STEP_SIZE, PATH_STEP_SIZE);
    if (direction !== this.shownDirection) {
      this.shownDirection = direction;
      const image = arrowImage(direction);
      this.style.backgroundImage = image ? `url("${image}")` : '';
    }
    const { selection } = this.state;
    setFlagAttribute(this, 'is-selected', selection.includes(path));
    setFlagAttribute(this, 'is-pre-selected', selection.isPreSelected(path));
    setFlagAttribute(this, 'is-locked', path.state.isLocked);
  }

  /** Each step view reports for the whole path. */
  handleDragBoxSelectEnter(): void {
    const path = this.path;
    if (!path || path.state.isLocked) return;
    this.state.selection.addToSelection(path, 'workspace');
  }

  handleDragBoxSelectExit(): void {
    if (this.path) this.state.selection.removeFromSelection(this.path, 'workspace');
  }

  /** The press stops here; a press on the selection is left to the drag of the selection. */
  private handlePress(event: PointerEvent): void {
    event.stopPropagation();
    const path = this.path;
    if (!path || path.state.isLocked) return;
    const { selection } = this.state;
    if (getDraggableSelectionAtPoint(selection, event.clientX, event.clientY).length > 0) return;
    if (event.shiftKey) selection.addToSelection(path, 'workspace');
  }

  private handleQuickClick(): void {
    const path = this.path;
    if (!path || path.state.isLocked) return;
    showElementsTab(this);
    this.state.selection.forceSetSingleSelection(path, 'workspace');
  }
}

const PAD_BUTTONS: ReadonlyArray<readonly [PathStepDirection, string]> = [
  ['up', 'Add Path Step: Up'],
  ['left', 'Add Path Step: Left'],
  ['right', 'Add Path Step: Right'],
  ['down', 'Add Path Step: Down'],
];

/** Shown only inside a selected, unlocked `path-ui`; the path inspector's copy stays hidden. */
export class AddPathStepMenu extends EditorElement {
  path: Path | null = null;
  /** The window's content is made when it is first shown: most paths are never selected. */
  private hasContent = false;

  setController(path: Path): void {
    this.path = path;
    this.updateRemoveButtonDisabling();
    this.setPosition();
  }

  connectedCallback(): void {
    const path = this.path;
    if (!path) throw new Error('Path is required');
    this.updateRemoveButtonDisabling();
    const subscriptions = this.subscriptions;
    subscriptions.add(path.events.on('PathStepAdded', () => this.updateRemoveButtonDisabling()));
    subscriptions.add(path.events.on('PathStepRemoved', () => this.updateRemoveButtonDisabling()));
    if (this.hasContent) this.bindHeaderDrag();
  }

  /** Makes the window's header, pad and button, once. */
  makeContent(): void {
    if (this.hasContent) return;
    this.hasContent = true;
    this.updateRemoveButtonDisabling();
    if (this.isConnected) this.bindHeaderDrag();
  }

  private bindHeaderDrag(): void {
    const header = this.querySelector<HTMLElement>('[data-path-step-menu-draggable-header]');
    if (!header) return;
    const drag = makeDraggable(header, this, { ignoreSelector: 'button' });
    this.subscriptions.add(() => drag.destroy());
  }

  /** Placed once, three grid cells below the path's start; afterwards it stays where it is put. */
  setPosition(): void {
    const path = this.path;
    if (!path) return;
    const { pxZoom: z, gridSize: g } = this.state.zoom.state;
    this.style.left = `${path.state.x * z}px`;
    this.style.top = `${(path.state.y + 3 * g) * z}px`;
  }

  updateRemoveButtonDisabling(): void {
    const path = this.path;
    if (!path || !this.hasContent) return;
    const hasNoSteps = path.state.pathSteps.length === 0;
    render(
      html`<div data-path-step-menu-draggable-header class="floatingWindowHeader">
          <span class="floatingWindowTitle">Edit Path</span>
          <button
            type="button"
            class="iconButton"
            data-path-step-menu-close-btn
            aria-label="Close"
            @click=${() => this.close()}
          >
            <ds-close-icon></ds-close-icon>
          </button>
        </div>
        <div class="pathStepPad">
          ${PAD_BUTTONS.map(
            ([direction, label]) =>
              html`<button
                type="button"
                data-add-step-btn-dir=${direction}
                @click=${() => this.addStep(direction)}
              >
                <img src=${ARROW_IMAGES[direction]} alt=${label} />
              </button>`,
          )}
        </div>
        <button
          type="button"
          data-remove-prev-step-btn
          ?disabled=${hasNoSteps}
          @click=${() => this.removePrevStep()}
        >
          Remove Prev Step
        </button>`,
      this,
    );
  }

  private close(): void {
    if (this.path) this.state.selection.removeFromSelection(this.path, 'workspace');
  }

  /** The pad's direction is the new step's arrow; its place follows the previous step's arrow. */
  private addStep(direction: PathStepDirection): void {
    const path = this.path;
    if (!path) return;
    const position = nextStepPosition(path, this.state.zoom.state.gridSize);
    if (!position) return;
    const step = new PathStep({ ...position, direction });
    this.run(new AddPathStepCommand(path, step, path.state.pathSteps.length));
  }

  private removePrevStep(): void {
    const path = this.path;
    const last = path?.state.pathSteps.at(-1);
    if (!path || !last) return;
    this.run(new RemovePathStepCommand(path, last));
  }

  private run(command: UndoableCommand): void {
    this.state.history.run(command);
  }
}
