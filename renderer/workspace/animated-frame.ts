// Which frame of an animated tile shows at a time of the tile animation clock.

/** The part of a tile frame the animation reads. */
export interface AnimationFrame {
  readonly state: { readonly durationAfter: number };
}

/**
 * −1 without frames; else the first frame whose running sum of durations exceeds the time (scaled
 * by the speed, wrapped at the total), or the last frame when none does (all durations 0 included).
 */
export function getAnimatedFrameIndex(
  frames: readonly AnimationFrame[],
  time: number,
  speed = 1,
): number {
  if (frames.length === 0) return -1;
  let total = 0;
  for (const frame of frames) total += frame.state.durationAfter;
  const t = total > 0 ? (time * speed) % total : 0;
  let sum = 0;
  for (let index = 0; index < frames.length; index++) {
    sum += frames[index]!.state.durationAfter;
    if (sum > t) return index;
  }
  return frames.length - 1;
}
