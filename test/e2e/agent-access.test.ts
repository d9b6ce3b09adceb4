// An MCP client over stdio against the built `fernquill --mcp`, talking through the agent bridge
// of the real host (headless) to the page's agent handlers.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import {
  getDefaultEnvironment,
  StdioClientTransport,
} from '@modelcontextprotocol/sdk/client/stdio.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost, type HostHarness } from './host-harness';
import { openMenuBarFromKeyboard } from './menu-bar';

let host: HostHarness;
let client: Client;
let userDataDirectory: string;
let descriptorPath: string;

// Builds the chain in the order it depends on: settings file, host, descriptor, then the MCP
// client, which needs the descriptor to find the host.
beforeAll(async () => {
  // Agent access was switched on in an earlier run: the host restores it at start.
  userDataDirectory = mkdtempSync(path.join(tmpdir(), 'fq-agent-e2e-'));
  mkdirSync(userDataDirectory, { recursive: true });
  writeFileSync(
    path.join(userDataDirectory, 'agent-access-settings.json'),
    JSON.stringify({ schemaVersion: 1, enabled: true }),
    { mode: 0o600 },
  );
  host = await startHost({ userDataDirectory });
  descriptorPath = path.join(userDataDirectory, 'agent-bridge.json');
  // waitFor repeats the callback until it stops throwing, so the throw means "not yet";
  // throwIfNoEntry keeps a missing file from raising an error of its own.
  await vi.waitFor(() => {
    if (!statSync(descriptorPath, { throwIfNoEntry: false })?.isFile())
      throw new Error('no descriptor');
  });
  client = new Client({ name: 'fernquill-e2e', version: '1.0.0' });
  // The client starts a second process of the same program in MCP mode. It is not a child of the
  // host, so the environment variable tells it where this run's descriptor lies.
  await client.connect(
    new StdioClientTransport({
      command: process.execPath,
      args: [path.resolve('dist/app/bootstrap.js'), '--mcp'],
      env: { ...getDefaultEnvironment(), FERNQUILL_AGENT_BRIDGE_PATH: descriptorPath },
      stderr: 'ignore',
    }),
  );
});

// The client and the host stop before their folder is removed, so that neither is still using it.
// The optional calls cover a beforeAll that failed before setting them.
afterAll(async () => {
  await client?.close();
  await host?.stop();
  // The folder is this file's own, not the harness's.
  if (userDataDirectory) rmSync(userDataDirectory, { recursive: true, force: true });
  expect(existsSync(userDataDirectory)).toBe(false);
});

/**
 * Reads the file anew on each call, so it works only while agent access is on: the descriptor
 * disappears when access is turned off.
 */
function readDescriptor(): { port: number; token: string } {
  return JSON.parse(readFileSync(descriptorPath, 'utf8')) as { port: number; token: string };
}

/** One request line straight to the bridge, with the descriptor's token. */
function bridgeLine(request: Record<string, unknown>): Promise<unknown> {
  return bridgeText(JSON.stringify(request));
}

/**
 * One request line with `requestJson` as its request, written as given; `halfClose` ends the
 * client's side once the line is out.
 */
async function bridgeText(requestJson: string, halfClose = false): Promise<unknown> {
  const { port, token } = readDescriptor();
  const socket = connect({ host: '127.0.0.1', port });
  socket.setEncoding('utf8');
  // The request is spliced in as raw text because a round trip through objects could change or
  // break it: a __proto__ key in an object literal is not stored as a property, and very deep
  // nesting can overflow JSON.stringify. The newline ends the request.
  const line = `{"id":"e2e-raw","token":${JSON.stringify(token)},"request":${requestJson}}\n`;
  // end closes just the sending side after the line, so the answer can still come back on the same
  // socket.
  if (halfClose) socket.end(line);
  else socket.write(line);
  let text = '';
  // An answer may arrive in several chunks, so they are joined until a newline shows that it is
  // complete. Waiting for the end of the stream instead would hang if the bridge kept the
  // connection open.
  for await (const chunk of socket) {
    text += chunk as string;
    if (text.includes('\n')) break;
  }
  socket.destroy();
  return JSON.parse(text.slice(0, text.indexOf('\n')));
}

/**
 * A tool that fails still resolves, with isError set, so the tests check that flag instead of
 * expecting a rejection.
 */
const call = (name: string, args: Record<string, unknown> = {}) =>
  client.callTool({ name, arguments: args }) as Promise<CallToolResult>;

// The tests share one host, one client and one document, and depend on their order: the rectangle
// added by an early test stays for the later ones.
describe('agent access end to end', () => {
  it('writes an owner-only descriptor and lists the eighteen tools', async () => {
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(descriptorPath).mode & 0o777).toBe(0o600);
    const { tools } = await client.listTools();
    expect(tools).toHaveLength(18);
  });

  it('reads the open project and document, with a stable revision, and refuses a stale write', async () => {
    const project = await call('get_active_project');
    expect(project.isError).toBeFalsy();
    const context = await call('get_project_context');
    expect(context.isError).toBeFalsy();

    const first = await call('get_active_document');
    const second = await call('get_active_document');
    const read = first.structuredContent as { revision: string; document: unknown };
    expect((second.structuredContent as { revision: string }).revision).toBe(read.revision);
    // The revision is the SHA-256 of the document's JSON text, so this holds only if the document
    // arrives with its keys in the order in which the host hashed them.
    expect(read.revision).toBe(
      createHash('sha256').update(JSON.stringify(read.document)).digest('hex'),
    );

    const added = await call('add_rectangles', {
      expectedDocumentRevision: read.revision,
      rectangles: [{ name: 'Floor', x: 16, y: 16, width: 32, height: 16 }],
    });
    expect(added.isError).toBeFalsy();

    // Sends the same revision again; adding Floor has changed the document, so it is now out of
    // date.
    const stale = await call('add_rectangles', {
      expectedDocumentRevision: read.revision,
      rectangles: [{ name: 'Late', x: 64, y: 16, width: 32, height: 16 }],
    });
    expect(stale.isError).toBe(true);
    expect(stale.content).toEqual([
      { type: 'text', text: 'The active document changed. Read it again before applying changes.' },
    ]);
    // The bridge's own answer carries the code.
    const raw = await bridgeLine({
      method: 'add_rectangles',
      params: {
        expectedDocumentRevision: read.revision,
        rectangles: [{ name: 'Late', x: 64, y: 16, width: 32, height: 16 }],
      },
    });
    expect(raw).toMatchObject({ response: { ok: false, error: { code: 'STALE_DOCUMENT' } } });
    const after = (await call('get_active_document')).structuredContent as {
      document: { children: { children?: { name: string }[]; name: string }[] };
    };
    // Searching the JSON text finds a name at any depth of the tree, and the quotes make it match
    // a whole string.
    const names = JSON.stringify(after.document);
    expect(names).toContain('"Floor"');
    expect(names).not.toContain('"Late"');
  });

  it('answers a client that half-closes its side after its line', async () => {
    expect(await bridgeText('{"method":"get_active_project"}', true)).toMatchObject({
      id: 'e2e-raw',
      response: { ok: true, result: { name: 'New Project' } },
    });
  });

  it('hands the page a custom-property key named __proto__ as data, and the MCP tool refuses it', async () => {
    // A second listener of the page records what reached it.
    await host.page.evaluate(() => {
      // This function runs inside the page and cannot reach the test's variables, so it leaves the
      // keys on the page's global object for a later evaluate to fetch.
      const scope = globalThis as unknown as {
        desktopHost: { agentBridge: { onRequest(handler: (request: unknown) => unknown): void } };
        receivedKeys?: string[];
      };
      scope.desktopHost.agentBridge.onRequest((request) => {
        const { params } = request as { params?: { customProperties?: object } };
        if (params?.customProperties) scope.receivedKeys = Object.keys(params.customProperties);
        // A promise that never settles gives no answer from this listener, which leaves the reply
        // to the page's own handler.
        return new Promise(() => undefined);
      });
    });
    await bridgeText(
      '{"method":"get_active_project","params":{"customProperties":{"__proto__":1}}}',
    );
    // Object.keys lists own properties only, so this result shows that the key arrived as data and
    // not as a change of prototype.
    expect(
      await host.page.evaluate(() => (globalThis as { receivedKeys?: string[] }).receivedKeys),
    ).toEqual(['__proto__']);

    // JSON.parse stores __proto__ as an own property, where an object literal would treat it as
    // the prototype and send nothing. The revision is made up, yet the refusal names the key, so
    // the key is what stops the call.
    const refused = await call('add_objects', {
      expectedDocumentRevision: 'any',
      objects: [
        { objectTypeId: 'ot', x: 0, y: 0, customProperties: JSON.parse('{"__proto__":1}') },
      ],
    });
    expect(refused.isError).toBe(true);
    expect(JSON.stringify(refused.content)).toContain(
      '__proto__ cannot be used as a custom-property key.',
    );
  });

  it('answers at once a request too deep to be handed to the page', async () => {
    // Makes 100,000 nested arrays as plain text, without ever building them as objects here.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    // The answer still carries the id of the line, so the bridge has read the envelope even though
    // it rejects the request inside.
    expect(await bridgeText(`{"method":"add_objects","params":{"objects":${deep}}}`)).toEqual({
      id: 'e2e-raw',
      response: {
        ok: false,
        error: { code: 'INVALID_REQUEST', message: 'The agent request was invalid.' },
      },
    });
  });

  // Last: it turns agent access off.
  it('turns access off from the menu at once while a connection is held open', async () => {
    // Taken before access goes off, because the descriptor that holds the port is deleted by then.
    const { port } = readDescriptor();
    const held: Socket = connect({ host: '127.0.0.1', port });
    // Node throws a socket error that has no listener, and the host may reset this connection when
    // it shuts the bridge.
    held.on('error', () => undefined);
    let bytes = 0;
    // Sends an opening brace and then a space each second, up to 30 bytes and without a newline,
    // so the bridge is left with a request that is still arriving and never complete.
    const trickle = setInterval(() => {
      if (bytes < 30 && held.writable) held.write(bytes++ === 0 ? '{' : ' ');
    }, 1000);
    try {
      // The connection must be open before the menu is used, or nothing would be held while access
      // goes off.
      await new Promise((resolve) => held.once('connect', resolve));
      // F10 opens the menu bar on File; Edit, then Agent; its check box; untick it.
      await openMenuBarFromKeyboard(host.page);
      for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'Enter']) {
        await host.page.keyboard.press(key);
      }
      const settingsPath = path.join(userDataDirectory, 'agent-access-settings.json');
      // Both effects are polled as one pair. The limit of 3 seconds is far below the trickle's 30,
      // so a shutdown that waited for the held connection to finish would fail here.
      await expect
        .poll(() => [existsSync(descriptorPath), readFileSync(settingsPath, 'utf8')], {
          timeout: 3000,
        })
        .toEqual([false, JSON.stringify({ schemaVersion: 1, enabled: false })]);
      expect(host.shell.isMenuItemChecked('agent.enableAgentAccess')).toBe(false);
      // Resolves with the error itself. If the port still accepted connections, no error would
      // come and the test would run into its timeout.
      const refused = await new Promise((resolve) => {
        connect({ host: '127.0.0.1', port }).on('error', resolve);
      });
      expect(refused).toMatchObject({ code: 'ECONNREFUSED' });
      // The MCP process from beforeAll is still running, so the same client now gets an answer
      // that explains how to switch access on.
      const off = await call('get_active_project');
      expect(off.content).toEqual([
        {
          type: 'text',
          text: 'Agent access is off. In Fernquill, choose Agent > Enable Agent Access.',
        },
      ]);
    } finally {
      // Runs after a failed expectation too, so that neither the timer nor the socket outlives the
      // test.
      clearInterval(trickle);
      held.destroy();
    }
  });
});
