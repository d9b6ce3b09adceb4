// A single entity selected on the canvas that lies under the right pane is scrolled out from
// under it, in the next frame, smoothly.
import type { Selection } from '../model/editor-state/selection';
import { getRightPaneOverlap } from './world-sizing';

function attributeSelector(name: string, value: string): string {
  return `[${name}="${CSS.escape(value)}"]`;
}

export class SelectionReveal {
  private frame = 0;

  constructor(
    /** The rooms layout: the views are found inside it, the pane in its editor. */
    private readonly layout: HTMLElement,
    private readonly viewport: HTMLElement,
    private readonly selection: Selection,
  ) {}

  cancel(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  schedule(): void {
    this.cancel();
    const selected = this.selection.state.selection;
    const id = selected.length === 1 ? selected[0]!.state.id : '';
    if (!id) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const pane = this.layout
        .closest('project-editor')
        ?.querySelector('right-pane [data-right-pane-occlusion]');
      const paneRect = pane?.getBoundingClientRect();
      if (!paneRect || paneRect.width === 0 || paneRect.height === 0) return;
      let distance = 0;
      for (const candidate of this.candidates(id)) {
        const elementRect = candidate.getBoundingClientRect();
        if (elementRect.width === 0 && elementRect.height === 0) continue;
        distance = Math.max(distance, getRightPaneOverlap({ elementRect, paneRect }));
      }
      if (distance !== 0) this.viewport.scrollBy({ left: distance, behavior: 'smooth' });
    });
  }

  /** A stamp's plate; else the entity's view, or a path's steps and next-step indicator. */
  private candidates(id: string): Element[] {
    const plate = this.layout.querySelector(attributeSelector('data-selection-entity-id', id));
    if (plate) return [plate];
    const view = this.layout.querySelector(attributeSelector('scroll-target-entity-ui-id', id));
    if (!view) return [];
    if (view.localName !== 'path-ui') return [view];
    return [...view.querySelectorAll(':scope > path-step-ui, [data-next-path-step-indicator]')];
  }
}
