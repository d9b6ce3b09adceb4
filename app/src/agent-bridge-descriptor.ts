// The descriptor file through which the MCP server finds the bridge: written owner-only while
// access is on, and removed only while it is still this process's.
import { mkdir, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { AgentBridgeDescriptor } from '../../common/agent-bridge';
import { writeOwnerOnlyFile } from './agent-access-settings';
import { tokensMatch } from './agent-bridge-token';
import { errorCode } from './atomic-write';

/** Writes the descriptor, unless `isStillWanted` says that access went off meanwhile. */
export async function publishDescriptor(
  descriptorPath: string,
  descriptor: AgentBridgeDescriptor,
  isStillWanted: () => boolean,
): Promise<void> {
  await mkdir(path.dirname(descriptorPath), { recursive: true, mode: 0o700 });
  if (!isStillWanted()) return;
  await writeOwnerOnlyFile(descriptorPath, JSON.stringify(descriptor));
}

/** Deletes the descriptor only while it is still this process's, from this token. */
export async function removeDescriptor(
  descriptorPath: string,
  token: string | null,
): Promise<void> {
  if (token === null) return;
  try {
    const descriptor: unknown = JSON.parse(await readFile(descriptorPath, 'utf8'));
    if (
      typeof descriptor === 'object' &&
      descriptor !== null &&
      (descriptor as Partial<AgentBridgeDescriptor>).pid === process.pid &&
      tokensMatch((descriptor as Partial<AgentBridgeDescriptor>).token, token)
    ) {
      await unlink(descriptorPath);
    }
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return;
    console.error(`Could not remove the agent bridge descriptor ${descriptorPath}`, error);
  }
}
