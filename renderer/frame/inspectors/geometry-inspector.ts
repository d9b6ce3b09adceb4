// The base of the room, rectangle and object inspectors: geometry fields that preview live, and
// the members through which others reach that preview, under the names each inspector carries.
import type { Box } from '../../model/commands';
import type { UndoableCommand } from '../../model/undo-stack';
import { EditorElement } from '../../shell/editor-element';
import { FINISH_DELAY_MS, type GeometryPreview, PREVIEW_DELAY_MS } from './geometry-preview';

export abstract class GeometryInspector<C extends UndoableCommand> extends EditorElement {
  /** Made when the inspector is given its entity. */
  protected preview!: GeometryPreview<C>;

  protected find<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.querySelector<T>(selector)!;
  }

  /** An edit still in its preview becomes its undo step before the inspector goes. */
  override disconnectedCallback(): void {
    this.preview?.finish();
    super.disconnectedCallback();
  }
}

/** The room's and the rectangle's: fields for the position and the size. */
export abstract class SizePositionInspector<
  C extends UndoableCommand,
> extends GeometryInspector<C> {
  readonly sizePositionPreviewDelay = PREVIEW_DELAY_MS;
  readonly sizePositionFinishDelay = FINISH_DELAY_MS;

  getSizePositionInputValues(): Box | null {
    return this.preview.readValues();
  }

  scheduleSizePositionPreview(field: HTMLInputElement): void {
    this.preview.schedule(field);
  }

  applySizePositionPreview(): void {
    this.preview.apply();
  }

  previewArrowKeySizePosition(event: KeyboardEvent): void {
    this.preview.previewArrowKey(event);
  }

  finishArrowKeySizePositionPreview(event: KeyboardEvent): void {
    this.preview.finishArrowKey(event);
  }

  finishSizePositionPreview(): void {
    this.preview?.finish();
  }

  markActiveSizePositionInputPending(): void {
    this.preview.markActivePending();
  }

  clearSizePositionInputsPending(): void {
    this.preview.clearPending();
  }
}
