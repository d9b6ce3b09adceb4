import { Emitter, eventNameTable } from '../../../common/emitter';
import { createPrefixedId } from '../base/ids';

export type PlayGameUrlEventMap = {
  NameChanged: void;
  UrlChanged: void;
};
export const PlayGameUrlEvents = eventNameTable<PlayGameUrlEventMap>({
  NameChanged: 'NameChanged',
  UrlChanged: 'UrlChanged',
});

export interface PlayGameUrlJson {
  id: string;
  name: string;
  url: string;
}

export type PlayGameUrlJsonInput = {
  id?: string | null;
  name?: string | null;
  url?: string | null;
};

export type PlayGameUrlState = PlayGameUrlJson;

/** A named address of the user's game, offered by the game preview. */
export class PlayGameUrl {
  readonly state: PlayGameUrlState;
  readonly events = new Emitter<PlayGameUrlEventMap>();

  static createId(): string {
    return createPrefixedId('play_game_url');
  }

  constructor(record: PlayGameUrlJsonInput) {
    if (typeof record !== 'object' || record === null) {
      throw new Error('Play-game URL record must be an object');
    }
    this.state = {
      id: record.id ?? PlayGameUrl.createId(),
      name: record.name ?? '',
      url: record.url ?? '',
    };
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit(PlayGameUrlEvents.NameChanged);
  }

  setUrl(url: string): void {
    this.state.url = url;
    this.events.emit(PlayGameUrlEvents.UrlChanged);
  }

  toValidatedJson(): PlayGameUrlJson {
    const { id, name, url } = this.state;
    return { id, name, url };
  }
}

export const PLAY_GAME_URL_NOT_WEB_MESSAGE =
  'A play-game URL must be a web address that begins with http:// or https://.';
export const PLAY_GAME_URL_OWN_ORIGIN_MESSAGE =
  'A play-game URL cannot be an address of the editor itself.';

/**
 * Why the preview may not load an address, or null when it may (a blank address is no problem:
 * it is a URL not set up yet). The preview's frame runs the game's scripts beside the editor, so
 * only web addresses of another origin than the editor's qualify; any other scheme (javascript:,
 * data:, file:) would run in the editor or read the disk. Stored values are judged, never changed:
 * a project keeps what its file holds.
 */
export function playGameUrlProblem(address: string, editorOrigin: string): string | null {
  const trimmed = address.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return PLAY_GAME_URL_NOT_WEB_MESSAGE;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return PLAY_GAME_URL_NOT_WEB_MESSAGE;
  if (url.origin === editorOrigin) return PLAY_GAME_URL_OWN_ORIGIN_MESSAGE;
  return null;
}

/**
 * The play-game URLs of a project record. Older records carry one bare address instead of the
 * list; it becomes a URL named "Default". A record that has the list never reads the old field.
 */
export function createPlayGameUrlsFromJson(
  playGameUrls: readonly PlayGameUrlJsonInput[] | null | undefined,
  playGameUrl?: string | null,
): PlayGameUrl[] {
  if (playGameUrls !== undefined && playGameUrls !== null) {
    if (!Array.isArray(playGameUrls)) {
      throw new Error('Project record has a playGameUrls value that is not a list');
    }
    return playGameUrls.map((record) => new PlayGameUrl(record));
  }
  if (typeof playGameUrl === 'string' && playGameUrl.trim() !== '') {
    return [new PlayGameUrl({ name: 'Default', url: playGameUrl })];
  }
  return [];
}
