// The host process's own ends: a dialog process must not outlive a host that exits in a hurry, and
// a signal quits the app cleanly before the process ends with the signal's code.

const SIGNAL_EXIT_CODES: Partial<Record<NodeJS.Signals, number>> = {
  SIGINT: 130,
  SIGTERM: 143,
  SIGHUP: 129,
};

export interface ProcessHookOptions {
  closeDialogs(): void;
  quit(): Promise<void>;
  handleSignals: boolean;
  /** Default: process.exit. */
  exit?: (code: number) => void;
}

/** Installs the hooks; the answer removes them. */
export function installProcessHooks(options: ProcessHookOptions): () => void {
  const removers: Array<() => void> = [];
  const onExit = () => options.closeDialogs();
  process.on('exit', onExit);
  removers.push(() => process.off('exit', onExit));
  if (options.handleSignals) {
    const exit = options.exit ?? ((code: number) => process.exit(code));
    for (const [signal, code] of Object.entries(SIGNAL_EXIT_CODES) as Array<
      [NodeJS.Signals, number]
    >) {
      const onSignal = () => void options.quit().finally(() => exit(code));
      process.once(signal, onSignal);
      removers.push(() => process.off(signal, onSignal));
    }
  }
  return () => {
    for (const remove of removers.splice(0)) remove();
  };
}
