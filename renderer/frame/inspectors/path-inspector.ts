// The inspector of a single selected path: its name and id.
import { RenamePathCommand } from '../../model/commands';
import type { Path } from '../../model/document/path';
import { EntityInspector } from './entity-inspector';

export class PathInspector extends EntityInspector<Path> {
  protected readonly kind = 'path';
  protected readonly missingEntityMessage = 'Path required';

  get path(): Path | null {
    return this.entity;
  }

  protected renameCommand(path: Path, newName: string) {
    return new RenamePathCommand(path, newName);
  }

  /**
   * Name and lock state are shown by one showName call, so either notice redraws both. The
   * listeners go into `bound` because they belong to this path.
   */
  protected follow(path: Path): void {
    this.bound.add(path.events.on('NameChanged', () => this.updateTemplate()));
    this.bound.add(path.events.on('IsLockedChanged', () => this.updateTemplate()));
  }

  updateTemplate(): void {
    const path = this.path;
    if (!path) return;
    // An empty name shows as "Path"; the path itself stays unnamed.
    this.showName(path.state.name || 'Path', path.state.isLocked);
  }
}
