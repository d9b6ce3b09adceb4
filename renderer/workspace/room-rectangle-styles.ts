// The look of the room and rectangle views, their plates and the stamp layer, with the world
// placement of every view. Installed once per page by the element definitions, so that a page or
// test that defines the views has their look.

import { WORLD_PLACEMENT_CSS, WORLD_ZOOM_PROPERTY } from './world-placement';

/**
 * Marks the style element in the page itself, so that whether the sheet is installed is read from
 * each document and not from a variable of this module.
 */
const STYLE_MARK = 'data-room-rectangle-styles';

/** The label sits this far above the room's top edge at every zoom. */
export const NAME_LABEL_OFFSET_PX = 18;

// A small stamp outline as the cursor while a stamp brush preview is shown.
const STAMP_CURSOR =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='16' height='16'%3E" +
  "%3Crect x='1.5' y='1.5' width='13' height='13' fill='none' stroke='%23ff9f43' stroke-width='2' " +
  "stroke-dasharray='3 2'/%3E%3C/svg%3E\") 1 1, crosshair";

/**
 * Custom properties on the root set the stacking: rooms at 1, rectangles at 5, selection outlines
 * at 12, with the stamp button above them at 14. Layers that span a whole room let the pointer
 * through, and only canvases with a stamp id take it back, so the floor stays clickable between
 * stamps. The label's position is zoomed but its offset is not: a room at world y 32 and zoom 4
 * has its label at 32 × 4 - 18 = 110px. The inserted constants are read once, when the module
 * loads.
 */
const CSS = `
${WORLD_PLACEMENT_CSS}
:root {
  --z-index_rooms: 1;
  --z-index_rectangles: 5;
  --z-index_selection-outlines: 12;
  --fq-selection-color: #00d0ff;
  --fq-locked-outline-color: rgba(191, 198, 198, 0.54);
  --fq-stamp-color: #ff9f43;
  --fq-stamp-selected-color: #9c27b0;
  --fq-stamp-pre-selected-color: #8c9eff;
}
[data-rooms-origin] canvas {
  image-rendering: pixelated;
}
room-ui-and-children {
  display: contents;
}
/* A built room away from the view: its views are skipped by style, layout and paint. */
room-ui-and-children[data-set-aside] {
  display: block;
  position: absolute;
  width: 0;
  height: 0;
  content-visibility: hidden;
}
room-ui {
  position: absolute;
  /* An outline inside the box, so that the floor and the stamps start at the room's corner. */
  outline: 1px solid rgba(0, 0, 0, 0.25);
  outline-offset: -1px;
  z-index: var(--z-index_rooms);
}
room-ui > [data-room-selectable],
room-ui > [data-room-stamps],
rectangle-ui > [data-rectangle-selectable],
rectangle-ui > [data-rectangle-tile-canvas],
rectangle-ui > [data-rectangle-stamps] {
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
}
room-ui > [data-room-stamps],
rectangle-ui > [data-rectangle-stamps],
rectangle-ui > [data-rectangle-tile-canvas] {
  pointer-events: none;
}
room-ui > [data-room-stamps] > canvas[data-stamp-id] {
  pointer-events: auto;
}
[data-room-stamps] > canvas,
[data-rectangle-stamps] > canvas {
  position: absolute;
  display: block;
}
[data-stamp-placement-preview] {
  opacity: 0.55;
  outline: 1px dashed var(--fq-selection-color);
  pointer-events: none;
}
rectangle-ui {
  position: absolute;
  z-index: var(--z-index_rectangles);
}
rectangle-ui[is-invisible='true'] {
  display: none;
}
rectangle-ui > [data-rectangle-selectable] {
  z-index: 1;
}
[data-guide-id] {
  --guide-cell-width: 32px;
  --guide-cell-height: 32px;
  --guide-offset-x: 0px;
  --guide-offset-y: 0px;
  --guide-line-color: transparent;
  position: absolute;
  pointer-events: none;
  opacity: 0.75;
  background-image:
    linear-gradient(to right, var(--guide-line-color) 1px, transparent 1px),
    linear-gradient(to bottom, var(--guide-line-color) 1px, transparent 1px);
  background-size: var(--guide-cell-width) var(--guide-cell-height);
  background-position: var(--guide-offset-x) var(--guide-offset-y);
}
[data-guide-id][hidden] {
  display: none;
}
[data-room-selected-plate],
[data-rectangle-selected-plate],
[data-is-stamp='true'] {
  position: absolute;
  box-sizing: border-box;
  pointer-events: none;
  z-index: var(--z-index_selection-outlines);
}
[data-room-selected-plate] {
  background: #00d0ff1a;
  outline: 1px solid var(--fq-selection-color);
}
[data-room-selected-plate][is-locked='true'] {
  outline-color: var(--fq-locked-outline-color);
}
[data-rectangle-selected-plate] {
  outline: 1px solid var(--fq-selection-color);
}
[data-rectangle-selected-plate][is-pre-selected='true'] {
  outline-width: 2px;
}
[data-rectangle-selected-plate][is-locked='true'] {
  outline: 2px solid var(--fq-locked-outline-color);
}
[data-rectangle-selected-plate][data-is-stamp-destination='true'] {
  outline-color: var(--fq-stamp-color);
}
[data-is-stamp='true'][is-selected='true'] {
  outline: 1px solid var(--fq-stamp-selected-color);
}
[data-is-stamp='true'][is-pre-selected='true'] {
  outline: 2px solid var(--fq-stamp-pre-selected-color);
}
[data-stamp-rectangle-button] {
  position: absolute;
  z-index: 14;
  display: flex;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  padding: 0;
  border: none;
  border-radius: 6px;
  background: var(--fq-surface, #2f3640);
  color: var(--fq-text, #f5f6fa);
  pointer-events: auto;
  transition: top 0.3s ease;
}
[data-stamp-rectangle-button][hidden] {
  display: none;
}
[data-stamp-rectangle-button][data-is-one-x-zoom='true'] {
  border-radius: 2px;
}
[data-stamp-rectangle-button][data-is-stamp-active='true'] {
  background: var(--fq-stamp-color);
}
[data-stamp-rectangle-button] > * {
  width: var(--svg-icon-size);
  height: var(--svg-icon-size);
}
room-name {
  position: absolute;
  left: calc(var(--world-x) * var(${WORLD_ZOOM_PROPERTY}, 1) * 1px);
  top: calc(var(--world-y) * var(${WORLD_ZOOM_PROPERTY}, 1) * 1px - ${NAME_LABEL_OFFSET_PX}px);
  font-size: 10px;
  line-height: 14px;
  white-space: nowrap;
  user-select: none;
  color: #8c8c8c;
  pointer-events: auto;
}
room-name[is-selected='false']:hover {
  color: #acacac;
}
room-name[is-selected='true'] {
  color: var(--fq-selection-color);
}
room-name [data-room-rename-form] {
  display: none;
}
room-name[data-renaming='true'] [data-room-name] {
  display: none;
}
room-name[data-renaming='true'] [data-room-rename-form] {
  display: flex;
  flex-direction: row;
  gap: 4px;
  position: relative;
  top: -4px;
}
body.workspace-stamp-placement-cursor,
body.workspace-stamp-placement-cursor * {
  cursor: ${STAMP_CURSOR} !important;
}
`;

/** Adds the stylesheet to the page's head once. */
export function installRoomAndRectangleStyles(page: Document = document): void {
  // The head is searched on every call, so a second call leaves the page as it is, while another
  // document passed as the page still gets a sheet of its own. The selector asks only whether the
  // attribute is present, not for its value. Once a marked sheet is found its text is not compared
  // or replaced, so a page keeps the rules it was first given.
  if (page.head.querySelector(`style[${STYLE_MARK}]`)) return;
  // Made by the page that will hold it, so that the element belongs to that document even when it
  // is not the global one.
  const style = page.createElement('style');
  // Without the mark the search above would find nothing, and every further call would add another
  // copy of the rules. The empty value is enough for a search by presence.
  style.setAttribute(STYLE_MARK, '');
  // Set as plain text, so the child selectors and the quoted cursor image reach the CSS parser
  // without passing through HTML parsing.
  style.textContent = CSS;
  // Appended last, so where specificity is equal these rules win over sheets already in the head,
  // and sheets added later win over these.
  page.head.append(style);
}
