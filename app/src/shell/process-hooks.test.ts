/*
 * Checks the signal and exit hooks on the test process itself, with mock callbacks so that nothing
 * really quits.
 */
import { describe, expect, it, vi } from 'vitest';
import { installProcessHooks } from './process-hooks';

describe('the host process’s ends', () => {
  it('quits on a signal and then ends with its code; removing the hooks leaves the process as it was', async () => {
    const before = process.listenerCount('SIGTERM');
    const quit = vi.fn(async () => undefined);
    const exit = vi.fn();
    const closeDialogs = vi.fn();
    const remove = installProcessHooks({ closeDialogs, quit, handleSignals: true, exit });
    // Emitting only runs the listeners; no signal is sent. The exit callback runs after the quit
    // promise settles, so the test has to wait for SIGTERM's 143.
    process.emit('SIGTERM', 'SIGTERM');
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(143));
    expect(quit).toHaveBeenCalledOnce();
    process.emit('exit', 0);
    expect(closeDialogs).toHaveBeenCalledOnce();
    remove();
    expect(process.listenerCount('SIGTERM')).toBe(before);
    expect(process.listeners('exit')).not.toContain(closeDialogs);
  });

  it('leaves the signals alone when asked to', () => {
    const before = process.listenerCount('SIGINT');
    const remove = installProcessHooks({
      closeDialogs: () => undefined,
      quit: async () => undefined,
      handleSignals: false,
    });
    // Only the exit hook was added, so the SIGINT count stays the same.
    expect(process.listenerCount('SIGINT')).toBe(before);
    remove();
  });
});
