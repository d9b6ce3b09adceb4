// Bubbles of the collaborators who are connected: in the top bar, and per document in the
// document switcher. The collaboration channel of this build never reports anyone.
import { EditorElement } from '../shell/editor-element';

/** Shown for a collaborator who has no picture. */
export const COLLABORATOR_FALLBACK_AVATAR_URL = '/images/defaults/default-user-avatar.png';

export class RealtimeConnectedUser extends EditorElement {
  userUid = '';

  setUserUid(userUid: string): void {
    this.userUid = userUid;
    const connection = this.state.collabRealtimeUpdates.state.collabConnections.get(userUid);
    const picture = connection?.avatarSrc || COLLABORATOR_FALLBACK_AVATAR_URL;
    this.style.setProperty('background-image', `url(${JSON.stringify(picture)})`);
  }
}

function createBubble(host: EditorElement, userUid: string): RealtimeConnectedUser {
  const bubble = document.createElement('realtime-connected-user') as RealtimeConnectedUser;
  bubble.setup(host.state).setUserUid(userUid);
  bubble.setAttribute('collab-user-id', userUid);
  return bubble;
}

export class CollabRealtimeConnectedUsers extends EditorElement {
  connectedCallback(): void {
    this.handleConnectionsMapUpdate();
    this.subscriptions.add(
      this.state.collabRealtimeUpdates.events.on('ConnectionsMapUpdated', () =>
        this.handleConnectionsMapUpdate(),
      ),
    );
  }

  /** Keeps the bubbles already shown and adds or drops the others. */
  handleConnectionsMapUpdate(): void {
    const shown = new Map<string, Element>();
    for (const bubble of this.querySelectorAll('realtime-connected-user')) {
      shown.set(bubble.getAttribute('collab-user-id') ?? '', bubble);
    }
    for (const userUid of this.state.collabRealtimeUpdates.state.collabConnections.keys()) {
      if (shown.delete(userUid)) continue;
      this.append(createBubble(this, userUid));
    }
    for (const bubble of shown.values()) bubble.remove();
  }
}

export class DocumentCurrentCollabUsers extends EditorElement {
  documentId = '';

  setDocumentId(documentId: string): void {
    this.documentId = documentId;
  }

  connectedCallback(): void {
    if (!this.documentId) throw new Error('documentID is required');
    this.handleConnectionMapUpdate();
    this.subscriptions.add(
      this.state.collabRealtimeUpdates.events.on('ConnectionsMapUpdated', () =>
        this.handleConnectionMapUpdate(),
      ),
    );
  }

  /** Later bubbles overlap earlier ones, each shifted 4 px further from the last. */
  handleConnectionMapUpdate(): void {
    const bubbles: RealtimeConnectedUser[] = [];
    for (const [userUid, connection] of this.state.collabRealtimeUpdates.state.collabConnections) {
      if (connection.documentId === this.documentId) bubbles.push(createBubble(this, userUid));
    }
    bubbles.forEach((bubble, index) => {
      bubble.style.zIndex = String(index);
      bubble.style.transform = `translateX(${4 * (bubbles.length - 1 - index)}px)`;
    });
    this.replaceChildren(...bubbles);
  }
}
