// Files of the built page, answered for the app origin.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isPlainObject } from '../../../common/records';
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

export const IDENTITY_CONFIG_ENVIRONMENT_VARIABLE = 'FERNQUILL_IDENTITY_CONFIG';
const IDENTITY_CONFIG_ELEMENT_ID = 'fernquill-identity-config';

/**
 * The identity service's settings for the page, from FERNQUILL_IDENTITY_CONFIG (a JSON record),
 * as the text of the page's configuration element; undefined when unset. A setting that is not a
 * JSON record is ignored with a warning, so the page starts without sign-in rather than not at all.
 */
export function readIdentityConfigSetting(
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const text = env[IDENTITY_CONFIG_ENVIRONMENT_VARIABLE];
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!isPlainObject(value)) {
    console.warn(`${IDENTITY_CONFIG_ENVIRONMENT_VARIABLE} is not a JSON record; it is ignored.`);
    return undefined;
  }
  // Inside a script element, "<" could end the element.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The page's markup with the identity configuration element at the end of its head. */
export function withIdentityConfig(page: string, configText: string): string {
  const element = `<script type="application/json" id="${IDENTITY_CONFIG_ELEMENT_ID}">${configText}</script>`;
  return page.replace('</head>', () => `${element}\n</head>`);
}

export interface AppFileOptions {
  /** The text of the page's identity configuration element, from `readIdentityConfigSetting`. */
  identityConfig?: string;
}

/** Answers a GET of the built page; anything missing or outside is "Not found". */
export async function serveAppFile(
  root: string,
  urlPath: string,
  options: AppFileOptions = {},
): Promise<AppRouteResponse> {
  const filePath = resolveInsideFolder(root, urlPath);
  if (filePath === null) return NOT_FOUND;
  try {
    const bytes = await readFile(filePath);
    const isPage = filePath === path.join(path.resolve(root), 'index.html');
    const body =
      isPage && options.identityConfig
        ? withIdentityConfig(bytes.toString('utf8'), options.identityConfig)
        : bytes;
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
