// Transient messages that the message summary shows as toasts. The store never drops a message
// on its own: whoever adds one removes it after its delay.
import { Emitter, eventNameTable } from '../../../common/emitter';

export type SummaryMessageType = 'Success' | 'Error' | 'Friendly';

export interface SummaryMessageLink {
  text: string;
  href: string;
}

/** What callers hand to `addMessage`. */
export interface SummaryMessageRecord {
  id?: string;
  type: SummaryMessageType;
  content: string;
  link?: SummaryMessageLink;
}

export interface SummaryMessage extends SummaryMessageRecord {
  id: string;
}

export type MessageSummaryEventMap = {
  MessageAdded: SummaryMessage;
  MessageRemoved: SummaryMessage;
};
export const MessageSummaryEvents = eventNameTable<MessageSummaryEventMap>({
  MessageAdded: 'MessageAdded',
  MessageRemoved: 'MessageRemoved',
});

/** The page's toasts; the page's state holds its one store, which numbers its messages. */
export class MessageSummaryState {
  readonly events = new Emitter<MessageSummaryEventMap>();
  readonly state: { messages: SummaryMessage[] } = { messages: [] };
  private messageCounter = 0;
  /** Messages added while nothing heard "MessageAdded", such as a notice of the start-up. */
  private unheard: SummaryMessage[] = [];

  addMessage(record: SummaryMessageRecord): SummaryMessage {
    this.messageCounter += 1;
    const message: SummaryMessage = { id: String(this.messageCounter), ...record };
    this.state.messages.push(message);
    if (this.events.listenerCount('MessageAdded') === 0) this.unheard.push(message);
    this.events.emit('MessageAdded', message);
    return message;
  }

  removeMessage(message: SummaryMessage): void {
    this.state.messages = this.state.messages.filter((held) => held.id !== message.id);
    this.unheard = this.unheard.filter((held) => held.id !== message.id);
    this.events.emit('MessageRemoved', message);
  }

  /** The held messages that nobody heard being added, oldest first; each is handed out once. */
  takeUnheardMessages(): SummaryMessage[] {
    const taken = this.unheard;
    this.unheard = [];
    return taken;
  }
}
