// Undoable commands that change a path and its steps.
import type { Path, PathStep } from '../document/path';
import { GuardedRemoveCommand, type UndoableCommand } from './undo-stack';
import { type Box, BoxCommand } from './box-command';
import { SetCommand } from './set-command';

/**
 * The callback changes the path before it sends, because the sender is handed no name and the
 * message has to follow the new state.
 */
export class RenamePathCommand extends SetCommand<Path, string> {
  constructor(path: Path, newName: string) {
    super(
      path,
      newName,
      (p) => p.state.name,
      (p, name) => {
        p.setName(name);
        p.realtimeSender.sendSetName();
      },
    );
  }
}

/**
 * Both boxes come from the caller, so a drag that has already moved the path can still pass the
 * box it started from.
 */
export class SetPathXYWHCommand extends BoxCommand<Path> {
  constructor(path: Path, wasValues: Box, newValues: Box) {
    super(path, wasValues, newValues, (p) => p.realtimeSender.sendSetXYWH());
  }
}

/**
 * The caller picks the index once and a redo uses it again, so it has to fit the path's step list
 * at that moment.
 */
export class AddPathStepCommand implements UndoableCommand {
  constructor(
    private readonly path: Path,
    private readonly pathStep: PathStep,
    private readonly atIndex: number,
  ) {}

  execute(): void {
    this.path.addPathStep(this.pathStep, this.atIndex);
    this.path.realtimeSender.sendAddPathStep(this.atIndex);
  }

  undo(): void {
    this.path.removePathStep(this.pathStep);
    // The id is read from the step object the command still holds, so it is available although the
    // step has left the path.
    this.path.realtimeSender.sendRemovePathStep(this.pathStep.state.id);
  }
}

/** The index is read when built; a step not on the path is left alone and sends nothing. */
export class RemovePathStepCommand extends GuardedRemoveCommand {
  constructor(path: Path, pathStep: PathStep) {
    // Gives -1 for a step that is not on the path, which makes the guard below fail for good.
    const index = path.state.pathSteps.indexOf(pathStep);
    super(
      () => index >= 0 && path.state.pathSteps.includes(pathStep),
      () => {
        path.removePathStep(pathStep);
        path.realtimeSender.sendRemovePathStep(pathStep.state.id);
      },
      () => {
        // Puts the step back where it stood at construction: a step built at index 2 returns to
        // index 2.
        path.addPathStep(pathStep, index);
        path.realtimeSender.sendAddPathStep(index);
      },
    );
  }
}

export class SetPathLockedCommand extends SetCommand<Path, boolean> {
  constructor(path: Path, newValue: boolean) {
    super(
      path,
      newValue,
      (p) => p.state.isLocked,
      (p, value) => {
        p.setIsLocked(value);
        p.realtimeSender.sendSetIsLocked();
      },
    );
  }
}

export class SetPathVisibleCommand extends SetCommand<Path, boolean> {
  constructor(path: Path, newValue: boolean) {
    super(
      path,
      newValue,
      (p) => p.state.isVisible,
      (p, value) => {
        p.setIsVisible(value);
        p.realtimeSender.sendSetIsVisible();
      },
    );
  }
}
