// Bundles the three programs into dist/, each with the code of common/ that it uses. An entry
// whose source does not exist yet is skipped.
import { build } from 'esbuild';
import { chmodSync, cpSync, existsSync, readFileSync, rmSync } from 'node:fs';

const { version } = JSON.parse(readFileSync('package.json', 'utf8'));

const nodeOptions = { platform: 'node', format: 'esm', target: 'node20', packages: 'external' };

const targets = [
  {
    name: 'editor page',
    entry: 'renderer/index.ts',
    options: {
      entryPoints: ['renderer/index.ts', 'renderer/index.css'],
      outdir: 'dist/renderer',
      platform: 'browser',
      format: 'esm',
      target: 'chrome120',
      // Starter projects and other large data load on first use.
      splitting: true,
      chunkNames: 'chunks/[name]-[hash]',
      define: { __FERNQUILL_VERSION__: JSON.stringify(version) },
    },
    clean: 'dist/renderer',
    copy: [
      ['renderer/index.html', 'dist/renderer/index.html'],
      ['renderer/images', 'dist/renderer/images'],
    ],
  },
  {
    name: 'desktop host',
    entry: 'app/src/bootstrap.ts',
    // The entry loads main.js or the MCP server at run time, so each is a file of its own.
    builds: [
      {
        entryPoints: ['app/src/bootstrap.ts'],
        outfile: 'dist/app/bootstrap.js',
        banner: { js: '#!/usr/bin/env node' },
        ...nodeOptions,
      },
      { entryPoints: ['app/src/main.ts'], outfile: 'dist/app/main.js', ...nodeOptions },
    ],
    clean: 'dist/app',
    executable: 'dist/app/bootstrap.js',
  },
  {
    name: 'MCP server',
    entry: 'mcp/server.ts',
    options: { entryPoints: ['mcp/server.ts'], outfile: 'dist/mcp/server.js', ...nodeOptions },
  },
];

for (const target of targets) {
  if (!existsSync(target.entry)) {
    console.log(`Skipped the ${target.name}: ${target.entry} does not exist yet.`);
    continue;
  }
  if (target.clean) rmSync(target.clean, { recursive: true, force: true });
  for (const options of target.builds ?? [target.options]) {
    await build({ bundle: true, sourcemap: true, logLevel: 'warning', ...options });
  }
  if (target.executable) chmodSync(target.executable, 0o755);
  for (const [from, to] of target.copy ?? []) {
    if (existsSync(from)) cpSync(from, to, { recursive: true });
  }
  console.log(`Built the ${target.name}.`);
}
