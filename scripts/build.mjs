// Bundles the three programs into dist/. An entry whose source does not exist yet is skipped.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync } from 'node:fs';

const targets = [
  {
    name: 'editor page',
    entry: 'renderer/index.ts',
    options: { outfile: 'dist/renderer/index.js', platform: 'browser', format: 'esm' },
    assets: ['renderer/index.html', 'renderer/index.css'],
  },
  {
    name: 'desktop host',
    entry: 'app/src/main.ts',
    options: {
      outfile: 'dist/app/main.js',
      platform: 'node',
      format: 'esm',
      banner: { js: '#!/usr/bin/env node' },
      packages: 'external',
    },
  },
  {
    name: 'MCP server',
    entry: 'mcp/server.ts',
    options: {
      outfile: 'dist/mcp/server.js',
      platform: 'node',
      format: 'esm',
      packages: 'external',
    },
  },
];

for (const target of targets) {
  if (!existsSync(target.entry)) {
    console.log(`Skipped the ${target.name}: ${target.entry} does not exist yet.`);
    continue;
  }
  await build({
    entryPoints: [target.entry],
    bundle: true,
    sourcemap: true,
    target: target.options.platform === 'node' ? 'node20' : 'chrome120',
    logLevel: 'warning',
    ...target.options,
  });
  for (const asset of target.assets ?? []) {
    if (!existsSync(asset)) continue;
    mkdirSync('dist/renderer', { recursive: true });
    cpSync(asset, `dist/renderer/${asset.split('/').pop()}`);
  }
  console.log(`Built the ${target.name}.`);
}
