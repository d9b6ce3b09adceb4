// A 10,000-entity document read end to end: an MCP client of the official SDK with its default
// settings, the built `fernquill --mcp`, the real host (headless) and its page.
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  generateLargeDocumentJson,
  LARGE_DOCUMENT_ID,
  largeProjectFileText,
} from '../support/large-document';
import { startAgentHost, type AgentHost } from './agent-host';

const ENTITIES = 10_000;

let agentHost: AgentHost;
let client: Client;
let filePath: string;

beforeAll(async () => {
  agentHost = await startAgentHost();
  filePath = path.join(agentHost.host.tempFolder('fq-agent-large-'), 'large.fernquill');
  writeFileSync(filePath, largeProjectFileText(ENTITIES));
  await agentHost.openProject(filePath, LARGE_DOCUMENT_ID);
  client = await agentHost.connectMcpClient();
});

afterAll(async () => {
  await agentHost?.stop();
});

interface DocumentRead {
  revision: string;
  document: { id: string; children: Array<{ children?: unknown[] }> };
}

describe('a large document through the agent bridge', () => {
  it('reaches an MCP client of the official SDK whole, with the revision of its text', async () => {
    const result = await agentHost.callTool(client, 'get_active_document');
    expect(result.isError).toBeFalsy();
    const read = result.structuredContent as unknown as DocumentRead;
    const text = JSON.stringify(read.document);
    expect(read.revision).toBe(createHash('sha256').update(text).digest('hex'));
    expect(read.document.id).toBe(LARGE_DOCUMENT_ID);
    const generated = generateLargeDocumentJson(ENTITIES);
    expect(read.document.children).toHaveLength(generated.children.length);
    // A room and its children are entities each.
    const entities = read.document.children.reduce(
      (count, room) => count + 1 + (room.children?.length ?? 0),
      0,
    );
    expect(entities).toBeGreaterThanOrEqual(ENTITIES);
    // Too large to indent within the client's limit, so its text is the compact JSON.
    expect(result.content).toEqual([{ type: 'text', text: JSON.stringify(read) }]);

    // The raw bridge's answer is the same state.
    const raw = await agentHost.bridgeResult<DocumentRead>({ method: 'get_active_document' });
    expect(raw.revision).toBe(read.revision);
  });

  it('takes a batch of 200 rectangles and answers the revision the next read gives', async () => {
    const { revision } = await agentHost.bridgeResult<DocumentRead>({
      method: 'get_active_document',
    });
    const added = await agentHost.callTool(client, 'add_rectangles', {
      expectedDocumentRevision: revision,
      rectangles: Array.from({ length: 200 }, (_, i) => ({
        name: 'Batch',
        x: i * 8,
        y: -100,
        width: 8,
        height: 8,
      })),
    });
    expect(added.isError).toBeFalsy();
    const { documentRevision } = added.structuredContent as { documentRevision: string };
    const after = await agentHost.callTool(client, 'get_active_document');
    const read = after.structuredContent as unknown as DocumentRead;
    expect(read.revision).toBe(documentRevision);
    expect(read.revision).not.toBe(revision);
  });

  it('holds a request that comes while the page starts until its agent handler listens', async () => {
    // The batch above is saved first: a page with unsaved work asks before it reloads.
    const { page } = agentHost.host;
    await page.keyboard.press('Control+S');
    // Shown once the page counts the project as saved, after the file is written.
    await page.locator('.messageSummaryContent', { hasText: 'Saved large.fernquill' }).waitFor();
    expect(readFileSync(filePath, 'utf8')).toContain('"Batch"');
    // Past this the new page exists, but its handler subscribes only at the end of its start.
    await page.reload({ waitUntil: 'commit' });
    const { response } = await agentHost.bridge({ method: 'no_such_method' });
    // The page's own answer, not the host's time-out.
    expect(response).toEqual({
      ok: false,
      error: { code: 'UNKNOWN_METHOD', message: 'That agent method is not supported.' },
    });
  });
});
