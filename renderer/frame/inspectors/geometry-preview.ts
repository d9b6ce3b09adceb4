// The geometry fields of the room, rectangle and object inspectors: arithmetic in each field, the
// entity moving live while the user types or steps with the arrow keys, and exactly one undo step
// for each finished edit.
import type { Box } from '../../model/commands';
import type { UndoableCommand } from '../../model/commands/undo-stack';
import type { AppState } from '../../shell/app-state';
import { EDITOR_COMMAND_INPUT_ATTRIBUTE } from '../../ui';
import { hasMathOperator, tryEvaluateMathExpression } from '../math-expression';
import { MathNumberInput } from '../math-number-input';

export const PREVIEW_DELAY_MS = 75;
export const FINISH_DELAY_MS = 150;
export const EDITOR_COMMAND_PENDING_ATTRIBUTE = 'data-editor-command-pending';

export function boxesEqual(a: Box, b: Box): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** What differs between the inspectors that carry the mechanism. */
export interface GeometryPreviewTarget<C extends UndoableCommand> {
  /** In the order the values are read. */
  readonly fields: readonly HTMLInputElement[];
  /** What a field that is blank on commit takes, per field; none fails the commit. */
  readonly emptyValues?: readonly (number | undefined)[];
  /** The entity's geometry now. */
  geometry(): Box;
  /** The box the field numbers stand for. */
  toBox(numbers: readonly number[]): Box;
  createCommand(before: Box, after: Box): C;
  setAfterValues(command: C, after: Box): void;
  beforeValues(command: C): Box;
}

export class GeometryPreview<C extends UndoableCommand> {
  previewCommand: C | null = null;
  private previewTimer: ReturnType<typeof setTimeout> | undefined;
  private finishTimer: ReturnType<typeof setTimeout> | undefined;
  private removeUndoHook: (() => void) | null = null;

  constructor(
    private readonly state: AppState,
    private readonly target: GeometryPreviewTarget<C>,
  ) {
    target.fields.forEach((field, index) => {
      field.setAttribute(EDITOR_COMMAND_INPUT_ATTRIBUTE, '');
      // The controller's key handler comes first, so an arrow steps the text before the
      // preview reads it.
      new MathNumberInput(field, () => this.finish(), {
        getStep: (event) => (event.shiftKey ? state.zoom.state.gridSize : 1),
        emptyValue: target.emptyValues?.[index],
      });
      field.addEventListener('input', () => this.schedule(field));
      field.addEventListener('keydown', (event) => this.previewArrowKey(event));
      field.addEventListener('keyup', (event) => this.finishArrowKey(event));
    });
  }

  /** None while any field holds no valid expression. */
  readValues(): Box | null {
    const numbers: number[] = [];
    for (const field of this.target.fields) {
      const value = tryEvaluateMathExpression(field.value);
      if (value === undefined) return null;
      numbers.push(value);
    }
    return this.target.toBox(numbers);
  }

  /** An expression waits for Enter or blur; plain numbers preview and then finish on a pause. */
  schedule(field: HTMLInputElement): void {
    if (hasMathOperator(field.value)) {
      this.markActivePending();
      this.cancelTimers();
      return;
    }
    if (!this.readValues()) return;
    this.markActivePending();
    this.cancelTimers();
    this.previewTimer = setTimeout(() => this.apply(), PREVIEW_DELAY_MS);
    this.finishTimer = setTimeout(() => this.finish(), FINISH_DELAY_MS);
  }

  /** Changes the model directly; nothing goes on the undo stack here. */
  apply(): void {
    clearTimeout(this.previewTimer);
    this.previewTimer = undefined;
    const values = this.readValues();
    if (!values) return;
    const current = this.target.geometry();
    if (!this.previewCommand && boxesEqual(values, current)) return;
    if (this.previewCommand) this.target.setAfterValues(this.previewCommand, values);
    else this.previewCommand = this.target.createCommand(current, values);
    const command = this.previewCommand;
    // A preview runs beside the history, in a batch of its own as the history's steps do.
    if (!boxesEqual(values, current)) this.state.history.batch(() => command.execute());
  }

  previewArrowKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    this.markActivePending();
    clearTimeout(this.previewTimer);
    this.apply();
    clearTimeout(this.finishTimer);
  }

  finishArrowKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') this.finish();
  }

  /**
   * Records the edit once. An edit whose entity ends where it started records nothing, also when
   * the model kept a value the fields asked to change (a room narrower than the grid).
   */
  finish(): void {
    clearTimeout(this.previewTimer);
    this.apply();
    this.cancelTimers();
    const command = this.previewCommand;
    this.previewCommand = null;
    if (command && !boxesEqual(this.target.beforeValues(command), this.target.geometry())) {
      this.state.history.record(command);
    }
    this.clearPending();
  }

  private cancelTimers(): void {
    clearTimeout(this.previewTimer);
    clearTimeout(this.finishTimer);
    this.previewTimer = this.finishTimer = undefined;
  }

  /** While an edit is pending, an undo first records it, so that it takes that edit back. */
  markActivePending(): void {
    const focused = this.target.fields.find((field) => field === document.activeElement);
    focused?.setAttribute(EDITOR_COMMAND_PENDING_ATTRIBUTE, '');
    this.removeUndoHook ??= this.state.history.addBeforeUndoHook(() => this.finish());
  }

  clearPending(): void {
    for (const field of this.target.fields) field.removeAttribute(EDITOR_COMMAND_PENDING_ATTRIBUTE);
    this.removeUndoHook?.();
    this.removeUndoHook = null;
  }
}

/** Numbers as inspectors show them: the shortest decimal text. */
export function formatNumber(value: number): string {
  return String(value);
}
