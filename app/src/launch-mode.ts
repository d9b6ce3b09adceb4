// Which program the executable runs: the MCP server of agent access, or the desktop editor.
// The command line selects nothing else; project files named on it reach the host as the
// operating system's open-file requests.

export const MCP_ARGUMENT = '--mcp';

export type LaunchMode = 'mcp' | 'desktop';

export function getLaunchMode(argumentsList: readonly string[]): LaunchMode {
  return argumentsList.includes(MCP_ARGUMENT) ? 'mcp' : 'desktop';
}
