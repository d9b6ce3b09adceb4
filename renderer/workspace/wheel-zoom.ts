import type { AppState } from '../shell/app-state';
import { installOnce } from './install-once';

/** Ctrl/Cmd + wheel steps the workspace zoom instead of scrolling the page. */
export function installWheelZoom(state: AppState): void {
  installOnce('wheel-zoom', () => {
    document.addEventListener(
      'wheel',
      (event) => {
        if (!event.ctrlKey && !event.metaKey) return;
        event.preventDefault();
        if (event.deltaY < 0) state.zoom.increasePxZoom();
        else if (event.deltaY > 0) state.zoom.decreasePxZoom();
      },
      { passive: false },
    );
  });
}
