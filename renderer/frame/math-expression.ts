// The arithmetic that number fields accept: decimal numbers, + - * /, signs and parentheses.

export class MathExpressionError extends Error {}

const NUMBER = /\d+(?:\.\d*)?|\.\d+/y;

class ExpressionReader {
  private position = 0;

  constructor(private readonly text: string) {}

  private skipBlanks(): void {
    while (this.position < this.text.length && /\s/.test(this.text[this.position]!)) {
      this.position++;
    }
  }

  /** The next character after blanks, without taking it. */
  private peek(): string | undefined {
    this.skipBlanks();
    return this.text[this.position];
  }

  get isAtEnd(): boolean {
    return this.peek() === undefined;
  }

  expression(): number {
    let value = this.term();
    for (let next = this.peek(); next === '+' || next === '-'; next = this.peek()) {
      this.position++;
      const right = this.term();
      value = next === '+' ? value + right : value - right;
    }
    return value;
  }

  private term(): number {
    let value = this.factor();
    for (let next = this.peek(); next === '*' || next === '/'; next = this.peek()) {
      this.position++;
      const right = this.factor();
      value = next === '*' ? value * right : value / right;
    }
    return value;
  }

  /** Signs bind tighter than * and /, so -2*3 is (-2)*3. */
  private factor(): number {
    const next = this.peek();
    if (next === '+' || next === '-') {
      this.position++;
      const value = this.factor();
      return next === '-' ? -value : value;
    }
    if (next === '(') {
      this.position++;
      const value = this.expression();
      if (this.peek() !== ')') throw new MathExpressionError('Expected a closing parenthesis');
      this.position++;
      return value;
    }
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (!match) throw new MathExpressionError('Expected a number');
    this.position += match[0].length;
    return Number(match[0]);
  }
}

/** The expression's value; throws a `MathExpressionError` naming what is wrong. */
export function evaluateMathExpression(text: string): number {
  if (text.trim() === '') throw new MathExpressionError('Expression is empty');
  const reader = new ExpressionReader(text);
  const value = reader.expression();
  if (!reader.isAtEnd || !Number.isFinite(value)) {
    throw new MathExpressionError('Invalid math expression');
  }
  return value;
}

/** The value, or undefined when the text is no valid expression. */
export function tryEvaluateMathExpression(text: string): number | undefined {
  try {
    return evaluateMathExpression(text);
  } catch (error) {
    if (error instanceof MathExpressionError) return undefined;
    throw error;
  }
}

/** A leading minus counts, so a negative number waits like any expression. */
export function hasMathOperator(text: string): boolean {
  return /[+\-*/]/.test(text);
}
