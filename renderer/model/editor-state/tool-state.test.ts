/*
 * Checks that picking the tool already in use stays silent and that a real change hands its detail
 * to listeners.
 */
import { describe, expect, it } from 'vitest';
import { ToolState, type ToolChangeDetail } from './tool-state';

describe('ToolState', () => {
  it('starts with "Select" and sends the detail only when the tool changes', () => {
    const tools = new ToolState();
    const details: ToolChangeDetail[] = [];
    tools.events.on('ToolChanged', (detail) => details.push(detail));
    expect(tools.state.selectedTool).toBe('Select');

    tools.setTool('Select');
    const keepPane = { preserveLeftPane: true };
    tools.setTool('Rectangle', keepPane);
    tools.setTool('Rectangle');
    tools.setTool('Stamp');
    expect(tools.state.selectedTool).toBe('Stamp');
    expect(details).toEqual([keepPane, {}]);
    // `toEqual` would accept a copy; this asks for the caller's own object.
    expect(details[0]).toBe(keepPane);
  });
});
