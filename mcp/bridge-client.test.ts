import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { getDefaultDescriptorPath, getDescriptorPath } from './bridge-client';

describe('where the descriptor is looked for', () => {
  it.each<[string, NodeJS.Platform, Record<string, string>, string]>([
    ['macOS', 'darwin', {}, '/Users/ada/Library/Application Support/Fernquill/agent-bridge.json'],
    [
      'Windows with APPDATA',
      'win32',
      { APPDATA: 'D:\\Profiles\\ada\\Roaming' },
      'D:\\Profiles\\ada\\Roaming\\Fernquill\\agent-bridge.json',
    ],
    [
      'Windows without APPDATA',
      'win32',
      {},
      path.win32.join('/Users/ada', 'AppData', 'Roaming', 'Fernquill', 'agent-bridge.json'),
    ],
    ['Linux', 'linux', {}, '/Users/ada/.config/Fernquill/agent-bridge.json'],
    [
      'Linux with XDG_CONFIG_HOME',
      'linux',
      { XDG_CONFIG_HOME: '/srv/config' },
      '/srv/config/Fernquill/agent-bridge.json',
    ],
    [
      'a FERNQUILL_USER_DATA_DIR, on any system',
      'darwin',
      { FERNQUILL_USER_DATA_DIR: '/data/fq' },
      '/data/fq/agent-bridge.json',
    ],
  ])('%s', (_case, platform, env, expected) => {
    expect(getDefaultDescriptorPath(env, platform, '/Users/ada')).toBe(expected);
  });

  it('takes FERNQUILL_AGENT_BRIDGE_PATH as the whole path when it is set', () => {
    const env = { FERNQUILL_AGENT_BRIDGE_PATH: '/tmp/bridge.json', XDG_CONFIG_HOME: '/srv/config' };
    expect(getDescriptorPath(env)).toBe('/tmp/bridge.json');
    expect(getDescriptorPath({ XDG_CONFIG_HOME: '/srv/config' })).toBe(
      getDefaultDescriptorPath({ XDG_CONFIG_HOME: '/srv/config' }),
    );
  });
});
