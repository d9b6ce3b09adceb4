/*
 * Checks the preview panel's starting state and which calls emit an event. The setters stay silent
 * when the value is unchanged, while `requestOpen` emits its own event each time.
 */
import { describe, expect, it } from 'vitest';
import { GamePlayerEvents, GamePlayerState } from './game-player-state';

/**
 * Listens to every name in the event table, so the array shows the order across different events.
 * It has to be called before the actions under test, as earlier events are missed.
 */
function record(store: GamePlayerState): string[] {
  const seen: string[] = [];
  for (const name of Object.values(GamePlayerEvents)) store.events.on(name, () => seen.push(name));
  return seen;
}

describe('GamePlayerState', () => {
  it('starts closed with a 640 by 360 preview and no play-game URL', () => {
    expect(new GamePlayerState().state).toEqual({
      isOpen: false,
      iframeWidth: 640,
      iframeHeight: 360,
      activePlayGameUrlId: null,
    });
  });

  it('reports opening and closing only when the value changes', () => {
    const store = new GamePlayerState();
    const seen = record(store);
    store.setIsOpen(false);
    store.setIsOpen(true);
    store.setIsOpen(true);
    store.setIsOpen(false);
    expect(seen).toEqual(['IsOpenChanged', 'IsOpenChanged']);
  });

  it('always asks for the preview on requestOpen, opening the panel first', () => {
    const store = new GamePlayerState();
    const seen = record(store);
    store.requestOpen();
    expect(store.state.isOpen).toBe(true);
    // The panel is open by now, so `setIsOpen` returns early and only "OpenRequested" is added.
    store.requestOpen();
    expect(seen).toEqual(['IsOpenChanged', 'OpenRequested', 'OpenRequested']);
  });

  it('reports the active play-game URL only when it changes', () => {
    const store = new GamePlayerState();
    const seen = record(store);
    // Null is the starting value, so this emits nothing; the two events come from setting the id
    // and clearing it.
    store.setActivePlayGameUrlId(null);
    store.setActivePlayGameUrlId('play_game_url_1');
    store.setActivePlayGameUrlId('play_game_url_1');
    store.setActivePlayGameUrlId(null);
    expect(store.state.activePlayGameUrlId).toBeNull();
    expect(seen).toEqual(['ActivePlayGameUrlChanged', 'ActivePlayGameUrlChanged']);
  });
});
