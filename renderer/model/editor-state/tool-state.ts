// The workspace tool in use.
import { Emitter, eventNameTable } from '../../../common/emitter';

export type ToolName = 'Select' | 'Room' | 'Rectangle' | 'Object' | 'Path' | 'Stamp';

export interface ToolChangeDetail {
  /** Set when switching tools must leave the left pane's tab as it is. */
  preserveLeftPane?: boolean;
}

export type ToolEventMap = {
  ToolChanged: ToolChangeDetail;
};
export const ToolEvents = eventNameTable<ToolEventMap>({
  ToolChanged: 'ToolChanged',
});

export class ToolState {
  readonly events = new Emitter<ToolEventMap>();
  readonly state: { selectedTool: ToolName } = { selectedTool: 'Select' };

  setTool(tool: ToolName, detail: ToolChangeDetail = {}): void {
    if (tool === this.state.selectedTool) return;
    this.state.selectedTool = tool;
    this.events.emit('ToolChanged', detail);
  }
}
