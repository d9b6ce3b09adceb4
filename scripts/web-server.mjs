// Serves the built editor page on loopback. The page's markup names its mode in the attributes
// of <project-page>; the server writes them per request, and can mount a hosted API under /api/.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
};

const escapeAttribute = (value) =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** JSON inside a script element must not close it. */
const escapeScriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

function renderPage(template, attributes, identityConfig) {
  const attributeText = Object.entries(attributes)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('');
  let page = template.replace(
    /<project-page[^>]*><\/project-page>/,
    `<project-page${attributeText}></project-page>`,
  );
  if (identityConfig) {
    const script = `<script type="application/json" id="fernquill-identity-config">${escapeScriptJson(identityConfig)}</script>`;
    page = page.replace('</head>', `${script}\n</head>`);
  }
  return page;
}

/**
 * options.root: the built page folder; options.pageAttributes(url): the <project-page>
 * attributes for a page request; options.api(request, response): handler of /api/ requests;
 * options.identityConfig: the identity service settings handed to the page.
 */
export function createWebServer(options = {}) {
  const root = resolve(options.root ?? 'dist/renderer');
  const pageAttributes =
    options.pageAttributes ?? (() => ({ 'runtime-mode': 'browser-local', 'auth-state': 'Guest' }));

  return createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    try {
      if (url.pathname.startsWith('/api/')) {
        if (options.api) return await options.api(request, response);
        response.writeHead(404, { 'Content-Type': 'application/json' });
        return response.end(JSON.stringify({ message: 'There is no hosted API here' }));
      }
      if (url.pathname === '/404') {
        response.writeHead(404, { 'Content-Type': TYPES['.html'] });
        return response.end(
          '<!doctype html><title>Not found</title><p>This project does not exist.</p>',
        );
      }
      if (
        url.pathname === '/' ||
        url.pathname === '/index.html' ||
        url.pathname.startsWith('/project/')
      ) {
        const template = await readFile(resolve(root, 'index.html'), 'utf8');
        response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
        return response.end(renderPage(template, pageAttributes(url), options.identityConfig));
      }
      const file = resolve(root, '.' + decodeURIComponent(url.pathname));
      if (!file.startsWith(root + sep)) {
        response.writeHead(403);
        return response.end();
      }
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch (error) {
      if (error?.code === 'ENOENT' || error?.code === 'EISDIR') {
        response.writeHead(404);
        return response.end();
      }
      console.error('Could not serve', url.pathname, error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  });
}
