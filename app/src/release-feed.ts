// The release feed: one JSON record (UTF-8) for the newest release of a platform and processor:
//
//   {
//     "version": "1.4.0",                  semantic version; newer than the running one = update
//     "name": "Fernquill 1.4.0",           optional; shown as the release name when non-empty
//     "url": "Fernquill-1.4.0.AppImage",   the release file, absolute or relative to the feed
//     "sha512": "<128 hex digits>",        SHA-512 of the file's bytes
//     "size": 73400320                     the file's length in bytes
//   }
//
// The feed's address is <base>/<platform>/<arch>/RELEASES.json, with <base> the deployment
// setting FERNQUILL_UPDATE_RELEASES_BASE_URL, else UPDATE_RELEASES_BASE_URL. Feed and file are
// fetched over https (plain http only from this machine, for tests).
import { isPlainObject } from '../../common/records';
import { parseVersion } from './semantic-version';

export const UPDATE_RELEASES_BASE_URL = 'https://downloads.fernquill.app/desktop/stable';
export const UPDATE_RELEASES_BASE_URL_ENVIRONMENT_VARIABLE = 'FERNQUILL_UPDATE_RELEASES_BASE_URL';

export type Environment = Readonly<Record<string, string | undefined>>;

/** A release as the feed describes it. */
export interface FeedRelease {
  version: string;
  name: string;
  url: string;
  sha512: string;
  size: number;
}

/** The feed address for this platform and processor, from the deployment setting. */
export function getUpdateFeedUrl(
  platform: NodeJS.Platform,
  arch: string,
  env: Environment = process.env,
): string {
  const base = (
    env[UPDATE_RELEASES_BASE_URL_ENVIRONMENT_VARIABLE] || UPDATE_RELEASES_BASE_URL
  ).replace(/\/+$/, '');
  return `${base}/${platform}/${arch}/RELEASES.json`;
}

/** Validates a feed record; a relative file address is taken against the feed's. */
export function parseFeedRelease(value: unknown, feedUrl: URL): FeedRelease {
  const invalid = (what: string) => new Error(`The update feed is invalid: ${what}.`);
  if (!isPlainObject(value)) throw invalid('it is not a JSON object');
  const { version, name, url, sha512, size } = value;
  if (typeof version !== 'string' || !parseVersion(version)) throw invalid('bad "version"');
  if (name !== undefined && typeof name !== 'string') throw invalid('bad "name"');
  if (typeof url !== 'string' || url === '') throw invalid('bad "url"');
  if (typeof sha512 !== 'string' || !/^[0-9a-fA-F]{128}$/.test(sha512))
    throw invalid('bad "sha512"');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0)
    throw invalid('bad "size"');
  let fileUrl: URL;
  try {
    fileUrl = new URL(url, feedUrl);
  } catch {
    throw invalid('bad "url"');
  }
  return {
    version,
    name: (name ?? '').trim(),
    url: parseAllowedUrl(fileUrl.href, 'update download').href,
    sha512: sha512.toLowerCase(),
    size,
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or http to this machine only. */
export function parseAllowedUrl(address: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The ${what} address is invalid: ${address}`);
  }
  const allowed =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!allowed) throw new Error(`The ${what} address must use https: ${address}`);
  return url;
}

/** A redirect may not lead from https to a plain http address elsewhere. */
export function assertAllowedResponse(response: Response, what: string): void {
  if (response.url) parseAllowedUrl(response.url, what);
}
