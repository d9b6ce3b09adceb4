// A number field that takes a small arithmetic expression and writes its value back on commit.
import { tryEvaluateMathExpression } from './math-expression';

export const MATH_EXPRESSION_ERROR_MESSAGE = 'Enter a number or a valid math expression.';

/** Replaces the field's expression by its value; on failure shows why at the field. */
export function applyMathExpression(field: HTMLInputElement): boolean {
  const value = tryEvaluateMathExpression(field.value);
  if (value === undefined) {
    field.setCustomValidity(MATH_EXPRESSION_ERROR_MESSAGE);
    field.reportValidity();
    return false;
  }
  field.value = String(value);
  field.setCustomValidity('');
  return true;
}

export interface MathNumberInputOptions {
  /** The step of an arrow key; without it the field's step attribute, else 1. */
  getStep?: (event: KeyboardEvent) => number;
  /** What a blank field commits. */
  emptyValue?: number;
}

/** Attached for the field's lifetime: Enter and leaving the field commit, arrows step the text. */
export class MathNumberInput {
  constructor(
    private readonly field: HTMLInputElement,
    private readonly onCommit: (value: number) => void,
    private readonly options: MathNumberInputOptions = {},
  ) {
    field.type = 'text';
    field.inputMode = 'decimal';
    field.addEventListener('input', () => field.setCustomValidity(''));
    field.addEventListener('keydown', (event) => this.handleKeyDown(event));
    field.addEventListener('blur', () => this.commit());
  }

  private handleKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      this.commit();
      return;
    }
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    const value = tryEvaluateMathExpression(this.field.value);
    if (value === undefined) return;
    event.preventDefault();
    const asked = this.options.getStep
      ? this.options.getStep(event)
      : Number(this.field.getAttribute('step'));
    const step = asked === 0 || Number.isNaN(asked) ? 1 : asked;
    this.field.value = String(event.key === 'ArrowUp' ? value + step : value - step);
  }

  commit(): void {
    const { emptyValue } = this.options;
    if (this.field.value.trim() === '' && emptyValue !== undefined) {
      this.field.value = String(emptyValue);
    }
    if (applyMathExpression(this.field)) this.onCommit(Number(this.field.value));
  }
}
