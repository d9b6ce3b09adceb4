// The base of the room, rectangle and object inspectors: geometry fields that preview live, and
// the members through which others reach that preview, under the names each inspector carries.
import { html, type TemplateResult } from 'lit-html';
import type { Box } from '../../model/commands';
import type { UndoableCommand } from '../../model/commands/undo-stack';
import { EntityInspector, type InspectedEntity } from './entity-inspector';
import {
  FINISH_DELAY_MS,
  formatNumber,
  GeometryPreview,
  type GeometryPreviewTarget,
  PREVIEW_DELAY_MS,
} from './geometry-preview';
import { numberField, takeField } from './inspector-fields';

export interface BoxedEntity extends InspectedEntity {
  readonly state: InspectedEntity['state'] & Box;
}

/** The fields, in the order the preview reads them. */
type FieldName = 'x' | 'y' | 'w' | 'h';

export abstract class GeometryInspector<
  E extends BoxedEntity,
  C extends UndoableCommand,
> extends EntityInspector<E> {
  /** Made with the parts. */
  protected preview!: GeometryPreview<C>;
  private fields: HTMLInputElement[] = [];

  /** A row of two fields, named `data-<kind>-<name>`. */
  protected fieldRow(first: FieldName, second: FieldName): TemplateResult {
    const field = (name: FieldName) => numberField(name.toUpperCase(), `data-${this.kind}-${name}`);
    return html`<div class="inspectorRow">${field(first)}${field(second)}</div>`;
  }

  /**
   * Takes the fields `names` rendered by `fieldRow` and makes the preview over them. The numbers
   * stand for x, y, width and height in that order; the box keeps what no field gives.
   */
  protected makePreview(
    names: readonly FieldName[],
    target: Omit<GeometryPreviewTarget<C>, 'fields' | 'geometry' | 'toBox'>,
  ): void {
    this.fields = names.map((name) => takeField(this, `data-${this.kind}-${name}`));
    this.preview = new GeometryPreview<C>(this.state, {
      ...target,
      fields: this.fields,
      geometry: () => this.box(),
      toBox: ([x, y, width, height]) => {
        const now = this.box();
        return { x: x!, y: y!, width: width ?? now.width, height: height ?? now.height };
      },
    });
  }

  /** Writes the bound entity's box into the fields there are. */
  protected showBox(): void {
    const { x, y, width, height } = this.box();
    [x, y, width, height].forEach((value, index) => {
      const field = this.fields[index];
      if (field) field.value = formatNumber(value);
    });
  }

  /** An edit still in its preview becomes its undo step before the inspector turns or goes. */
  protected override leaveParts(): void {
    this.preview.finish();
  }

  private box(): Box {
    const { x, y, width, height } = this.entity!.state;
    return { x, y, width, height };
  }
}

/** How the preview reads a command that keeps its boxes as `wasValues` and `newValues`. */
export function boxValues<
  C extends UndoableCommand & { readonly wasValues: Box; newValues: Box },
>(): Pick<GeometryPreviewTarget<C>, 'setAfterValues' | 'beforeValues'> {
  return {
    setAfterValues: (command, after) => (command.newValues = { ...after }),
    beforeValues: (command) => command.wasValues,
  };
}

/** The room's and the rectangle's: fields for the position and the size. */
export abstract class SizePositionInspector<
  E extends BoxedEntity,
  C extends UndoableCommand,
> extends GeometryInspector<E, C> {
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
