import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runCommand, undoStack } from '../model/undo-stack';
import { appState } from '../shell/app-state';
import type { DesktopHost, HostOpenResult, OpenedProjectFile } from './desktop-host';
import {
  openProjectFileFromHost,
  saveProjectFile,
  startProjectFileController,
} from './project-file-controller';

const documentRecord = (id: string, name: string, children: unknown[] = []) => ({
  id,
  type: 'Document',
  name,
  coverImage: '',
  layers: [{ id: `layer_${id}`, name: 'Default Layer', color: '#40739e', isVisible: true }],
  rooms: [],
  rectangles: [],
  objects: [],
  markers: [],
  paths: [],
  children,
});

function projectFileText(projectId: string, name: string, children: unknown[] = []): string {
  return JSON.stringify({
    schemaVersion: 1,
    projectId,
    project: {
      name,
      avatar: '',
      documentsList: [{ key: 'doc_1', name: 'Level' }],
      tileSets: {},
      objectTypes: {},
      eventTypes: {},
      eventLists: {},
      textStrings: {},
      textStringLanguages: { en: true },
    },
    documents: { doc_1: documentRecord('doc_1', 'Level', children) },
  });
}

const opened = (token: string, contents: string): OpenedProjectFile => ({
  token,
  fileName: `${token}.fernquill`,
  contents,
});

let openedFromHost: (result: HostOpenResult) => void = () => {};
const saves: string[] = [];
let releaseSave: () => void = () => {};
const projectFiles = {
  rendererReady: vi.fn(async () => {}),
  onNewRequested: () => () => {},
  onOpenRequested: () => () => {},
  onOpenedFromHost: (callback: (result: HostOpenResult) => void) => {
    openedFromHost = callback;
    return () => {};
  },
  listRecent: vi.fn(async () => []),
  open: vi.fn(async () => null),
  openRecent: vi.fn(),
  relocateRecent: vi.fn(),
  reopenActive: vi.fn(async () => null),
  confirmOpen: vi.fn(async () => {}),
  cancelOpen: vi.fn(async () => {}),
  save: vi.fn(async (contents: string) => {
    saves.push(contents);
    await new Promise<void>((resolve) => {
      releaseSave = resolve;
    });
    return { canceled: false as const, fileName: 'project.fernquill' };
  }),
  saveDownloaded: vi.fn(),
  updateRecentFromCloud: vi.fn(),
  clearActive: vi.fn(async () => {}),
};

const host = {
  projectFiles,
  updates: {},
  desktopApi: {},
  cloudSync: { getSettings: async () => ({ linked: false }) },
  localExport: { getSettings: async () => ({ enabled: false, directoryPath: '' }) },
  agentBridge: { onRequest: () => () => {} },
  projectAssets: {},
} as unknown as DesktopHost;

beforeAll(() => {
  document.body.append(document.createElement('project-page'));
  startProjectFileController(host);
});

afterEach(() => {
  vi.clearAllMocks();
  saves.length = 0;
});

const currentProject = () => JSON.stringify(appState.project.toValidatedJson());

describe('opening a project file', () => {
  it('loads a good file, confirms it and empties the undo history', async () => {
    runCommand({ execute: () => {}, undo: () => {} });
    await openProjectFileFromHost(async () => opened('tok_a', projectFileText('proj_a', 'Alpha')));
    expect(projectFiles.confirmOpen).toHaveBeenCalledWith('tok_a');
    expect(appState.project.state.name).toBe('Alpha');
    expect(appState.document?.state.id).toBe('doc_1');
    expect(undoStack).toHaveLength(0);
  });

  it('leaves the open project, and the file it saves to, as they were when a file fails half-way', async () => {
    await openProjectFileFromHost(async () => opened('tok_a', projectFileText('proj_a', 'Alpha')));
    const before = currentProject();
    const documentBefore = appState.document;
    vi.clearAllMocks();
    // Passes the file's first checks, then fails on a record of its document.
    const broken = projectFileText('proj_b', 'Broken', [{ id: 'x', type: 'Marker' }]);
    await openProjectFileFromHost(async () => opened('tok_b', broken));
    expect(projectFiles.confirmOpen).not.toHaveBeenCalled();
    expect(projectFiles.cancelOpen).toHaveBeenCalledWith('tok_b');
    expect(currentProject()).toBe(before);
    expect(appState.document).toBe(documentBefore);
    expect(appState.messageSummary.state.messages.at(-1)).toMatchObject({
      type: 'Error',
      content: 'documents.doc_1.children[0].type must be "Room", "Rectangle", "Object" or "Path".',
    });
    const saving = saveProjectFile();
    releaseSave();
    await saving;
    expect(JSON.parse(saves[0]!)).toMatchObject({
      projectId: 'proj_a',
      project: { name: 'Alpha' },
    });
  });
});

describe('one file operation at a time', () => {
  it('ignores a second save while the first runs, and opens a file from the system after it', async () => {
    await openProjectFileFromHost(async () => opened('tok_a', projectFileText('proj_a', 'Alpha')));
    vi.clearAllMocks();
    document.dispatchEvent(new CustomEvent('FQ_HostProjectFileSaveRequested'));
    document.dispatchEvent(new CustomEvent('FQ_HostProjectFileSaveRequested'));
    openedFromHost({ openedFile: opened('tok_os', projectFileText('proj_os', 'From the system')) });
    await vi.waitFor(() => expect(projectFiles.save).toHaveBeenCalledTimes(1));
    expect(projectFiles.confirmOpen).not.toHaveBeenCalled();
    releaseSave();
    await vi.waitFor(() => expect(appState.project.state.name).toBe('From the system'));
    expect(projectFiles.save).toHaveBeenCalledTimes(1);
    expect(projectFiles.confirmOpen).toHaveBeenCalledWith('tok_os');
  });

  it('shows the error of a host open result and cancels nothing', async () => {
    openedFromHost({ error: 'Please choose a .fernquill file.' });
    await vi.waitFor(() =>
      expect(appState.messageSummary.state.messages.at(-1)).toMatchObject({
        type: 'Error',
        content: 'Please choose a .fernquill file.',
      }),
    );
    expect(projectFiles.cancelOpen).not.toHaveBeenCalled();
  });
});
