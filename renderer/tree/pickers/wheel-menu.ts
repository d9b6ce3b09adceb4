// The picker host of the left pane's add tabs: the tile picker or the object-type picker, chosen
// by a mode that follows the selected tool.
import type { ObjectType } from '../../model/project/object-type';
import type { Tile } from '../../model/project/tile';
import type { ToolName } from '../../model/editor-state/tool-state';
import { createEditorElement, EditorElement } from '../../shell/editor-element';

export type WheelMenuMode = 'Tile' | 'Object' | 'Path' | 'Room';

const MODE_BY_TOOL: Partial<Record<ToolName, WheelMenuMode>> = {
  Rectangle: 'Tile',
  Object: 'Object',
  Path: 'Path',
  Room: 'Room',
};

export function getModeForTool(tool: ToolName): WheelMenuMode | undefined {
  return MODE_BY_TOOL[tool];
}

export class WheelMenu extends EditorElement {
  mode: WheelMenuMode = 'Tile';
  private isBuilt = false;

  /** Built once, with the mode of the tool selected then; both pickers live as long as the menu. */
  private build(): void {
    if (this.isBuilt) return;
    this.isBuilt = true;
    this.mode = getModeForTool(this.state.tools.state.selectedTool) ?? 'Tile';
    const layout = document.createElement('div');
    layout.className = 'wheelMenuOptions';
    const items = document.createElement('div');
    items.className = 'wheelMenuItems';
    for (const [tag, type] of [
      ['wheel-tile-tree', 'Tile'],
      ['wheel-object-type-tree', 'Object'],
    ] as const) {
      const picker = createEditorElement(tag, this.state);
      picker.setAttribute('data-wheel-option-type', type);
      items.append(picker);
    }
    layout.append(items);
    this.append(layout);
    this.writeAttributes();
  }

  connectedCallback(): void {
    this.build();
    this.syncModeToTool();
    this.subscriptions.add(this.state.tools.events.on('ToolChanged', () => this.syncModeToTool()));
    this.subscriptions.add(
      this.state.project.events.on('WheelOptionRemoved', (removed) =>
        this.deselectRemovedItem(removed),
      ),
    );
  }

  syncModeToTool(): void {
    this.mode = getModeForTool(this.state.tools.state.selectedTool) ?? this.mode;
    this.writeAttributes();
  }

  private writeAttributes(): void {
    this.setAttribute('data-wheel-menu-mode', this.mode);
    this.setAttribute('data-wheel-menu-tool', this.state.tools.state.selectedTool);
  }

  /** A removed tile needs nothing: the adding store lets go of it before the removal is told. */
  deselectRemovedItem(removed: Tile | ObjectType): void {
    const { adding, tools } = this.state;
    if (adding.state.selectedAddingObject !== removed) return;
    adding.setSelectedAddingObject(null);
    tools.setTool('Select');
  }
}
