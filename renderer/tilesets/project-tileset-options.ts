// The Tile Sets tab of the left pane: the sidebar tile set in a definition-mode palette, the
// chooser that picks, renames and adds sets, the bottom menu, and the drop zone that makes new
// sets when the project has none or the user asks to add one.
import { html, render } from 'lit-html';
import type { TileSet } from '../model/project/tile-set';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import {
  PROJECT_TILESET_BOTTOM_MENU_TAG,
  type ProjectTilesetBottomMenu,
} from './project-tileset-bottom-menu';
import { PROJECT_TILESET_PALETTE_TAG, type ProjectTilesetPalette } from './project-tileset-palette';
import {
  PROJECT_TILESET_RICH_SELECT_TAG,
  ProjectTilesetRichSelectEvents,
  type ProjectTilesetRichSelect,
} from './project-tileset-rich-select';
import { PROJECT_UPLOAD_NEW_TILESET_TAG } from './project-upload-new-tileset';

export const PROJECT_TILESET_OPTIONS_TAG = 'project-tileset-options';
export const ENTITY_OPTIONS_PANE_TAG = 'entity-options-pane';

/**
 * The chooser's value decides which set is mounted, while three data attributes on the element
 * record whether sets exist, whether one is being added and the view mode. The markup is built
 * once and survives being detached.
 */
export class ProjectTilesetOptions extends EditorElement {
  readonly isDefinitionMode = true;
  /**
   * Kept on the tab so that a palette mounted later starts with the same setting as the checkbox.
   */
  private isShowingTileSlots = true;
  private isBuilt = false;
  private chooser: ProjectTilesetRichSelect | undefined;
  private palette: ProjectTilesetPalette | undefined;

  connectedCallback(): void {
    // Has to come first: the chooser and the slots used below exist only once build() has run.
    if (!this.isBuilt) this.build();
    const { adding, project } = this.state;
    this.showSidebarTileSet();
    // Attaching starts afresh: the palette's selection goes back to zero, and the adding tile and
    // stamp brush are cleared.
    this.palette?.tileSet?.palette.setSelectionPosition(0, 0, 0, 0);
    adding.setSelectedAddingTile(null);
    adding.setSelectedStampBrush(null);
    const subscriptions = this.subscriptions;
    subscriptions.add(
      adding.events.on('AddingSidebarTileSetChanged', () => this.showSidebarTileSet()),
    );
    subscriptions.add(
      project.events.on('TileSetAdded', (tileSet) => {
        this.requireChooser().addTileSet(tileSet);
        // One added set is enough to know the answer, so the attribute is set without counting.
        this.setAttribute('data-has-tile-sets', 'true');
      }),
    );
    subscriptions.add(
      project.events.on('SomeTileSetRenamed', (tileSet) =>
        this.requireChooser().updateTileSetName(tileSet),
      ),
    );
    subscriptions.add(
      project.events.on('TileSetsListUpdated', () => {
        // The list may have changed in any way, so the chooser is refilled and both attributes
        // that depend on the list are worked out again.
        this.requireChooser().setTileSets(project.state.tileSets);
        this.followTileSetCount();
        this.showEmptyStateWhenShownSetIsGone();
      }),
    );
  }

  /**
   * Valid only after build(), which sets the field; the "!" does not check it.
   */
  private requireChooser(): ProjectTilesetRichSelect {
    return this.chooser!;
  }

  private get body(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-tileset-container]')!;
  }

  private build(): void {
    this.isBuilt = true;
    this.setAttribute('data-tiles-view-mode', 'source');
    render(
      html`<div class="tileSetOptionsHeader" data-tileset-options-header>
          <div class="tileSetOptionsChooser" data-tileset-chooser-slot></div>
          <label class="tileSetOptionsShowSlots">
            <input
              type="checkbox"
              checked
              @change=${(event: Event) =>
                this.setShowTileSlots((event.currentTarget as HTMLInputElement).checked)}
            />
            Show tile slots
          </label>
        </div>
        <div class="tileSetOptionsBody" data-tileset-container data-is-uploading="false">
          <div class="tileSetOptionsPaletteSlot" data-tileset-palette-slot></div>
          <div class="tileSetOptionsUploading" role="status">
            <span class="tileSetOptionsSpinner" aria-hidden="true"></span>
            Uploading image
          </div>
          <div class="tileSetOptionsBottomMenuSlot" data-tileset-bottom-menu-slot></div>
        </div>
        <div class="tileSetOptionsEmptyState" data-tileset-empty-state></div>`,
      this,
    );
    const chooser = createEditorElement<ProjectTilesetRichSelect>(
      PROJECT_TILESET_RICH_SELECT_TAG,
      this.state,
    );
    chooser.setTileSets(this.state.project.state.tileSets);
    // The chooser holds its new value by the time "change" arrives, so the id is read from it and
    // not from the event.
    chooser.addEventListener('change', () => this.handleChosen(chooser.value));
    // Leaves the chosen set and its palette in place, so picking that set again can simply uncover
    // them.
    chooser.addEventListener(ProjectTilesetRichSelectEvents.AddNew, () =>
      this.setAttribute('data-is-adding-tile-set', 'true'),
    );
    this.chooser = chooser;
    this.querySelector('[data-tileset-chooser-slot]')!.append(chooser);
    this.querySelector('[data-tileset-empty-state]')!.append(
      createEditorElement(PROJECT_UPLOAD_NEW_TILESET_TAG, this.state),
    );
    this.followTileSetCount();
  }

  private followTileSetCount(): void {
    const hasTileSets = this.state.project.state.tileSets.length > 0;
    this.setAttribute('data-has-tile-sets', String(hasTileSets));
  }

  private showSidebarTileSet(): void {
    const sidebar = this.state.adding.state.selectedSidebarTileSet;
    // The value must be set before mountPalette(), which finds its set through the chooser and not
    // through the sidebar state.
    this.requireChooser().value = sidebar?.state.id ?? '';
    this.setAttribute('data-is-adding-tile-set', String(!sidebar));
    this.mountPalette();
  }

  /** A set removed elsewhere leaves nothing to show: the drop zone takes the body's place. */
  private showEmptyStateWhenShownSetIsGone(): void {
    const shown = this.palette?.tileSet;
    // Compares objects, not ids, so a set replaced by another with the same id also counts as
    // gone.
    if (shown && !this.state.project.state.tileSets.includes(shown)) {
      this.setAttribute('data-is-adding-tile-set', 'true');
    }
  }

  private chosenTileSet(): TileSet | undefined {
    return this.state.project.getTileSet(this.requireChooser().value);
  }

  private mountPalette(): void {
    const tileSet = this.chosenTileSet();
    // An id that finds no set leaves the mounted palette alone, and a set already on show keeps
    // its element with whatever state that holds.
    if (!tileSet || this.palette?.tileSet === tileSet) return;
    const palette = createEditorElement<ProjectTilesetPalette>(
      PROJECT_TILESET_PALETTE_TAG,
      this.state,
    );
    // The set, the mode and the slot setting are given before the palette is attached, so it never
    // connects half configured.
    palette.setTileSet(tileSet);
    palette.setDefinitionMode(this.isDefinitionMode);
    palette.setShowTileSlots(this.isShowingTileSlots);
    this.palette = palette;
    this.querySelector('[data-tileset-palette-slot]')!.replaceChildren(palette);
    const menu = createEditorElement<ProjectTilesetBottomMenu>(
      PROJECT_TILESET_BOTTOM_MENU_TAG,
      this.state,
    );
    // Must precede the insertion below, because the menu throws when it is attached without a tile
    // set.
    menu.setController(tileSet);
    this.querySelector('[data-tileset-bottom-menu-slot]')!.replaceChildren(menu);
  }

  /**
   * Handles a pick made in the chooser. An id the project does not know is ignored before anything
   * is changed.
   */
  private handleChosen(id: string): void {
    const tileSet = this.state.project.getTileSet(id);
    if (!tileSet) return;
    const { adding } = this.state;
    this.setAttribute('data-is-adding-tile-set', 'false');
    adding.setSelectedAddingTile(null);
    // A different set goes through the shared state, whose change event leads back to
    // showSidebarTileSet() and mounts it. Picking the set that is already selected changes nothing
    // there, so the palette is mounted directly.
    if (adding.state.selectedSidebarTileSet !== tileSet) adding.setSelectedSidebarTileset(tileSet);
    else this.mountPalette();
    // Saved only for a pick made here; a sidebar change coming from elsewhere does not pass
    // through this method.
    this.state.preferences.saveTileSetManagerTileSet(tileSet.state.id);
  }

  private setShowTileSlots(isShown: boolean): void {
    this.isShowingTileSlots = isShown;
    // Updates the palette on show, if there is one; later ones get the stored value in
    // mountPalette().
    this.palette?.setShowTileSlots(isShown);
  }

  /** The palette the tab shows, if any. */
  get shownPalette(): ProjectTilesetPalette | undefined {
    return this.palette;
  }

  /** The body that holds the palette and the bottom menu. */
  get paletteBody(): HTMLElement {
    return this.body;
  }
}

/** The left pane's holder of the Tile Sets tab; it has no behaviour of its own. */
export class EntityOptionsPane extends EditorElement {
  connectedCallback(): void {
    // connectedCallback runs on every attachment, so a pane that is moved keeps its tab instead of
    // gaining a second one.
    if (this.childElementCount > 0) return;
    this.append(createEditorElement(PROJECT_TILESET_OPTIONS_TAG, this.state));
  }
}
