// The game preview panel. It is a floating panel rather than a modal, so it keeps no focus memory.
import { Emitter, eventNameTable } from '../../../common/emitter';

export type GamePlayerEventMap = {
  IsOpenChanged: void;
  OpenRequested: void;
  ActivePlayGameUrlChanged: void;
};
export const GamePlayerEvents = eventNameTable<GamePlayerEventMap>({
  IsOpenChanged: 'IsOpenChanged',
  OpenRequested: 'OpenRequested',
  ActivePlayGameUrlChanged: 'ActivePlayGameUrlChanged',
});

export interface GamePlayerStateFields {
  isOpen: boolean;
  iframeWidth: number;
  iframeHeight: number;
  activePlayGameUrlId: string | null;
}

export class GamePlayerState {
  readonly events = new Emitter<GamePlayerEventMap>();
  readonly state: GamePlayerStateFields = {
    isOpen: false,
    iframeWidth: 640,
    iframeHeight: 360,
    activePlayGameUrlId: null,
  };

  setIsOpen(isOpen: boolean): void {
    if (this.state.isOpen === isOpen) return;
    this.state.isOpen = isOpen;
    this.events.emit('IsOpenChanged');
  }

  /** Opens the panel and always asks it to load the preview, also when it was open already. */
  requestOpen(): void {
    this.setIsOpen(true);
    this.events.emit('OpenRequested');
  }

  setActivePlayGameUrlId(id: string | null): void {
    if (this.state.activePlayGameUrlId === id) return;
    this.state.activePlayGameUrlId = id;
    this.events.emit('ActivePlayGameUrlChanged');
  }
}
