// The page's one application state. Only the composition root, and the elements that still look
// the state up instead of being given it at set-up, import this module.
import { AppState } from './app-state';

export const appState = new AppState();
