/*
 * Checks that the platform handed to the model is backed by the page itself: its own storage and
 * document objects, and real canvas and image elements.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPlatform } from './browser-platform';

describe('createBrowserPlatform', () => {
  it('gives the model the page’s storage and document', () => {
    const platform = createBrowserPlatform();
    expect(platform.keyValueStore).toBe(localStorage);
    expect(platform.pageEvents).toBe(document);
  });

  it('makes canvases and images of the page', () => {
    const platform = createBrowserPlatform();
    const canvas = platform.createCanvas(3, 2);
    expect(canvas).toBeInstanceOf(HTMLCanvasElement);
    expect([canvas.width, canvas.height]).toEqual([3, 2]);
    const image = platform.loadImage('/images/none.png', () => {});
    expect(image).toBeInstanceOf(HTMLImageElement);
    // Without this mode, drawing an image from another origin would block reading the canvas back.
    expect((image as HTMLImageElement).crossOrigin).toBe('anonymous');
  });
});
