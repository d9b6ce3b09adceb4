// The look of the editing gestures and creation tools: the marquee box, the resize handles, the
// creation overlays and the cursors of an Alt-drag. Installed once per page with the elements.

const STYLE_MARK = 'data-workspace-editing-styles';

const CSS = `
:root {
  --z-index_selection-drag-handles: 13;
  --fq-selection-color: #00d0ff;
  --fq-stamp-color: #ff9f43;
}
[data-selection-box] {
  position: absolute;
  z-index: 9999;
  box-sizing: border-box;
  border: 1px solid var(--fq-selection-color);
  background: rgba(0, 208, 255, 0.12);
  pointer-events: none;
}
[data-selection-box][hidden] {
  display: none;
}
body.workspace-duplicate-drag-cursor,
body.workspace-duplicate-drag-cursor * {
  cursor: url('/images/ui/mouse-pointer-dup.svg') 2 1, copy !important;
}
`;

/** Adds the stylesheet to the page's head once. */
export function installEditingStyles(page: Document = document): void {
  if (page.head.querySelector(`style[${STYLE_MARK}]`)) return;
  const style = page.createElement('style');
  style.setAttribute(STYLE_MARK, '');
  style.textContent = CSS;
  page.head.append(style);
}
