// The icon elements and their registration at page start. Elements draw on their first attach, not
// in the constructor: a constructor that adds children or attributes makes createElement throw.
import { html, render, svg, type TemplateResult } from 'lit-html';
import { BUILD_VERSION } from './build-version';
import { DS_ICON_DEFINITIONS, ICON_DEFINITIONS } from './icon-definitions';

/** Class names of icons.css. */
export const iconClasses = Object.freeze({ svgIcon: 'svgIcon' });
export const SIDEBAR_BOTTOM_BRANDING_CLASS = 'sidebarBottomBranding';
export const BUILD_VERSION_ATTRIBUTE = 'fern-quill-build-version';

/** One class per tag, since a constructor can be registered under one name only. */
export function createIconElementClass(drawing: TemplateResult): CustomElementConstructor {
  return class IconElement extends HTMLElement {
    private isDrawn = false;

    connectedCallback(): void {
      if (this.isDrawn) return;
      this.isDrawn = true;
      this.classList.add(iconClasses.svgIcon);
      render(drawing, this);
    }
  };
}

const SLOT_CELL_COUNT = 16;
const TOP_ROW = [1, 2, 3, 4];
const RIGHT_COLUMN = [4, 8, 12, 16];
const BOTTOM_ROW = [13, 14, 15, 16];
const LEFT_COLUMN = [1, 5, 9, 13];

/** For each edge of the 4 × 4 icon, the slots that lie on it. "m" and "solo" lie on none. */
const EDGES: ReadonlyArray<readonly [readonly number[], readonly string[]]> = [
  [TOP_ROW, ['tl', 'tm', 'tr', 'h3l', 'h3m', 'h3r', 'v3t']],
  [RIGHT_COLUMN, ['tr', 'r', 'br', 'h3r', 'v3t', 'v3m', 'v3b']],
  [BOTTOM_ROW, ['bl', 'bm', 'br', 'h3l', 'h3m', 'h3r', 'v3b']],
  [LEFT_COLUMN, ['tl', 'l', 'bl', 'h3l', 'v3t', 'v3m', 'v3b']],
];

function shownSlotCells(slotId: string | null): Set<number> {
  const shown = new Set<number>();
  if (slotId === null) return shown;
  for (const [cells, slotIds] of EDGES) {
    if (slotIds.includes(slotId)) for (const cell of cells) shown.add(cell);
  }
  return shown;
}

function slotIconTemplate(slotId: string | null): TemplateResult {
  const shown = shownSlotCells(slotId);
  const cells = Array.from({ length: SLOT_CELL_COUNT }, (_, index) => {
    const cell = index + 1;
    return svg`<rect
      class=${`slotIcon_slot_${cell}`}
      x=${(index % 4) * 6}
      y=${Math.floor(index / 4) * 6}
      width="6"
      height="6"
      fill="#1f2328"
      display=${shown.has(cell) ? 'inline' : 'none'}
    />`;
  });
  return html`<svg class="slotIconSvg" viewBox="0 0 24 24" opacity="0.75" aria-hidden="true">
    <rect class="slotIcon_bg" width="24" height="24" fill="white" fill-opacity="0.9" />
    ${cells}
  </svg>`;
}

/** Shows which edges of a tile's 3 × 3 (or 3 × 1, 1 × 3) grid its slot lies on. */
export class TileSlotIcon extends HTMLElement {
  static readonly observedAttributes = ['slot-id'];
  private isDrawn = false;

  connectedCallback(): void {
    if (this.isDrawn || this.hasChildNodes()) return;
    this.isDrawn = true;
    this.draw();
  }

  attributeChangedCallback(): void {
    // Updates the cells in place; the drawing itself is made once.
    if (this.isDrawn) this.draw();
  }

  private draw(): void {
    render(slotIconTemplate(this.getAttribute('slot-id')), this);
  }
}

/** Sits at the bottom of the left pane; its look comes from the stylesheet. */
export class SidebarBottomBranding extends HTMLElement {
  connectedCallback(): void {
    this.classList.add(SIDEBAR_BOTTOM_BRANDING_CLASS);
  }
}

function defineUnlessDefined(tag: string, create: () => CustomElementConstructor): void {
  if (customElements.get(tag)) return;
  customElements.define(tag, create());
}

/** Runs at page start, before the editor is built. Safe to call again. */
export function defineIconElements(): void {
  for (const { tag, svg: drawing } of ICON_DEFINITIONS) {
    defineUnlessDefined(tag, () => createIconElementClass(drawing));
  }
  defineUnlessDefined('tile-slot-icon', () => TileSlotIcon);
  for (const { tag, svg: drawing } of DS_ICON_DEFINITIONS) {
    defineUnlessDefined(tag, () => createIconElementClass(drawing));
  }
  document.body?.setAttribute(BUILD_VERSION_ATTRIBUTE, BUILD_VERSION);
  defineUnlessDefined('sidebar-bottom-branding', () => SidebarBottomBranding);
}
