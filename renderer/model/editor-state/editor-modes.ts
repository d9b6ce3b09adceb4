// Where the project lives and which features exist. Features ask for a capability, never for
// the mode name, so a mode can be switched on or off in one table.

export type EditorMode = 'authenticated-project' | 'browser-local' | 'desktop-local';

export interface EditorCapabilities {
  readonly canUseApi: boolean;
  readonly canSaveToAccount: boolean;
  readonly canCreateAccountProject: boolean;
  readonly canCollaborate: boolean;
  readonly canManagePublicTokens: boolean;
  readonly canManageCollaborators: boolean;
  readonly canManageVersions: boolean;
  readonly canCreateTemplate: boolean;
  readonly canAddDocuments: boolean;
  readonly canDeleteDocuments: boolean;
  readonly canPreviewSavedDocument: boolean;
  readonly canExportServerProjectFile: boolean;
  readonly projectStorage: 'remote' | 'indexeddb' | 'host';
  readonly previewStorage: 'remote' | 'indexeddb';
  readonly assetStorage: 'remote' | 'indexeddb' | 'host-reference';
}

export const EDITOR_MODE_CAPABILITIES: Readonly<Record<EditorMode, EditorCapabilities>> =
  Object.freeze({
    'authenticated-project': Object.freeze({
      canUseApi: true,
      canSaveToAccount: true,
      canCreateAccountProject: false,
      canCollaborate: true,
      canManagePublicTokens: true,
      canManageCollaborators: true,
      canManageVersions: true,
      canCreateTemplate: true,
      canAddDocuments: true,
      canDeleteDocuments: true,
      canPreviewSavedDocument: true,
      canExportServerProjectFile: true,
      projectStorage: 'remote',
      previewStorage: 'remote',
      assetStorage: 'remote',
    }),
    'browser-local': Object.freeze({
      canUseApi: false,
      canSaveToAccount: false,
      canCreateAccountProject: true,
      canCollaborate: false,
      canManagePublicTokens: false,
      canManageCollaborators: false,
      canManageVersions: false,
      canCreateTemplate: false,
      canAddDocuments: false,
      canDeleteDocuments: false,
      canPreviewSavedDocument: true,
      canExportServerProjectFile: false,
      projectStorage: 'indexeddb',
      previewStorage: 'indexeddb',
      assetStorage: 'indexeddb',
    }),
    'desktop-local': Object.freeze({
      canUseApi: false,
      canSaveToAccount: false,
      canCreateAccountProject: false,
      canCollaborate: false,
      canManagePublicTokens: false,
      canManageCollaborators: false,
      canManageVersions: false,
      canCreateTemplate: false,
      canAddDocuments: true,
      canDeleteDocuments: false,
      canPreviewSavedDocument: true,
      canExportServerProjectFile: false,
      projectStorage: 'host',
      // Previews stay in the page's own database even though the project is a host file.
      previewStorage: 'indexeddb',
      assetStorage: 'host-reference',
    }),
  });

export function getModeCapabilities(mode: EditorMode): EditorCapabilities {
  return EDITOR_MODE_CAPABILITIES[mode];
}

export class EditorRuntime {
  mode: EditorMode = 'authenticated-project';

  /** Looked up on every read, so a mode change is seen at once without any notice. */
  get capabilities(): EditorCapabilities {
    return getModeCapabilities(this.mode);
  }

  setMode(mode: EditorMode): void {
    this.mode = mode;
  }

  /** First step of every call to the hosted project service, so local modes fail before any request. */
  requireApiAccess(): void {
    // Optional chaining: a mode name outside the table has no capabilities at all.
    if (this.capabilities?.canUseApi !== true) {
      throw new Error('API access is disabled in this editor mode');
    }
  }
}
