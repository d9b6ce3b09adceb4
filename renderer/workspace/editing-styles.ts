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
resize-drag-handle {
  position: absolute;
  z-index: var(--z-index_selection-drag-handles);
  display: flex;
  align-items: center;
  justify-content: center;
  pointer-events: auto;
}
resize-drag-handle > [data-resize-inner-box] {
  box-sizing: border-box;
  flex: none;
  width: 8px;
  height: 8px;
  border: 1px solid var(--fq-selection-color);
  background: #ffffff;
}
resize-drag-handle[data-is-stamp='true'] > [data-resize-inner-box] {
  border-color: var(--fq-stamp-color);
}
resize-drag-handle:is([handle-position='L'], [handle-position='T'], [handle-position='R'],
    [handle-position='B']):not([show-inner-drag-box='true']) > [data-resize-inner-box] {
  display: none;
}
resize-drag-handle:is([handle-position='TL'], [handle-position='BR']) {
  cursor: nwse-resize;
}
resize-drag-handle:is([handle-position='TR'], [handle-position='BL']) {
  cursor: nesw-resize;
}
resize-drag-handle:is([handle-position='T'], [handle-position='B']) {
  cursor: ns-resize;
}
resize-drag-handle:is([handle-position='L'], [handle-position='R']) {
  cursor: ew-resize;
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
