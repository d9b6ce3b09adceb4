// What the desktop preview hands the game: the document export with each used tile set's image.
// Only the project's own images are inlined as data: those the host serves from its asset route
// on the page's origin, and object URLs this page made. Any other address goes as it is, so a
// crafted project cannot send the game the contents of local files or other pages.
import { PROJECT_ASSET_ROUTE } from '../../common/project-assets';
import type { Document } from '../model/document/document';
import { buildDocumentExport, getTileSetExportKeys, type DocumentExport } from '../model/export';
import type { Project } from '../model/project/project';

export type DesktopPreviewPayload = DocumentExport;

export interface PreviewImageSources {
  /** The page's own address, against which relative image addresses resolve. */
  readonly pageUrl: string;
  /** True for an object URL that this page made. */
  isPageObjectUrl(url: string): boolean;
  fetch(url: string): Promise<Response>;
}

/** Whether the image at this address is the project's own, to be sent as data. */
export function isInlinedPreviewImage(source: string, sources: PreviewImageSources): boolean {
  if (source.startsWith('data:')) return false;
  let url: URL;
  let page: URL;
  try {
    page = new URL(sources.pageUrl);
    url = new URL(source, page);
  } catch {
    return false;
  }
  if (url.protocol === 'blob:') return sources.isPageObjectUrl(url.href);
  return url.origin === page.origin && url.pathname.startsWith(PROJECT_ASSET_ROUTE);
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('Could not read a preview image'));
    reader.readAsDataURL(blob);
  });
}

async function fetchAsDataUrl(url: string, sources: PreviewImageSources): Promise<string> {
  const response = await sources.fetch(url);
  if (!response.ok) throw new Error(`Could not load a preview image (${response.status})`);
  let blob: Blob;
  try {
    blob = await response.blob();
  } catch {
    throw new Error('Could not read a preview image');
  }
  return blobToDataUrl(blob);
}

/** Replaces each of the project's own image addresses by its data; equal addresses share one fetch. */
export async function inlineLocalTileSetImages(
  tileSets: Record<string, string>,
  sources: PreviewImageSources,
): Promise<Record<string, string>> {
  const fetches = new Map<string, Promise<string>>();
  const entries = await Promise.all(
    Object.entries(tileSets).map(async ([key, source]) => {
      if (!isInlinedPreviewImage(source, sources)) return [key, source] as const;
      const url = new URL(source, sources.pageUrl).href;
      let data = fetches.get(url);
      if (!data) {
        data = fetchAsDataUrl(url, sources);
        fetches.set(url, data);
      }
      return [key, await data] as const;
    }),
  );
  return Object.fromEntries(entries);
}

export async function buildDesktopPreviewPayload(
  project: Project,
  document: Document,
  sources: PreviewImageSources,
): Promise<DesktopPreviewPayload> {
  const exported = buildDocumentExport(project, document);
  const keys = getTileSetExportKeys(project);
  const tileSets = new Map(Object.entries(exported.tileSets));
  // The image's address, not its path beside the project file; a later set of a key wins.
  project.state.tileSets.forEach((tileSet, index) => {
    const key = keys[index];
    if (key !== undefined && tileSets.has(key)) tileSets.set(key, tileSet.state.imageSrc);
  });
  return {
    ...exported,
    tileSets: await inlineLocalTileSetImages(Object.fromEntries(tileSets), sources),
  };
}
