/*
 * Checks the chosen folder for three platforms, passing in the environment, platform and home so
 * that the process's own are not used.
 */
import { describe, expect, it } from 'vitest';
import { getUserDataDirectory } from './user-data-folder';

describe('getUserDataDirectory', () => {
  // A relative XDG_CONFIG_HOME falls back to .config, and FERNQUILL_USER_DATA_DIR wins when both
  // are set.
  it.each([
    [{}, 'linux', '/home/u/.config/Fernquill'],
    [{ XDG_CONFIG_HOME: '/xdg' }, 'linux', '/xdg/Fernquill'],
    [{ XDG_CONFIG_HOME: 'relative/xdg' }, 'linux', '/home/u/.config/Fernquill'],
    [{ FERNQUILL_USER_DATA_DIR: '/data/fq', XDG_CONFIG_HOME: '/xdg' }, 'linux', '/data/fq'],
    [{}, 'darwin', '/home/u/Library/Application Support/Fernquill'],
    [
      { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      'win32',
      'C:\\Users\\u\\AppData\\Roaming\\Fernquill',
    ],
  ] as const)('%o on %s', (env, platform, folder) => {
    expect(getUserDataDirectory(env, platform, '/home/u')).toBe(folder);
  });
});
