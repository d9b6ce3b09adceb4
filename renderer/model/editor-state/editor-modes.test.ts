/*
 * Pins the capability table and the runtime that reads it. The table is compared as a whole, so a
 * changed value fails here until the expected literal is changed with it. The other cases follow
 * the path from a mode name through `getModeCapabilities` to the runtime's `capabilities` and on
 * to `requireApiAccess`. Each of those runtime cases builds its own `EditorRuntime`, so a mode set
 * in one cannot reach another, while the table is one shared object and therefore has to be
 * frozen.
 */
import { describe, expect, it } from 'vitest';
import {
  EDITOR_MODE_CAPABILITIES,
  EditorRuntime,
  getModeCapabilities,
  type EditorMode,
} from './editor-modes';

/**
 * The annotation rejects a name outside `EditorMode` but does not notice a missing one, so a new
 * mode has to be added here by hand to be checked.
 */
const MODES: EditorMode[] = ['authenticated-project', 'browser-local', 'desktop-local'];

describe('capability table', () => {
  it('holds the features and storage of each mode', () => {
    expect(EDITOR_MODE_CAPABILITIES).toEqual({
      'authenticated-project': {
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
      },
      'browser-local': {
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
      },
      'desktop-local': {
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
        previewStorage: 'indexeddb',
        assetStorage: 'host-reference',
      },
    });
  });

  it.each(MODES)('is fixed for %s', (mode) => {
    const capabilities = getModeCapabilities(mode);
    // Identity, not equality: the lookup hands out the table's own row rather than a copy.
    expect(capabilities).toBe(EDITOR_MODE_CAPABILITIES[mode]);
    expect(Object.isFrozen(capabilities)).toBe(true);
    expect(() => {
      // The cast removes `readonly` so that the write compiles. Assigning to a frozen property
      // throws only in strict mode, which ES modules always have.
      (capabilities as { canUseApi: boolean }).canUseApi = !capabilities.canUseApi;
    }).toThrow(TypeError);
  });
});

describe('EditorRuntime', () => {
  it('starts in the hosted mode, with API access', () => {
    const runtime = new EditorRuntime();
    expect(runtime.mode).toBe('authenticated-project');
    expect(runtime.capabilities.canUseApi).toBe(true);
  });

  it('reads the capabilities of the mode set last', () => {
    const runtime = new EditorRuntime();
    runtime.setMode('desktop-local');
    expect(runtime.capabilities.canAddDocuments).toBe(true);
    expect(runtime.capabilities.canDeleteDocuments).toBe(false);
    // The same runtime now answers with another row, because `capabilities` is looked up from
    // `mode` on each read and nothing is kept from `desktop-local`.
    runtime.setMode('browser-local');
    expect(runtime.capabilities).toBe(EDITOR_MODE_CAPABILITIES['browser-local']);
  });
});

describe('requireApiAccess', () => {
  it('passes in the hosted mode', () => {
    expect(() => new EditorRuntime().requireApiAccess()).not.toThrow();
  });

  it.each(['browser-local', 'desktop-local'] as const)('fails in %s', (mode) => {
    const runtime = new EditorRuntime();
    runtime.setMode(mode);
    // An Error given to `toThrow` is compared by its whole message, whereas a string matches any
    // part of it.
    expect(() => runtime.requireApiAccess()).toThrow(
      new Error('API access is disabled in this editor mode'),
    );
  });

  it('fails for a mode outside the table', () => {
    const runtime = new EditorRuntime();
    // The cast lets in a name the type forbids. Its lookup gives undefined, and since undefined is
    // not true, the guard throws its own error instead of failing on a property read.
    runtime.setMode('offline' as EditorMode);
    expect(runtime.capabilities).toBeUndefined();
    expect(() => runtime.requireApiAccess()).toThrow('API access is disabled in this editor mode');
  });
});
