// The README's set-up script, run in a clean shell whose programs are stand-ins that record what
// they were asked: as root without sudo, as a user with sudo, and as a user without it.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The path is resolved against the working directory, so the tests have to start in the folder
 * that holds `scripts`.
 */
const SCRIPT = path.resolve('scripts/setup.sh');
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function run(options: { uid: number; withSudo: boolean; aptFails?: boolean }) {
  const bin = mkdtempSync(path.join(tmpdir(), 'fq-setup-'));
  folders.push(bin);
  const log = path.join(bin, 'calls.log');
  const stub = (name: string, body: string) => {
    writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(path.join(bin, name), 0o755);
  };
  stub('id', `echo ${options.uid}`);
  // The log line is written before `exit 100`, so a failing call is still recorded.
  stub(
    'apt-get',
    `echo "apt-get $* DEBIAN_FRONTEND=$DEBIAN_FRONTEND" >> "${log}"${options.aptFails ? '\nexit 100' : ''}`,
  );
  // It logs its own line and then becomes the command it was given, so `sudo` comes just before
  // the `apt-get` line it led to.
  if (options.withSudo) stub('sudo', `echo "sudo" >> "${log}"\nexec "$@"`);
  // PATH holds this one folder, so the real `env` is found by name only through this link.
  symlinkSync('/usr/bin/env', path.join(bin, 'env'));
  // A clean environment: nothing but the stand-ins on PATH.
  const result = spawnSync('/usr/bin/env', ['-i', `PATH=${bin}`, '/bin/sh', SCRIPT], {
    encoding: 'utf8',
  });
  let calls: string[] = [];
  try {
    // Without `trim`, the log's last newline would add an empty entry to the list.
    calls = readFileSync(log, 'utf8').trim().split('\n');
  } catch {
    // nothing was called
  }
  return { status: result.status, stderr: result.stderr, calls };
}

const INSTALL = 'apt-get install -y chromium zenity xdg-utils xvfb DEBIAN_FRONTEND=noninteractive';
const UPDATE = 'apt-get update DEBIAN_FRONTEND=noninteractive';

describe('scripts/setup.sh', () => {
  it('installs the packages with apt-get as root, where there is no sudo', () => {
    expect(run({ uid: 0, withSudo: false })).toEqual({
      status: 0,
      stderr: '',
      calls: [UPDATE, INSTALL],
    });
  });

  it('goes through sudo for any other user', () => {
    expect(run({ uid: 1000, withSudo: true }).calls).toEqual(['sudo', UPDATE, 'sudo', INSTALL]);
  });

  it('says what it needs, and installs nothing, for a user without sudo', () => {
    const result = run({ uid: 1000, withSudo: false });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      'Installing system packages needs root: run this as root, or install sudo.',
    );
    expect(result.calls).toEqual([]);
  });

  it('fails when apt-get fails, so the commands after it do not run', () => {
    const result = run({ uid: 0, withSudo: false, aptFails: true });
    expect([result.status, result.calls]).toEqual([100, [UPDATE]]);
  });
});
