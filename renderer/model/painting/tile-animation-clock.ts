// The one clock that drives tile animations. It runs for the life of the page.
import { Emitter, eventNameTable } from '../../../common/emitter';

const TICK_INTERVAL_MS = 200;
const TICK_STEP_MS = 100;
const CYCLE_END_MS = 9000;

export type TileAnimationClockEventMap = {
  ClockUpdated: void;
};
export const TileAnimationClockEvents = eventNameTable<TileAnimationClockEventMap>({
  ClockUpdated: 'ClockUpdated',
});

export class TileAnimationClock {
  readonly events = new Emitter<TileAnimationClockEventMap>();
  readonly state: { currentTime: number } = { currentTime: 0 };

  constructor() {
    const timer: { unref?: () => void } | number = setInterval(() => this.tick(), TICK_INTERVAL_MS);
    // Under Node the clock must not keep the process alive (tests, tools).
    if (typeof timer === 'object') timer.unref?.();
  }

  /** One step of animation time; 9000 is still sent, the step after it wraps to 0. */
  tick(): void {
    const next = this.state.currentTime + TICK_STEP_MS;
    this.state.currentTime = next > CYCLE_END_MS ? 0 : next;
    this.events.emit('ClockUpdated');
  }
}
