// One running app per user. The first instance listens on a Unix socket in the per-user data
// folder (a named pipe on Windows); a later one hands it the project files of its command line
// and exits. Taken before Chromium starts, whose own profile lock would only fail the second run.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PROJECT_FILE_EXTENSION } from '../../../common/project-file';

// Unix socket paths are limited to about 104 bytes.
const MAX_SOCKET_PATH_BYTES = 100;
const MAX_MESSAGE_BYTES = 1024 * 1024;
const FORWARD_TIMEOUT_MS = 5000;

export function instanceSocketPath(
  userDataDirectory: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const hash = createHash('sha256').update(userDataDirectory).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\fernquill-${hash}`;
  const inFolder = path.join(userDataDirectory, 'instance.sock');
  return Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH_BYTES
    ? inFolder
    : path.join(tmpdir(), `fernquill-${hash}.sock`);
}

/** Absolute paths of the project files named on a command line (any case of the extension). */
export function commandLineProjectPaths(argv: readonly string[], cwd: string): string[] {
  return argv
    .filter((arg) => !arg.startsWith('-') && arg.toLowerCase().endsWith(PROJECT_FILE_EXTENSION))
    .map((arg) => path.resolve(cwd, arg));
}

export interface InstanceLock {
  release(): Promise<void>;
}

export type LockOutcome = { isPrimary: true; lock: InstanceLock } | { isPrimary: false };

/**
 * Becomes the primary instance, calling `onForwarded` with the paths of each later launch; or,
 * when a primary is running, forwards `paths` to it.
 */
export async function acquireInstanceLock(
  socketPath: string,
  paths: readonly string[],
  onForwarded: (paths: string[]) => void,
): Promise<LockOutcome> {
  if (!socketPath.startsWith('\\\\'))
    mkdirSync(path.dirname(socketPath), { recursive: true, mode: 0o700 });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const server = createServer(onForwarded);
    const listenError = await listen(server, socketPath);
    if (!listenError)
      return { isPrimary: true, lock: { release: () => release(server, socketPath) } };
    if (listenError.code !== 'EADDRINUSE') throw listenError;
    const forwardError = await forward(socketPath, paths);
    if (!forwardError) return { isPrimary: false };
    if (forwardError.code !== 'ECONNREFUSED' && forwardError.code !== 'ENOENT') throw forwardError;
    // Left behind by an instance that died: nobody listens on it.
    try {
      unlinkSync(socketPath);
    } catch {
      // another starter removed it first
    }
  }
  throw new Error(`Could not take the single-instance lock at ${socketPath}.`);
}

function createServer(onForwarded: (paths: string[]) => void): net.Server {
  return net.createServer((socket) => {
    let received = '';
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > MAX_MESSAGE_BYTES) {
        socket.destroy();
        return;
      }
      const end = received.indexOf('\n');
      if (end < 0) return;
      const paths = parseMessage(received.slice(0, end));
      socket.end('ok\n');
      if (paths) onForwarded(paths);
    });
  });
}

function parseMessage(line: string): string[] | null {
  try {
    const message = JSON.parse(line);
    const paths: unknown = message?.paths;
    if (Array.isArray(paths) && paths.every((p) => typeof p === 'string')) return paths;
  } catch {
    // not one of ours
  }
  return null;
}

function listen(server: net.Server, socketPath: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    server.once('error', resolve);
    server.listen(socketPath, () => {
      server.off('error', resolve);
      resolve(null);
    });
  });
}

function forward(
  socketPath: string,
  paths: readonly string[],
): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(
        Object.assign(new Error('The running Fernquill did not answer.'), { code: 'ETIMEDOUT' }),
      );
    }, FORWARD_TIMEOUT_MS);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify({ paths })}\n`));
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve(error);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(
        answer.startsWith('ok')
          ? null
          : Object.assign(new Error('The running Fernquill refused the files.'), {
              code: 'EPROTO',
            }),
      );
    });
  });
}

function release(server: net.Server, socketPath: string): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => {
      if (!socketPath.startsWith('\\\\')) {
        try {
          unlinkSync(socketPath);
        } catch {
          // already gone
        }
      }
      resolve();
    });
  });
}
