// The built page in the authenticated mode, against the stand-ins of the hosted project API and
// the identity service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { createWebServer } from '../../scripts/web-server.mjs';
import { HostedProjectApi } from '../support/hosted-project-api';
import { startIdentityService, type IdentityServiceStandIn } from '../support/identity-service';
import { close, launchChromium, listen } from './browser';

let browser: Browser;
let identity: IdentityServiceStandIn;
/**
 * The arrow function reads `identity` when a token is checked, not when the API is built. That is
 * why the API can be made at module load, while `identity` is assigned later, in `beforeAll`.
 */
const api = new HostedProjectApi({ verifyToken: (token) => identity.verifyToken(token) });
const server = createWebServer({
  api: api.handler,
  pageAttributes: (url) => {
    // The leading slash makes the first part empty: `/project/proj_castle/document/doc_castle`
    // splits into '', 'project', 'proj_castle', 'document', 'doc_castle', and the pattern keeps
    // the third and fifth. A shorter path leaves the missing id undefined.
    const [, , projectId, , documentId] = url.pathname.split('/').map(decodeURIComponent);
    return {
      'project-id': projectId,
      'document-id': documentId,
      'auth-state': 'SignedIn',
      'logged-in-uid': 'uid-ann',
      'logged-in-email': 'ann@example.org',
    };
  },
  // A getter delays the read until the server asks for the value. A plain property would be
  // evaluated while `identity` is still unassigned, and loading the module would throw.
  get identityConfig() {
    return identity.config as unknown as Record<string, unknown>;
  },
});
let address = '';

const documentRecord = {
  id: 'doc_castle',
  type: 'Document',
  name: 'Castle',
  coverImage: '',
  layers: [{ id: 'layer_main', name: 'Main', color: '#40739e', isVisible: true }],
  rooms: [],
  rectangles: [],
  objects: [],
  markers: [],
  paths: [],
  children: [],
};

beforeAll(async () => {
  identity = await startIdentityService();
  identity.addUser({ email: 'ann@example.org', password: 'secret-pw', uid: 'uid-ann' });
  api.addProject(
    'proj_castle',
    { name: 'Castle Quest', documentsList: [{ key: 'doc_castle', name: 'Castle' }], tileSets: {} },
    { doc_castle: documentRecord },
  );
  address = await listen(server);
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway, when one of these may still be
  // unassigned.
  await browser?.close();
  await close(server);
  await identity?.close();
});

/** A signed-in session as the identity client keeps it, made by a real sign-in. */
async function signedInSession(): Promise<string> {
  const response = await fetch(`${identity.url}/v1/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Api-Key': identity.config.apiKey },
    body: JSON.stringify({ email: 'ann@example.org', password: 'secret-pw' }),
  });
  const answer = (await response.json()) as { uid: string; email: string; refreshToken: string };
  return JSON.stringify({
    uid: answer.uid,
    email: answer.email,
    refreshToken: answer.refreshToken,
  });
}

describe('authenticated mode', () => {
  it('loads the project and its document from the hosted API as the signed-in user', async () => {
    const session = await signedInSession();
    const context = await browser.newContext();
    try {
      // An init script runs before the page's own scripts, so the session is already stored when
      // they start. The text goes in as an argument because the function is run inside the page,
      // where `session` is out of scope.
      await context.addInitScript((text) => {
        sessionStorage.setItem('fernquill.identitySession', text);
      }, session);
      // The request log belongs to the API shared by the tests, so it is emptied to leave just
      // what this page load asks for.
      api.requests.length = 0;
      const page = await context.newPage();
      await page.goto(`${address}/project/proj_castle/document/doc_castle`);
      await expect.poll(() => page.locator('project-editor').count(), { timeout: 10_000 }).toBe(1);
      const paths = api.requests.map((each) => `${each.method} ${each.path}`);
      // Other requests may be in the log, and the order is left open; these two must be among
      // them.
      expect(paths).toEqual(
        expect.arrayContaining([
          'GET /api/project/proj_castle',
          'GET /api/project/proj_castle/document/doc_castle',
        ]),
      );
      // The second test shows a failed load moving to /404, so an unchanged address rules that out
      // here.
      expect(page.url()).toBe(`${address}/project/proj_castle/document/doc_castle`);
    } finally {
      await context.close();
    }
  });

  it('goes to /404 for a project that does not exist', async () => {
    const session = await signedInSession();
    const context = await browser.newContext();
    try {
      await context.addInitScript((text) => {
        sessionStorage.setItem('fernquill.identitySession', text);
      }, session);
      const page = await context.newPage();
      await page.goto(`${address}/project/proj_missing/document/doc_x`);
      await page.waitForURL(`${address}/404`, { timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});
