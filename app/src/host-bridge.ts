// The bridge script: defines the page's one way to the host, `desktopHost`, before any script of
// the page runs. Its request members are the "group.member" requests of host-ipc.ts and its
// subscriptions are the channels of HOST_CHANNELS.
// `hostBridge` runs as text in every frame of the page: it may use only its parameter and
// globals of the page, never anything else of this module.
import type { BridgePrimitives } from './shell/types';

type Unsubscribe = () => void;

/** The agent's answer as the page gives it (see the agent bridge). */
export type AgentBridgeResponse =
  { ok: true; result: unknown } | { ok: false; error: { code: string; message: string } };

export type AgentRequestHandler = (
  request: unknown,
) => AgentBridgeResponse | Promise<AgentBridgeResponse>;

/** `desktopHost` as the page sees it; records are those of the host's handlers. */
export interface DesktopHost {
  updates: {
    getState(): Promise<unknown>;
    check(): Promise<unknown>;
    install(): Promise<void>;
    onStateChanged(callback: (state: unknown) => void): Unsubscribe;
  };
  desktopApi: {
    getProfile(idToken: string): Promise<unknown>;
    getProjects(idToken: string): Promise<unknown>;
    getProjectFile(idToken: string, projectId: string): Promise<string>;
    getProjectSyncManifest(idToken: string, projectId: string): Promise<unknown>;
    writeProjectSync(idToken: string, projectId: string, sync: unknown): Promise<unknown>;
    createProjectVersion(idToken: string, projectId: string, name: string): Promise<void>;
  };
  projectFiles: {
    rendererReady(): Promise<void>;
    onNewRequested(callback: () => void): Unsubscribe;
    onOpenRequested(callback: () => void): Unsubscribe;
    onOpenedFromHost(callback: (result: unknown) => void): Unsubscribe;
    listRecent(): Promise<unknown[]>;
    open(): Promise<unknown>;
    openRecent(recentProjectId: string): Promise<unknown>;
    relocateRecent(recentProjectId: string): Promise<boolean>;
    reopenActive(): Promise<unknown>;
    confirmOpen(token: string): Promise<void>;
    cancelOpen(token: string): Promise<void>;
    save(contents: string, defaultFileName: string): Promise<unknown>;
    saveDownloaded(
      contents: string,
      defaultFileName: string,
      cloudProjectId: string,
    ): Promise<unknown>;
    updateRecentFromCloud(
      contents: string,
      recentProjectId: string,
      cloudProjectId: string,
    ): Promise<unknown>;
    clearActive(): Promise<void>;
  };
  cloudSync: {
    getSettings(): Promise<unknown>;
    setMode(mode: string): Promise<unknown>;
    setBaseline(baseline: unknown): Promise<unknown>;
  };
  localExport: {
    getSettings(): Promise<unknown>;
    updateSettings(settings: unknown): Promise<unknown>;
    chooseDirectory(): Promise<string | null>;
    writeDocument(documentId: string, contents: string): Promise<{ fileName: string }>;
  };
  agentBridge: {
    onRequest(handler: AgentRequestHandler): Unsubscribe;
  };
  projectAssets: {
    /** Sends the file's chooser token; the host turns it back into the file's path. */
    referenceFile(file: Blob): Promise<unknown>;
    referencePath(absolutePath: string): Promise<unknown>;
    resolvePath(localImagePath: string): Promise<string>;
    openInFolder(localImagePath: string): Promise<void>;
  };
}

export function hostBridge(primitives: BridgePrimitives): void {
  const { invoke, listen, fileToken } = primitives;

  const request =
    (method: string) =>
    (...args: unknown[]): Promise<never> =>
      invoke(method, args) as Promise<never>;

  const subscribe = (
    channel: string,
    callback: (payload?: unknown) => void,
    withPayload: boolean,
  ): Unsubscribe => {
    if (typeof callback !== 'function') {
      throw new TypeError(`desktopHost: a subscription to ${channel} needs a callback function.`);
    }
    let stop: Unsubscribe | null = listen(channel, (payload) =>
      withPayload ? callback(payload) : callback(),
    );
    return () => {
      const current = stop;
      stop = null;
      current?.();
    };
  };

  const failureMessage = (error: unknown): string => {
    const message =
      typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
    return typeof message === 'string' && message !== '' ? message : 'Agent request failed.';
  };

  const onAgentRequest = (handler: AgentRequestHandler): Unsubscribe => {
    if (typeof handler !== 'function') {
      throw new TypeError('desktopHost: agentBridge.onRequest needs a handler function.');
    }
    return subscribe(
      'agentBridge.request',
      (payload) => {
        // The host sends the request as JSON text, which keeps every key as data.
        const { id, requestJson } = (payload ?? {}) as { id?: unknown; requestJson?: unknown };
        let answer: Promise<unknown>;
        try {
          answer = Promise.resolve(handler(JSON.parse(String(requestJson))));
        } catch (error) {
          answer = Promise.reject(error);
        }
        void answer
          .then(
            (response) => response,
            (error: unknown) => ({
              ok: false,
              error: { code: 'RENDERER_ERROR', message: failureMessage(error) },
            }),
          )
          .then((response) => invoke('agentBridge.respond', [id, response]))
          .catch((error: unknown) => console.error('Could not answer the agent request', error));
      },
      true,
    );
  };

  const desktopHost: DesktopHost = {
    updates: {
      getState: request('updates.getState'),
      check: request('updates.check'),
      install: request('updates.install'),
      onStateChanged: (callback) => subscribe('updates.stateChanged', callback, true),
    },
    desktopApi: {
      getProfile: request('desktopApi.getProfile'),
      getProjects: request('desktopApi.getProjects'),
      getProjectFile: request('desktopApi.getProjectFile'),
      getProjectSyncManifest: request('desktopApi.getProjectSyncManifest'),
      writeProjectSync: request('desktopApi.writeProjectSync'),
      createProjectVersion: request('desktopApi.createProjectVersion'),
    },
    projectFiles: {
      rendererReady: request('projectFiles.rendererReady'),
      onNewRequested: (callback) => subscribe('projectFiles.newRequested', callback, false),
      onOpenRequested: (callback) => subscribe('projectFiles.openRequested', callback, false),
      onOpenedFromHost: (callback) => subscribe('projectFiles.openedFromHost', callback, true),
      listRecent: request('projectFiles.listRecent'),
      open: request('projectFiles.open'),
      openRecent: request('projectFiles.openRecent'),
      relocateRecent: request('projectFiles.relocateRecent'),
      reopenActive: request('projectFiles.reopenActive'),
      confirmOpen: request('projectFiles.confirmOpen'),
      cancelOpen: request('projectFiles.cancelOpen'),
      save: request('projectFiles.save'),
      saveDownloaded: request('projectFiles.saveDownloaded'),
      updateRecentFromCloud: request('projectFiles.updateRecentFromCloud'),
      clearActive: request('projectFiles.clearActive'),
    },
    cloudSync: {
      getSettings: request('cloudSync.getSettings'),
      setMode: request('cloudSync.setMode'),
      setBaseline: request('cloudSync.setBaseline'),
    },
    localExport: {
      getSettings: request('localExport.getSettings'),
      updateSettings: request('localExport.updateSettings'),
      chooseDirectory: request('localExport.chooseDirectory'),
      writeDocument: request('localExport.writeDocument'),
    },
    agentBridge: {
      onRequest: onAgentRequest,
    },
    projectAssets: {
      // Only the host knows where a chosen file lies; a dropped file's token is empty.
      referenceFile: (file: Blob) => invoke('projectAssets.referenceFile', [fileToken(file)]),
      referencePath: request('projectAssets.referencePath'),
      resolvePath: request('projectAssets.resolvePath'),
      openInFolder: request('projectAssets.openInFolder'),
    },
  };

  for (const group of Object.values(desktopHost)) Object.freeze(group);
  Object.defineProperty(globalThis, 'desktopHost', {
    value: Object.freeze(desktopHost),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
