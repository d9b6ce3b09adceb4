// Files of the built page, answered for the app origin.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppRouteResponse } from './types';

export const NOT_FOUND: AppRouteResponse = {
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Not found',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file inside `root` that an address path names ("/" is index.html), or null when the path
 * cannot be decoded, holds a NUL, or leaves the folder.
 */
export function resolveInsideFolder(root: string, urlPath: string, pathApi = path): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded.replace(/^[/\\]+/, '') || 'index.html';
  const resolvedRoot = pathApi.resolve(root);
  const resolved = pathApi.resolve(resolvedRoot, relative);
  const fromRoot = pathApi.relative(resolvedRoot, resolved);
  const leaves = fromRoot.split(pathApi.sep)[0] === '..' || pathApi.isAbsolute(fromRoot);
  if (fromRoot === '' || leaves) return null;
  return resolved;
}

/** Answers a GET of the built page; anything missing or outside is "Not found". */
export async function serveAppFile(root: string, urlPath: string): Promise<AppRouteResponse> {
  const filePath = resolveInsideFolder(root, urlPath);
  if (filePath === null) return NOT_FOUND;
  try {
    const body = await readFile(filePath);
    return {
      status: 200,
      headers: { 'content-type': contentTypeFor(filePath), 'cache-control': 'no-cache' },
      body,
    };
  } catch {
    // A folder or a missing file.
    return NOT_FOUND;
  }
}
