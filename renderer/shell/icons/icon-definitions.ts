// The editor's icon drawings. Each icon is an element named by its tag that shows an inline
// drawing in the current text colour; the drawings live here, the elements in icon-elements.ts.
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

export const ICON_STROKE_WIDTH = 1.5;

export interface IconDefinition {
  readonly tag: string;
  /** The element's whole content: one `<svg>` with its view box. */
  readonly svg: TemplateResult;
}

/** Outline drawing at the shared stroke width, with round caps and joins. */
function outline(viewBox: string, drawing: SVGTemplateResult): TemplateResult {
  return html`<svg
    viewBox=${viewBox}
    fill="none"
    stroke="currentColor"
    stroke-width=${ICON_STROKE_WIDTH}
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
  >
    ${drawing}
  </svg>`;
}

/** Outline drawing at the default stroke width of 1, for the tiny view boxes. */
function thinOutline(viewBox: string, drawing: SVGTemplateResult): TemplateResult {
  return html`<svg viewBox=${viewBox} fill="none" stroke="currentColor" aria-hidden="true">
    ${drawing}
  </svg>`;
}

function solid(viewBox: string, drawing: SVGTemplateResult): TemplateResult {
  return html`<svg viewBox=${viewBox} fill="currentColor" aria-hidden="true">${drawing}</svg>`;
}

const FOLDER = svg`<path d="M3 6.5a1.5 1.5 0 0 1 1.5-1.5h4.3l2 2h8.7a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />`;
const PAGE = svg`<path d="M6 3h8l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" /><path d="M14 3v4h4" />`;
const BOXES = svg`<rect x="4" y="4" width="16" height="16" rx="1" /><path d="M12 4v16M4 12h16" />`;
const LOCK_BODY = svg`<rect x="5" y="11" width="14" height="10" rx="2" /><path d="M12 15v2" />`;

export const ICON_DEFINITIONS: readonly IconDefinition[] = Object.freeze([
  { tag: 'design-close-icon', svg: outline('0 0 24 24', svg`<path d="M6 6l12 12M18 6L6 18" />`) },
  { tag: 'design-add-icon', svg: outline('0 0 24 24', svg`<path d="M12 5v14M5 12h14" />`) },
  {
    tag: 'left-pane-tile-sets',
    svg: outline(
      '0 0 24 24',
      svg`<rect x="4" y="4" width="7" height="7" rx="1" /><rect x="13" y="4" width="7" height="7" rx="1" /><rect x="4" y="13" width="7" height="7" rx="1" /><rect x="13" y="13" width="7" height="7" rx="1" />`,
    ),
  },
  {
    tag: 'left-pane-add-element',
    svg: outline(
      '0 0 24 24',
      svg`<rect x="4" y="4" width="16" height="16" rx="2" /><path d="M12 8v8M8 12h8" />`,
    ),
  },
  {
    tag: 'left-pane-document',
    svg: outline('0 0 24 24', svg`${PAGE}<path d="M8.5 12h7M8.5 16h7" />`),
  },
  {
    tag: 'left-pane-elements-list',
    svg: outline(
      '0 0 24 24',
      svg`<path d="M9 6h11M9 12h11M9 18h11" /><circle cx="4.5" cy="6" r="1" /><circle cx="4.5" cy="12" r="1" /><circle cx="4.5" cy="18" r="1" />`,
    ),
  },
  { tag: 'design-caret-down-icon', svg: outline('0 0 24 24', svg`<path d="M7 10l5 5 5-5" />`) },
  { tag: 'design-caret-left-icon', svg: outline('0 0 24 24', svg`<path d="M14 7l-5 5 5 5" />`) },
  { tag: 'design-caret-right-icon', svg: outline('0 0 24 24', svg`<path d="M10 7l5 5-5 5" />`) },
  {
    tag: 'design-collapse-all-icon',
    svg: outline('0 0 14 20', svg`<path d="M3 2l4 4 4-4M3 18l4-4 4 4M1 10h12" />`),
  },
  {
    tag: 'design-expand-all-icon',
    svg: outline('0 0 14 20', svg`<path d="M3 6l4-4 4 4M3 14l4 4 4-4M1 10h12" />`),
  },
  {
    tag: 'design-lock-closed-icon',
    svg: outline('0 0 24 24', svg`${LOCK_BODY}<path d="M8 11V7a4 4 0 0 1 8 0v4" />`),
  },
  {
    tag: 'design-lock-open-icon',
    svg: outline('0 0 24 24', svg`${LOCK_BODY}<path d="M8 11V7a4 4 0 0 1 7.6-1.7" />`),
  },
  { tag: 'design-document-icon', svg: outline('0 0 24 24', PAGE) },
  {
    tag: 'docs-icon',
    svg: outline(
      '0 0 24 24',
      svg`<path d="M12 6.5C10 5 7 4.5 3.5 4.5v14c3.5 0 6.5.5 8.5 2 2-1.5 5-2 8.5-2v-14c-3.5 0-6.5.5-8.5 2zM12 6.5v14" />`,
    ),
  },
  { tag: 'events-icon', svg: outline('0 0 24 24', svg`<path d="M13 3L5 14h6l-1 7 8-11h-6z" />`) },
  {
    tag: 'design-select-icon',
    svg: outline('0 0 19 19', svg`<path d="M4 3l11 6.5-5 1.2-2.3 4.8z" />`),
  },
  {
    tag: 'design-crosshair-icon',
    svg: outline(
      '0 0 24 24',
      svg`<circle cx="12" cy="12" r="7" /><path d="M12 2v5M12 17v5M2 12h5M17 12h5" />`,
    ),
  },
  {
    tag: 'design-rectangle-icon',
    svg: outline('0 0 24 24', svg`<rect x="4" y="6" width="16" height="12" rx="1" />`),
  },
  {
    tag: 'design-rectangle-paint-icon',
    svg: outline(
      '0 0 20 20',
      svg`<rect x="3" y="3" width="14" height="14" rx="1" /><path d="M3 10l7-7M3 17L17 3M10 17l7-7" />`,
    ),
  },
  {
    tag: 'design-stamp-icon',
    svg: outline('0 0 24 24', svg`<path d="M9.5 4h5v4l-1 4h5.5v4H5v-4h5.5l-1-4zM5 20h14" />`),
  },
  {
    tag: 'design-object-icon',
    svg: outline(
      '0 0 24 24',
      svg`<path d="M12 3l8 4.5v9L12 21l-8-4.5v-9zM4 7.5l8 4.5 8-4.5M12 12v9" />`,
    ),
  },
  {
    tag: 'design-object-manager-icon',
    svg: outline(
      '0 0 24 24',
      svg`<rect x="4" y="4" width="7" height="7" rx="1" /><rect x="13" y="4" width="7" height="7" rx="1" /><rect x="4" y="13" width="7" height="7" rx="1" /><path d="M16.5 13.5v6M13.5 16.5h6" />`,
    ),
  },
  {
    tag: 'design-path-icon',
    svg: outline(
      '0 0 24 24',
      svg`<circle cx="5" cy="18" r="2" /><circle cx="19" cy="6" r="2" /><path d="M6.5 16.5L10 10l4 5 3.6-7.4" />`,
    ),
  },
  {
    tag: 'design-marker-icon',
    svg: outline(
      '0 0 24 24',
      svg`<path d="M12 21s-6-6.3-6-11a6 6 0 0 1 12 0c0 4.7-6 11-6 11z" /><circle cx="12" cy="10" r="2" />`,
    ),
  },
  {
    tag: 'design-room-icon',
    svg: outline('0 0 24 24', svg`<path d="M14 20h6V4H4v16h6M10 20v-5h4v5" />`),
  },
  { tag: 'design-preview-play-icon', svg: outline('0 0 24 24', svg`<path d="M8 5v14l11-7z" />`) },
  {
    tag: 'design-preview-new-tab-icon',
    svg: outline(
      '0 0 24 24',
      svg`<path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />`,
    ),
  },
  {
    tag: 'design-save-icon',
    svg: outline(
      '0 0 24 24',
      svg`<path d="M5 4h11l3 3v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1zM8 4v5h7V4M8 20v-6h8v6" />`,
    ),
  },
  {
    tag: 'design-export-icon',
    svg: outline('0 0 24 24', svg`<path d="M12 15V4M8 8l4-4 4 4M5 14v5h14v-5" />`),
  },
  {
    tag: 'design-search-icon',
    svg: outline('0 0 24 24', svg`<circle cx="11" cy="11" r="6" /><path d="M20 20l-4.5-4.5" />`),
  },
  { tag: 'design-loading-icon', svg: outline('0 0 24 24', svg`<path d="M12 3a9 9 0 1 0 9 9" />`) },
  {
    tag: 'design-filter-settings-icon',
    svg: outline(
      '0 0 24 24',
      svg`<path d="M4 7h10M18 7h2M4 17h2M10 17h10" /><circle cx="16" cy="7" r="2" /><circle cx="8" cy="17" r="2" />`,
    ),
  },
  {
    tag: 'design-settings-icon',
    svg: outline(
      '0 0 24 24',
      svg`<circle cx="12" cy="12" r="3" /><circle cx="12" cy="12" r="6.5" /><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />`,
    ),
  },
  {
    tag: 'design-globe-icon',
    svg: outline(
      '0 0 24 24',
      svg`<circle cx="12" cy="12" r="9" /><path d="M3 12h18M12 3c3.5 3.5 3.5 14.5 0 18M12 3c-3.5 3.5-3.5 14.5 0 18" />`,
    ),
  },
  {
    tag: 'design-locales-icon',
    svg: outline(
      '0 0 20 20',
      svg`<path d="M2 5h8M6 3v2M3.5 5c.5 3 2.5 5 5 6M8.5 5c-.5 3-2.5 5-5 6M10 17l3.5-8 3.5 8M11.3 14h4.4" />`,
    ),
  },
  {
    tag: 'design-users-icon',
    svg: outline(
      '0 0 24 24',
      svg`<circle cx="9" cy="8" r="3" /><path d="M3 20a6 6 0 0 1 12 0" /><circle cx="17" cy="9" r="2.5" /><path d="M16 14.2a5.5 5.5 0 0 1 5 5.8" />`,
    ),
  },
  {
    tag: 'design-success-message-icon',
    svg: outline(
      '0 0 24 24',
      svg`<circle cx="12" cy="12" r="9" /><path d="M8 12.5l2.5 2.5L16 9.5" />`,
    ),
  },
  {
    tag: 'design-user-profile-icon',
    svg: outline(
      '0 0 24 24',
      svg`<circle cx="12" cy="9" r="4" /><path d="M4 21a8 8 0 0 1 16 0" />`,
    ),
  },
  { tag: 'design-show-boxes', svg: outline('0 0 24 24', BOXES) },
  { tag: 'design-show-boxes-off', svg: outline('0 0 24 24', svg`${BOXES}<path d="M3 3l18 18" />`) },
  {
    tag: 'design-pencil',
    svg: outline('0 0 24 24', svg`<path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" />`),
  },
  {
    tag: 'design-trash',
    svg: outline('0 0 24 24', svg`<path d="M4 7h16M10 4h4M6 7l1 13h10l1-13M10 11v6M14 11v6" />`),
  },
  {
    tag: 'design-sidebar-toggle-icon',
    svg: thinOutline(
      '0 0 24 18',
      svg`<rect x="0.5" y="0.5" width="23" height="17" rx="2" /><path d="M8.5 0.5v17M3 4.5h3M3 7h3" />`,
    ),
  },
  {
    tag: 'design-grid-icon',
    svg: solid(
      '0 0 16 16',
      svg`<rect x="1" y="1" width="4" height="4" rx="0.5" /><rect x="6" y="1" width="4" height="4" rx="0.5" /><rect x="11" y="1" width="4" height="4" rx="0.5" /><rect x="1" y="6" width="4" height="4" rx="0.5" /><rect x="6" y="6" width="4" height="4" rx="0.5" /><rect x="11" y="6" width="4" height="4" rx="0.5" /><rect x="1" y="11" width="4" height="4" rx="0.5" /><rect x="6" y="11" width="4" height="4" rx="0.5" /><rect x="11" y="11" width="4" height="4" rx="0.5" />`,
    ),
  },
  {
    tag: 'design-reorder-handle',
    svg: outline('0 0 24 24', svg`<path d="M7 8h10M7 12h10M7 16h10" />`),
  },
  {
    tag: 'design-code-icon',
    svg: thinOutline('0 0 13 8', svg`<path d="M4 1L1 4l3 3M9 1l3 3-3 3" />`),
  },
  {
    tag: 'design-download-icon',
    svg: thinOutline('0 0 10 10', svg`<path d="M5 1v6M2.5 4.5L5 7l2.5-2.5M1 9h8" />`),
  },
  {
    tag: 'design-copy-icon',
    svg: thinOutline(
      '0 0 11 11',
      svg`<rect x="3.5" y="3.5" width="7" height="7" rx="1" /><path d="M7.5 3.5v-2a1 1 0 0 0-1-1h-5a1 1 0 0 0-1 1v5a1 1 0 0 0 1 1h2" />`,
    ),
  },
  { tag: 'design-check-icon', svg: outline('0 0 18 13', svg`<path d="M1.5 6.5l5 5 10-10" />`) },
  { tag: 'design-folder-blank-icon', svg: outline('0 0 24 24', FOLDER) },
  {
    tag: 'design-folder-expand-icon',
    svg: outline('0 0 24 24', svg`${FOLDER}<path d="M12 10.5v5M9.5 13h5" />`),
  },
  {
    tag: 'design-folder-collapse-icon',
    svg: outline('0 0 24 24', svg`${FOLDER}<path d="M9.5 13h5" />`),
  },
]);

/** Solid icons of the menus, filters and visibility buttons; defined one by one at page start. */
export const DS_ICON_DEFINITIONS: readonly IconDefinition[] = Object.freeze([
  {
    tag: 'ds-close-icon',
    svg: solid(
      '0 0 20 20',
      svg`<path d="M5.3 3.9L10 8.6l4.7-4.7 1.4 1.4-4.7 4.7 4.7 4.7-1.4 1.4-4.7-4.7-4.7 4.7-1.4-1.4 4.7-4.7-4.7-4.7z" />`,
    ),
  },
  {
    tag: 'ds-search-icon',
    svg: solid(
      '0 0 20 20',
      svg`<path fill-rule="evenodd" d="M8.5 3a5.5 5.5 0 0 1 4.4 8.8l3.6 3.6-1.1 1.1-3.6-3.6A5.5 5.5 0 1 1 8.5 3zm0 1.5a4 4 0 1 0 0 8 4 4 0 0 0 0-8z" />`,
    ),
  },
  {
    tag: 'ds-visible-icon',
    svg: solid(
      '0 0 20 20',
      svg`<path fill-rule="evenodd" d="M10 4c4.2 0 7.3 3.1 8.5 6-1.2 2.9-4.3 6-8.5 6s-7.3-3.1-8.5-6C2.7 7.1 5.8 4 10 4zm0 3a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />`,
    ),
  },
  {
    tag: 'ds-invisible-icon',
    svg: solid(
      '0 0 20 20',
      // A closed eye with lashes.
      svg`<path d="M1.5 8h1.6c1.5 2.4 4 4 6.9 4s5.4-1.6 6.9-4h1.6c-.5 1.2-1.2 2.3-2.1 3.2l1.6 1.6-1.1 1.1-1.7-1.7c-.9.6-1.9 1.1-3 1.4l.6 2.2-1.4.4-.6-2.3H9.2l-.6 2.3-1.4-.4.6-2.2c-1.1-.3-2.1-.8-3-1.4l-1.7 1.7-1.1-1.1 1.6-1.6C2.7 10.3 2 9.2 1.5 8z" />`,
    ),
  },
]);
