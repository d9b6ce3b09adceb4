// The look of the editing gestures and creation tools: the marquee box, the resize handles, the
// creation overlays and the cursors of an Alt-drag. Installed once per page with the elements.

const STYLE_MARK = 'data-workspace-editing-styles';

/**
 * Several rules lean on what the scripts set. attachDrawableBox writes drawable-box-is-drawing,
 * which is absent before the first press and 'false' after one, so the selectors test for not
 * 'true'. The 3px preview size shows whenever no inline size is set. The layers need their own
 * [hidden] rules because their display: block would override the browser's. Side handles without
 * show-inner-drag-box hide only the inner square and can still be grabbed. Among the creation
 * layers the rectangle one lies highest at 9, object and path share 5 and the room layer has 1.
 */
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
create-room-layer,
create-rectangle-layer,
create-object-layer,
create-path-layer {
  position: absolute;
  inset: 0;
  display: block;
  cursor: crosshair;
}
:is(create-room-layer, create-rectangle-layer, create-object-layer, create-path-layer)[hidden] {
  display: none;
}
create-room-layer {
  z-index: 1;
}
create-rectangle-layer {
  z-index: 9;
}
create-object-layer,
create-path-layer {
  z-index: 5;
}
create-room-layer::before,
create-path-layer::before {
  content: '';
  position: absolute;
  inset: 0;
  background: rgba(0, 0, 0, 0.4);
  pointer-events: none;
}
.create-room-preview,
.create-rectangle-preview {
  box-sizing: border-box;
  width: 3px;
  height: 3px;
  z-index: 1;
  pointer-events: none;
}
.create-room-preview {
  outline: 1px solid var(--fq-selection-color);
  background: rgba(0, 208, 255, 0.15);
}
.create-rectangle-preview {
  overflow: hidden;
  outline: 1px dashed var(--fq-selection-color);
}
.create-object-preview {
  position: absolute;
  overflow: visible;
  pointer-events: none;
}
create-object-layer:not([drawable-box-is-drawing='true']) > .create-object-preview {
  display: none;
}
create-rectangle-layer:not([drawable-box-is-drawing='true']) > .create-rectangle-preview {
  outline: none;
}
[data-rectangle-cursor-preview],
[data-rectangle-box-preview],
[data-object-cursor-preview],
[data-object-box-preview],
[data-path-cursor-preview] {
  position: absolute;
  pointer-events: none;
  image-rendering: pixelated;
}
[data-rectangle-box-preview] {
  left: 0;
  top: 0;
}
[data-rectangle-cursor-preview] {
  opacity: 0.7;
}
[data-object-cursor-preview] {
  opacity: 0.65;
}
[data-object-box-preview],
[data-path-cursor-preview] {
  opacity: 0.7;
}
:is([data-rectangle-cursor-preview], [data-object-cursor-preview])[hidden] {
  display: none;
}
body.workspace-duplicate-drag-cursor,
body.workspace-duplicate-drag-cursor * {
  cursor: url('/images/ui/mouse-pointer-dup.svg') 2 1, copy !important;
}
`;

/** Adds the stylesheet to the page's head once. */
export function installEditingStyles(page: Document = document): void {
  // The mark is looked up in the given page's own head, so each document gets its own sheet and a
  // repeated call leaves the first one in place.
  if (page.head.querySelector(`style[${STYLE_MARK}]`)) return;
  const style = page.createElement('style');
  style.setAttribute(STYLE_MARK, '');
  // The backslash-free template goes in as plain text, so a backtick or a dollar sign with a brace
  // inside the CSS would be read by TypeScript before it reaches the page.
  style.textContent = CSS;
  // Placed at the end of the head, the sheet wins over those already there where rules are equally
  // specific.
  page.head.append(style);
}
