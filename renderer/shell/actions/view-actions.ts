// Zoom and tools. Inside a tile-set palette the zoom keys zoom that palette.
import type { ToolName } from '../../model/editor-state/tool-state';
import type { EditorAction } from './action-registry';
import { paletteTileSet } from './selection-actions';

function zoomAction(
  id: 'zoomIn' | 'zoomOut' | 'resetZoom',
  label: string,
  key: string,
  palette: 'increaseZoom' | 'decreaseZoom' | 'resetZoom',
  workspace: 'increasePxZoom' | 'decreasePxZoom' | 'resetPxZoom',
): EditorAction {
  return {
    id,
    label,
    keys: [`Mod+${key}`],
    inTextField: 'field',
    isEnabled: () => true,
    perform(state, { target }) {
      const tileSet = paletteTileSet(target);
      if (tileSet) tileSet.palette[palette]();
      else state.zoom[workspace]();
    },
  };
}

export const zoomInAction = zoomAction(
  'zoomIn',
  'Zoom In',
  'Equal',
  'increaseZoom',
  'increasePxZoom',
);
export const zoomOutAction = zoomAction(
  'zoomOut',
  'Zoom Out',
  'Minus',
  'decreaseZoom',
  'decreasePxZoom',
);
export const resetZoomAction = zoomAction(
  'resetZoom',
  'Actual Size',
  'Digit0',
  'resetZoom',
  'resetPxZoom',
);

/** The single keys that choose a tool, matched as typed, without Shift. */
export const TOOL_KEY_MAP: Readonly<Record<string, ToolName>> = Object.freeze({
  v: 'Select',
  r: 'Rectangle',
  t: 'Stamp',
  o: 'Object',
  a: 'Room',
  p: 'Path',
});

/** The key's own default stays: Ctrl/Cmd+V chooses Select and still pastes. */
export const toolActions: readonly EditorAction[] = Object.entries(TOOL_KEY_MAP).map(
  ([key, tool]): EditorAction => ({
    id: `tool${tool}` as const,
    label: `${tool} Tool`,
    keys: [key],
    inTextField: 'field',
    isEnabled: () => true,
    perform(state) {
      state.tools.setTool(tool);
      return 'passed';
    },
  }),
);
