// Where the preview window loads the game from: the chosen play-game URL with the preview
// parameters (desktop), or the hosted preview route of the saved preview (the other modes).
import type { PlayGameUrl } from '../model/project/play-game-url';

export const PREVIEW_QUERY_PARAMETERS = ['fq_sdk_livepreview', 'fernquillPreview'] as const;

/** The wanted URL, else the first, else none. */
export function findPlayGameUrl(
  urls: readonly PlayGameUrl[],
  wantedId: string | null | undefined,
): PlayGameUrl | undefined {
  return urls.find((url) => url.state.id === wantedId) ?? urls[0];
}

/** The game's address with the preview parameters; none for an address that is not absolute. */
export function withPreviewParameters(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  for (const name of PREVIEW_QUERY_PARAMETERS) url.searchParams.set(name, 'true');
  return url;
}

export function buildPreviewRoute(
  storage: 'remote' | 'indexeddb',
  projectId: string,
  documentId: string,
  playGameUrlId: string,
): string {
  const query = `?playGameUrlId=${encodeURIComponent(playGameUrlId)}`;
  return storage === 'indexeddb'
    ? `/play/local/preview/${encodeURIComponent(documentId)}${query}`
    : `/play/${encodeURIComponent(projectId)}/preview/${encodeURIComponent(documentId)}${query}`;
}
