// A colour picked live: the model follows the picker at most once an interval, and one undo step
// goes from the colour before the first input to the one where the picking ended.
import type { UndoHistory } from '../model/commands/undo-history';
import type { UndoableCommand } from '../model/commands/undo-stack';

export interface LiveColorEditTarget<C extends UndoableCommand> {
  /** The colour the model holds now; none when the edited thing is gone. */
  current(): string | undefined;
  /** A command that sets this colour and keeps the model's colour now as its old one. */
  create(color: string): C;
  /** Gives a command that is not recorded yet another new colour. */
  retarget(command: C, color: string): void;
}

export class LiveColorEdit<C extends UndoableCommand> {
  private command: C | null = null;
  private startColor: string | undefined;
  private pendingColor = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** On the page's monotonic clock; none before the first applied preview of a picking. */
  private lastAppliedAt: number | null = null;

  constructor(
    readonly intervalMs: number,
    private readonly history: () => Pick<UndoHistory, 'record'>,
    private readonly target: LiveColorEditTarget<C>,
  ) {}

  get isPicking(): boolean {
    return this.command !== null;
  }

  /** The first input of a picking applies at once, later ones at most once an interval. */
  preview(color: string): void {
    if (this.command) this.target.retarget(this.command, color);
    else {
      this.startColor = this.target.current();
      this.command = this.target.create(color);
    }
    this.pendingColor = color;
    const waited = this.lastAppliedAt === null ? Infinity : performance.now() - this.lastAppliedAt;
    if (waited >= this.intervalMs) {
      clearTimeout(this.timer);
      this.apply();
    } else if (this.timer === undefined) {
      this.timer = setTimeout(() => this.apply(), this.intervalMs - waited);
    }
  }

  private apply(): void {
    this.timer = undefined;
    this.lastAppliedAt = performance.now();
    if (this.command && this.pendingColor !== this.target.current()) this.command.execute();
  }

  /** Ends the picking on this colour; nothing when no picking is under way. */
  finish(color: string): void {
    const command = this.command;
    if (!command) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.target.retarget(command, color);
    if (color !== this.target.current()) command.execute();
    if (color !== this.startColor) this.history().record(command);
    this.command = null;
    this.lastAppliedAt = null;
  }
}
