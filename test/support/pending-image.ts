// A tile-set image that has not loaded yet: a test swaps it in, learns when a capture starts to
// wait for it, and then makes it load or fail.
import type { ImageLike } from '../../renderer/model/base/platform';

export class PendingImage extends EventTarget implements ImageLike {
  complete = false;
  naturalWidth = 0;
  naturalHeight = 0;
  /** Settles once something listens for the image's load. */
  readonly waitedFor: Promise<void>;
  private markWaited!: () => void;

  constructor() {
    super();
    this.waitedFor = new Promise((resolve) => (this.markWaited = resolve));
  }

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    super.addEventListener(...args);
    this.markWaited();
  }
}
