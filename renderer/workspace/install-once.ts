/** Runs each page-wide installer once for the life of the page. */
const installed = new Set<string>();

export function installOnce(name: string, install: () => void): void {
  if (installed.has(name)) return;
  installed.add(name);
  install();
}
