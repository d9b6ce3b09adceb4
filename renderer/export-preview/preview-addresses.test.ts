/*
 * Checks the two ways to form a preview address. Preview parameters overwrite an existing value in
 * place and leave other parameters alone, and ids are escaped as single path or query parts.
 */
import { describe, expect, it } from 'vitest';
import { buildPreviewRoute, withPreviewParameters } from './preview-addresses';

describe('the addresses of the preview', () => {
  it.each([
    [
      'http://127.0.0.1:9/game?fq_sdk_livepreview=no&x=1',
      'http://127.0.0.1:9/game?fq_sdk_livepreview=true&x=1&fernquillPreview=true',
    ],
    [
      '  https://example.org/ ',
      'https://example.org/?fq_sdk_livepreview=true&fernquillPreview=true',
    ],
    ['game.html', undefined],
  ])('gives %s the preview parameters: %s', (address, expected) => {
    // The optional access turns a refused address into undefined, so "game.html" fits the same
    // table.
    expect(withPreviewParameters(address)?.href).toBe(expected);
  });

  it('builds the hosted preview routes', () => {
    // The project id is passed but does not appear, since the local route is built from the
    // document alone.
    expect(buildPreviewRoute('indexeddb', 'p 1', 'd/1', 'u?1')).toBe(
      '/play/local/preview/d%2F1?playGameUrlId=u%3F1',
    );
    expect(buildPreviewRoute('remote', 'p 1', 'd/1', 'u?1')).toBe(
      '/play/p%201/preview/d%2F1?playGameUrlId=u%3F1',
    );
  });
});
