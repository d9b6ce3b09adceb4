// The left pane: a strip of tabs and the groups they open (tile sets, the add pickers, the element
// tree with its markers, the document with its layers). It remembers its width, its tab and the
// heights of two sub-panes, and keeps the Add tab in step with the placement tools.
import { html, render, type TemplateResult } from 'lit-html';
import type { SelectableEntity, SelectionSource } from '../model/editor-state/selection';
import type { ToolChangeDetail, ToolName } from '../model/editor-state/tool-state';
import { LEFT_PANE_GROUPS, type LeftPaneGroup } from '../model/editor-state/ui-preferences';
import { DocumentObject } from '../model/document/document-object';
import { Marker } from '../model/document/marker';
import { Rectangle } from '../model/document/rectangle';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { pageLoadingClock } from '../shell/project-loading';
import { DocumentChildrenList } from '../tree';
import {
  attachPaneHeightResizer,
  attachPaneWidthResizer,
  computeSubPaneMaxHeight,
  isDisplayed,
  isFullyVisibleIn,
  MIN_LEFT_SUBPANE_HEIGHT,
  scrollToCenterIn,
} from './pane-resize';

export type LeftPaneTab = LeftPaneGroup;
export const LEFT_PANE_TABS: readonly LeftPaneTab[] = LEFT_PANE_GROUPS;

type AddTab = 'add-rectangle' | 'add-object' | 'add-path' | 'add-room';
/**
 * Pairs each Add tab with its placement tool, one to one, so it can be read both ways: toolForTab
 * goes from tab to tool, tabForTool back.
 */
export const LEFT_PANE_TAB_TOOLS: Readonly<Record<AddTab, ToolName>> = Object.freeze({
  'add-rectangle': 'Rectangle',
  'add-object': 'Object',
  'add-path': 'Path',
  'add-room': 'Room',
});

/**
 * Pixels kept for the element list, while it is displayed, when the markers below it are dragged
 * taller.
 */
export const ELEMENTS_LIST_RESERVE_HEIGHT = 64;
export const DOCS_PATH = '/docs/overview';
/** The hosted documentation, which the desktop host hands to the system browser. */
export const DOCS_URL = `https://fernquill.app${DOCS_PATH}`;
const BODY_CLASS = 'js-deselect-on-lfe-pane-click';

export function isLeftPaneTab(text: string): text is LeftPaneTab {
  return (LEFT_PANE_TABS as readonly string[]).includes(text);
}

/**
 * hasOwn looks at the object's own keys; the in operator would also accept inherited names such as
 * toString.
 */
export function isAddTab(text: string): text is AddTab {
  return Object.hasOwn(LEFT_PANE_TAB_TOOLS, text);
}

/**
 * Undefined stands for a tab that places nothing (tile-sets, document, elements) and for unknown
 * text; setActiveTab and build branch on it.
 */
export function toolForTab(tab: string): ToolName | undefined {
  return isAddTab(tab) ? LEFT_PANE_TAB_TOOLS[tab] : undefined;
}

/**
 * Undefined for a tool without an Add tab, such as Select, which is how a change to it leaves the
 * pane as it is.
 */
export function tabForTool(tool: ToolName): AddTab | undefined {
  return (Object.keys(LEFT_PANE_TAB_TOOLS) as AddTab[]).find(
    (tab) => LEFT_PANE_TAB_TOOLS[tab] === tool,
  );
}

/**
 * The order is the order on screen, and build cuts the list after the third entry to put a divider
 * there. An entry added among the first three pushes the last of them below that divider.
 */
const TAB_BUTTONS: readonly { tab: LeftPaneTab; label: string; icon: string }[] = [
  { tab: 'tile-sets', label: 'Tile Sets', icon: 'left-pane-tile-sets' },
  { tab: 'document', label: 'Document', icon: 'left-pane-document' },
  { tab: 'elements', label: 'Elements', icon: 'left-pane-elements-list' },
  { tab: 'add-rectangle', label: 'Add Rectangle', icon: 'design-rectangle-paint-icon' },
  { tab: 'add-object', label: 'Add Object', icon: 'design-object-icon' },
  { tab: 'add-room', label: 'Add Room', icon: 'design-room-icon' },
  { tab: 'add-path', label: 'Add Path', icon: 'design-path-icon' },
];

/** An element of the icon set, made by tag. */
function icon(tag: string): HTMLElement {
  return document.createElement(tag);
}

/**
 * Built once, then kept: connectedCallback renders on the first connection, and on each connection
 * shows the current document and subscribes anew. Tab clicks and tool changes meet in
 * setActiveTab, which decides the visible group; selections made on the canvas end in a delayed
 * scroll of the element tree or the marker list.
 */
export class LeftPane extends EditorElement {
  private isBuilt = false;
  /**
   * Set from the moment a jump is queued until its paint has passed, so a run of selections shares
   * one jump.
   */
  private isJumpQueued = false;
  private jumpTarget: SelectableEntity | undefined;
  /** The element tree's own elements, made anew for each document. */
  private filterBarContainer!: HTMLElement;
  private roomsListContainer!: HTMLElement;
  private markersContainer!: HTMLElement;
  private layersContainer!: HTMLElement;

  connectedCallback(): void {
    // Moving the pane in the page connects it again; a second build would attach the click
    // listener and the resizers twice.
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    // Called directly, because an announcement made before the subscription below goes unheard.
    this.showCurrentDocument();
    const { state } = this;
    this.subscriptions.add(
      state.events.on('CurrentDocumentChanged', () => this.showCurrentDocument()),
    );
    this.subscriptions.add(
      state.selection.events.on('SelectionChanged', (payload) =>
        this.possibleJumpToSelectionInList(payload),
      ),
    );
    this.subscriptions.add(
      state.tools.events.on('ToolChanged', (detail) => this.showAddGroupForPlacementTool(detail)),
    );
  }

  private find<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.querySelector<T>(selector)!;
  }

  /**
   * The order counts: the markup comes first, since the later steps look elements up in it, then
   * the stored state is restored, and each resizer is attached once its pane has its stored size.
   */
  private build(): void {
    const { state } = this;
    const placed = (tag: string) => createEditorElement(tag, state);
    const tabButton = ({ tab, label, icon: iconTag }: (typeof TAB_BUTTONS)[number]) =>
      html`<button
        type="button"
        class="leftPaneTab"
        data-left-pane-tab=${tab}
        title=${label}
        aria-label=${label}
        @click=${() => this.handleTabClick(tab)}
      >
        ${icon(iconTag)}
      </button>`;
    const title = (text: string | TemplateResult, extra = '') =>
      html`<header class="leftPaneSectionTitle ${extra}">${text}</header>`;
    render(
      html`<div class="leftPaneBody ${BODY_CLASS}" data-left-pane-body>
          <nav class="leftPaneTabs" aria-label="Editor sections">
            ${TAB_BUTTONS.slice(0, 3).map(tabButton)}
            <div class="leftPaneTabDivider"></div>
            ${TAB_BUTTONS.slice(3).map(tabButton)}
            <button
              type="button"
              class="leftPaneTab"
              data-event-types-manager-button
              title="Event Types"
              aria-label="Event Types"
              @click=${(event: MouseEvent) =>
                state.eventTypesManager.setIsOpen(true, event.currentTarget as HTMLElement)}
            >
              ${icon('events-icon')}
            </button>
            <div class="leftPaneTabDivider"></div>
            <button
              type="button"
              class="leftPaneTab"
              data-docs-button
              title="Docs"
              aria-label="Docs"
              @click=${() => this.openDocs()}
            >
              ${icon('docs-icon')}
            </button>
          </nav>
          <div class="leftPaneGroups">
            <section class="leftPaneGroup" data-left-pane-group="tile-sets">
              ${title('Tile Sets')}
              <div class="leftPaneGroupFill">${placed('entity-options-pane')}</div>
            </section>
            <section class="leftPaneGroup" data-left-pane-group="add">
              ${title(
                html`<span data-add-group-title>Add Rectangle</span>
                  <button
                    type="button"
                    class="leftPaneIconButton"
                    data-add-element-settings
                    aria-label="Tile Set Settings"
                    title="Tile Set Settings"
                    @click=${(event: MouseEvent) =>
                      this.openAddElementSettings(event.currentTarget as HTMLElement)}
                  >
                    ${icon('design-settings-icon')}
                  </button>`,
              )}
              <div class="leftPaneGroupFill">${placed('wheel-menu')}</div>
            </section>
            <section class="leftPaneGroup" data-left-pane-group="elements">
              ${title('Elements')}
              <div data-filter-bar-container></div>
              <div class="leftPaneGroupFill leftPaneScroll" data-rooms-list-container></div>
              <div class="leftPaneSubPaneHandle" data-markers-height-handle></div>
              ${title('Markers', 'leftPaneMarkersTitle')}
              <div class="leftPaneMarkers leftPaneScroll" data-markers-container>
                ${placed('markers-list')}
              </div>
            </section>
            <section class="leftPaneGroup" data-left-pane-group="document">
              ${title('Document')} ${placed('left-pane-document-section')}
              <div class="leftPaneDivider"></div>
              ${title('Layers')}
              <div class="leftPaneLayers leftPaneScroll" data-layers-container>
                ${placed('left-pane-layers-section')}
              </div>
              <div class="leftPaneSubPaneHandle" data-layers-height-handle></div>
              ${placed('left-pane-delete-document-button')}
            </section>
            <div class="leftPaneBranding">${placed('sidebar-bottom-branding')}</div>
            <signed-in-user></signed-in-user>
          </div>
        </div>
        <div class="leftPaneWidthHandle" data-width-handle></div>
        <button
          type="button"
          class="leftPaneToggle"
          data-collapse-button
          aria-label="Collapse Left Pane"
          style="display: none"
          @click=${() => this.setCollapsed(true)}
        >
          ${icon('design-sidebar-toggle-icon')}
        </button>
        <button
          type="button"
          class="leftPaneToggle leftPaneExpand"
          data-expand-button
          aria-label="Expand Left Pane"
          @click=${() => this.setCollapsed(false)}
        >
          ${icon('design-sidebar-toggle-icon')}
        </button>`,
      this,
    );
    this.filterBarContainer = this.find('[data-filter-bar-container]');
    this.roomsListContainer = this.find('[data-rooms-list-container]');
    this.markersContainer = this.find('[data-markers-container]');
    this.layersContainer = this.find('[data-layers-container]');
    // Set directly and not through setCollapsed, which would store the value again and move the
    // focus.
    this.setAttribute('data-collapsed', String(this.state.preferences.loadLeftPaneCollapsed()));
    const body = this.find('[data-left-pane-body]');
    // Clicks inside the pane bubble up to here as well; comparing the target leaves those on tabs,
    // headers and rows alone.
    body.addEventListener('click', (event) => {
      if (event.target === body) state.selection.clearSelection();
    });

    const tab = this.state.preferences.loadLeftPaneGroup();
    this.setActiveTab(tab, false);
    const tool = toolForTab(tab);
    // An Add tab needs its tool in hand, so a stored add-path selects Path; the other tabs leave
    // the tool as it is. The pane's own ToolChanged listener is added after build, so it does not
    // answer this call.
    if (tool) state.tools.setTool(tool);

    this.style.width = `${this.state.preferences.loadLeftPaneWidth()}px`;
    attachPaneWidthResizer({
      handleElement: this.find('[data-width-handle]'),
      paneElement: this,
      minWidth: 280,
      maxWidth: 1100,
      side: 'Left',
      onWidthChange: (width) => this.state.preferences.saveLeftPaneWidth(width),
    });
    this.layersContainer.style.height = `${this.state.preferences.loadLeftLayersHeight()}px`;
    attachPaneHeightResizer({
      handleElement: this.find('[data-layers-height-handle]'),
      paneElement: this.layersContainer,
      minHeight: MIN_LEFT_SUBPANE_HEIGHT,
      // A function, so the space is measured when the resizer asks and not while building, when
      // the group may be hidden.
      getMaxHeight: () =>
        computeSubPaneMaxHeight({
          containerElement: this.layersContainer.parentElement!,
          ignoredElements: [this.layersContainer],
          reserveHeight: 0,
        }),
      side: 'Top',
      onHeightChange: (height) => this.state.preferences.saveLeftLayersHeight(height),
    });
    this.markersContainer.style.height = `${this.state.preferences.loadLeftMarkersHeight()}px`;
    attachPaneHeightResizer({
      handleElement: this.find('[data-markers-height-handle]'),
      paneElement: this.markersContainer,
      minHeight: MIN_LEFT_SUBPANE_HEIGHT,
      // The list and the markers share one column, so neither counts as fixed height. While the
      // list is displayed, 64 px are held back for it; when it is not, nothing is.
      getMaxHeight: () =>
        computeSubPaneMaxHeight({
          containerElement: this.markersContainer.parentElement!,
          ignoredElements: [this.markersContainer, this.roomsListContainer],
          reserveHeight: isDisplayed(this.roomsListContainer) ? ELEMENTS_LIST_RESERVE_HEIGHT : 0,
        }),
      side: 'Bottom',
      onHeightChange: (height) => this.state.preferences.saveLeftMarkersHeight(height),
    });
  }

  /**
   * The tool goes first, then the tab. setActiveTab is still called after setTool because the tool
   * may already be selected and because Document and Tile Sets change no tool. Clicking Document
   * while Object is selected therefore keeps Object, whereas Elements returns to Select.
   */
  private handleTabClick(tab: string): void {
    if (!isLeftPaneTab(tab)) return;
    const tool = toolForTab(tab);
    if (tool) this.state.tools.setTool(tool);
    else if (tab === 'elements') this.state.tools.setTool('Select');
    this.setActiveTab(tab);
  }

  /**
   * The four Add tabs share the group add, and toolForTab tells them apart: add-object gives the
   * tool Object, so the group add is shown under the title Add Object. The group decides which
   * section is visible, the tab which button is marked.
   */
  setActiveTab(tab: LeftPaneTab, remember = true): void {
    const tool = toolForTab(tab);
    const group = tool ? 'add' : tab;
    for (const element of this.querySelectorAll<HTMLElement>('[data-left-pane-group]')) {
      element.hidden = element.getAttribute('data-left-pane-group') !== group;
    }
    for (const button of this.querySelectorAll('[data-left-pane-tab]')) {
      const isActive = String(button.getAttribute('data-left-pane-tab') === tab);
      // Written as the words true and false: aria-pressed needs an explicit false, which a removed
      // attribute would not give.
      button.setAttribute('data-is-active', isActive);
      button.setAttribute('aria-pressed', isActive);
    }
    if (tool) {
      this.find('[data-add-group-title]').textContent = `Add ${tool}`;
      const settings = this.find('[data-add-element-settings]');
      // Path and Room have no settings, matching openAddElementSettings, which answers Object and
      // Rectangle.
      settings.hidden = tool !== 'Object' && tool !== 'Rectangle';
      const label = tool === 'Object' ? 'Object Type Settings' : 'Tile Set Settings';
      settings.setAttribute('aria-label', label);
      settings.title = label;
    }
    if (remember) this.state.preferences.saveLeftPaneGroup(tab);
  }

  /** The workspace views call this when the user selects an entity on the canvas. */
  showElementsTab(): void {
    this.state.tools.setTool('Select');
    this.setActiveTab('elements');
  }

  /**
   * Reads the tool from the state, as the detail is used here just for its flag. A tool with an
   * Add tab opens it, and setActiveTab stores that tab as if it had been clicked.
   */
  showAddGroupForPlacementTool(detail: ToolChangeDetail): void {
    if (detail.preserveLeftPane) return;
    const tab = tabForTool(this.state.tools.state.selectedTool);
    if (tab) this.setActiveTab(tab);
  }

  private openAddElementSettings(button: HTMLElement): void {
    const tool = this.state.tools.state.selectedTool;
    if (tool === 'Object') this.state.objectTypeManager.setIsOpen(true, button);
    else if (tool === 'Rectangle') this.state.tileSetManager.setIsOpen(true, button);
  }

  private openDocs(): void {
    const address = this.state.runtime.mode === 'desktop-local' ? DOCS_URL : DOCS_PATH;
    const opened = window.open(address, '_blank');
    // window.open gives null when the browser blocks the window. Clearing opener leaves the docs
    // page without a handle on the editor.
    if (opened) opened.opener = null;
  }

  /**
   * Stored as well as shown: build reads the same preference to set data-collapsed, so the next
   * page opens in the state left here.
   */
  private setCollapsed(collapsed: boolean): void {
    this.setAttribute('data-collapsed', String(collapsed));
    this.state.preferences.saveLeftPaneCollapsed(collapsed);
    this.find(collapsed ? '[data-expand-button]' : '[data-collapse-button]').focus();
  }

  /** The element tree and its filter bar belong to the document they were made for. */
  mountDocumentChildrenList(): void {
    // Emptied before the document is looked at, so that having none leaves no tree of the previous
    // one behind.
    this.filterBarContainer.replaceChildren();
    this.roomsListContainer.replaceChildren();
    const document = this.state.document;
    if (!document) return;
    for (const [container, tag] of [
      [this.filterBarContainer, 'document-children-list-filter-bar'],
      [this.roomsListContainer, 'document-children-list'],
    ] as const) {
      const element = createEditorElement<HTMLElement & { setController?(d: unknown): void }>(
        tag,
        this.state,
      );
      // The document is set before the element joins the page, so it is there when the element
      // connects. The call is optional because a tag that is not registered yields a plain element
      // without setController.
      element.setController?.(document);
      container.append(element);
    }
  }

  /**
   * Looked up each time and not kept in a field, since mountDocumentChildrenList replaces it. Null
   * while no document is open, or when the element is not an instance of the registered class.
   */
  private get tree(): DocumentChildrenList | null {
    const tree = this.roomsListContainer.querySelector('document-children-list');
    return tree instanceof DocumentChildrenList ? tree : null;
  }

  /**
   * A new document gets a new tree; the same document announced again (its content replaced in
   * place) keeps its tree, which takes up the new content.
   */
  private showCurrentDocument(): void {
    const tree = this.tree;
    if (tree && tree.controller === this.state.document) tree.refresh();
    else this.mountDocumentChildrenList();
  }

  /**
   * The jump runs once the frame that paints the canvas's selection is out: building and scrolling
   * the rows then costs that frame nothing. Selections that follow before it keep one jump, to the
   * entity still selected alone.
   */
  possibleJumpToSelectionInList(payload: { source: SelectionSource }): void {
    const { selection } = this.state.selection.state;
    if (payload.source !== 'workspace' || selection.length !== 1) return;
    // Stored before the queue check, so that of A and then B chosen before the paint, B is the one
    // jumped to.
    this.jumpTarget = selection[0]!;
    if (this.isJumpQueued) return;
    this.isJumpQueued = true;
    void pageLoadingClock.nextPaint().then(() => {
      // Cleared before the jump, so a selection made from here on queues its own.
      this.isJumpQueued = false;
      const entity = this.jumpTarget;
      this.jumpTarget = undefined;
      const current = this.state.selection.state.selection;
      // Up to the paint the pane may have left the page or the selection changed by another route:
      // with A chosen on the canvas and then B in the tree, the target is still A but B is
      // selected, and no jump is made.
      if (entity && this.isConnected && current.length === 1 && current[0] === entity) {
        this.jumpToSelectionInList(entity);
      }
    });
  }

  /**
   * Markers have a list of their own, so their row is found by id, escaped because it stands
   * inside a quoted selector. The rest go through the tree; without a tree, or without a row,
   * nothing scrolls.
   */
  private jumpToSelectionInList(entity: SelectableEntity): void {
    const tree = this.tree;
    if (entity instanceof Rectangle || entity instanceof DocumentObject) tree?.revealEntity(entity);
    // The tree builds the row when its line is out of view (unfolding a stamp's rows first).
    const row =
      entity instanceof Marker
        ? this.markersContainer.querySelector(
            `[marker-id="${CSS.escape(entity.state.id)}"] > entity-list-item`,
          )
        : (tree?.rowFor(entity) ?? null);
    if (!row) return;
    const container = row.closest('[data-rooms-list-container], [data-markers-container]');
    // A row already in full view stays where it is, so the list does not shift under the user
    // without need.
    if (container && !isFullyVisibleIn(container, row)) scrollToCenterIn(container, row);
  }
}

/** Opens the page's left pane on its Elements tab; nothing when the page has none. */
export function showLeftPaneElementsTab(from: ParentNode = document): void {
  // Looks among the descendants of from, by default the whole page, and takes the first left-pane
  // found.
  (from.querySelector('left-pane') as LeftPane | null)?.showElementsTab();
}
