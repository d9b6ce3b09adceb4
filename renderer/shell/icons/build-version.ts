// The page build replaces this identifier with the package version; unbundled code (tests) has none.
declare const __FERNQUILL_VERSION__: string | undefined;

/** The application's version text, as the page build was made (e.g. "0.0.12"). */
export const BUILD_VERSION: string =
  typeof __FERNQUILL_VERSION__ === 'string' ? __FERNQUILL_VERSION__ : '0.0.0-dev';
