/*
 * Checks what the Chromium shell does without launching a browser: which addresses reach the
 * opener, how dialog answers are reshaped, where a failed error box goes and which launch
 * arguments are built. Each shell is made with a recording opener and a scripted dialog runner,
 * and start() is not called, so no lock is taken and no profile is opened. The argument test calls
 * chromiumArguments directly and needs no shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingOpener, ScriptedDialogRunner } from '../../../test/support/desktop-shell-double';
import { chromiumArguments, createChromiumShell } from './chromium-shell';

// The parts of the shell that need no browser.
describe('the Chromium shell without a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  // Both doubles are returned beside the shell so that a test can script answers before a call and
  // inspect what was recorded after it.
  function shell() {
    const opener = new RecordingOpener();
    const dialogs = new ScriptedDialogRunner();
    const instance = createChromiumShell({
      opener,
      dialogRunner: dialogs,
      userDataDirectory: '/nonexistent',
    });
    return { instance, opener, dialogs };
  }

  it('opens only web addresses in the system browser', async () => {
    const { instance, opener } = shell();
    await instance.openExternal('https://example.com/docs/overview');
    await instance.openExternal('http://127.0.0.1:3000/');
    for (const url of [
      'file:///etc/passwd',
      'javascript:alert(1)',
      'fernquill://app/index.html',
      'not a url',
    ]) {
      await expect(instance.openExternal(url)).rejects.toThrow(
        'Only http and https addresses open in the browser.',
      );
    }
    // The exact list also proves that the four refused addresses never reached the opener.
    expect(opener.urls).toEqual(['https://example.com/docs/overview', 'http://127.0.0.1:3000/']);
  });

  it('writes an error box that cannot be shown to standard error', async () => {
    const { instance, dialogs } = shell();
    dialogs.answer('error', new Error('Dialogs are not supported on this platform.'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await instance.showErrorBox(
      'Could not restore agent access',
      'The Agent Access settings sidecar is invalid.',
    );
    // Title and content are joined into one line; a second call, not checked here, logs why the
    // box failed.
    expect(log.mock.calls[0]).toEqual([
      'Could not restore agent access: The Agent Access settings sidecar is invalid.',
    ]);
  });

  it('answers the dialogs in the shapes the host expects', async () => {
    const { instance, dialogs } = shell();
    dialogs.answer('save', '/p/demo.fernquill').answer('save', null).answer('folder', '/p/out');
    const options = { title: 'Save Fernquill Project', defaultPath: 'demo.fernquill' };
    expect(await instance.showSaveDialog(undefined, options)).toBe('/p/demo.fernquill');
    expect(await instance.showSaveDialog(undefined, options)).toBeNull();
    expect(
      await instance.showFolderDialog(undefined, { title: 'Choose Local Export Directory' }),
    ).toBe('/p/out');
    // The request is the kind with the options spread in beside it; the owner window is not part
    // of it.
    expect(dialogs.shown[0]).toEqual({ kind: 'save', ...options });
  });

  it('keeps the app origin off the network and the sandbox on for normal users', () => {
    expect(chromiumArguments(false)).toEqual(
      expect.arrayContaining([
        '--app=https://app.fernquill.localhost/index.html',
        '--window-size=960,640',
        '--host-resolver-rules=MAP app.fernquill.localhost ~NOTFOUND',
        '--disable-background-networking',
      ]),
    );
    expect(chromiumArguments(false)).not.toContain('--no-sandbox');
    expect(chromiumArguments(false)).not.toContain('--test-type');
    expect(chromiumArguments(true)).toContain('--test-type');
  });
});
