// Which frame of an animated tile shows at a moment of the tile animation clock.
import type { TileFrameState } from '../model/tile';

export interface AnimationFrame {
  readonly state: Pick<TileFrameState, 'durationAfter'>;
}

/**
 * The index of the frame shown at `time` (clock units) played at `speed`: -1 without frames;
 * the last frame when the running sum never passes the time, as when every duration is 0.
 */
export function getAnimatedFrameIndex(
  frames: readonly AnimationFrame[],
  time: number,
  speed = 1,
): number {
  if (frames.length === 0) return -1;
  let total = 0;
  for (const frame of frames) total += frame.state.durationAfter;
  const t = (time * speed) % total;
  let runningSum = 0;
  for (let index = 0; index < frames.length; index++) {
    runningSum += frames[index]!.state.durationAfter;
    if (runningSum > t) return index;
  }
  return frames.length - 1;
}
