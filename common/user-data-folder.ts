// The per-user data folder: the host keeps its lists, settings and the browser profile there, and
// publishes the agent bridge's descriptor there for the MCP server to find.
import { homedir } from 'node:os';
import path from 'node:path';

/** The application's name, which also names its folder. */
export const APP_NAME = 'Fernquill';

type Environment = Readonly<Record<string, string | undefined>>;

/** The per-user data folder of the platform, or FERNQUILL_USER_DATA_DIR. */
export function getUserDataDirectory(
  env: Environment = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  if (env.FERNQUILL_USER_DATA_DIR) return path.resolve(env.FERNQUILL_USER_DATA_DIR);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_NAME);
  if (platform === 'win32') {
    return path.win32.join(env.APPDATA || path.win32.join(home, 'AppData', 'Roaming'), APP_NAME);
  }
  // The XDG rules ignore a relative XDG_CONFIG_HOME.
  const configHome =
    env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME)
      ? env.XDG_CONFIG_HOME
      : path.join(home, '.config');
  return path.join(configHome, APP_NAME);
}
