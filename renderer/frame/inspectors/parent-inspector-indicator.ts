// Names the room that holds the inspected entity.
import { html, render } from 'lit-html';
import type { Room } from '../../model/document/room';

export class ParentInspectorIndicator extends HTMLElement {
  room: Room | null = null;
  private stopFollowing: (() => void) | null = null;

  /**
   * The markup is rendered on first use, so setRoom can be called before the element is inserted.
   */
  private get valueElement(): HTMLElement {
    if (!this.firstElementChild) {
      render(
        html`<span class="inspectorLabel">Room</span
          ><span class="parentIndicatorValue" data-parent-room-name></span>`,
        this,
      );
    }
    return this.querySelector('[data-parent-room-name]')!;
  }

  setRoom(room: Room | null): void {
    // While detached nothing is listened to; connectedCallback subscribes to whichever room is set
    // by then.
    if (this.isConnected) this.follow(null);
    this.room = room;
    if (this.isConnected) this.follow(room);
    this.refresh();
  }

  /**
   * The previous listener is dropped first, so at most one room is followed. Passing null just
   * stops.
   */
  private follow(room: Room | null): void {
    this.stopFollowing?.();
    this.stopFollowing = room?.events.on('NameChanged', () => this.refresh()) ?? null;
  }

  private refresh(): void {
    const room = this.room;
    // An empty room name shows as "Room", and no room at all as "None".
    this.valueElement.textContent = room ? room.state.name || 'Room' : 'None';
  }

  connectedCallback(): void {
    this.follow(this.room);
    this.refresh();
  }

  disconnectedCallback(): void {
    this.follow(null);
  }
}
