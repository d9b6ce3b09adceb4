import { Emitter, eventNameTable } from '../../common/emitter';

/** Shown for a signed-in user whose profile has no picture of its own. */
export const DEFAULT_SIGNED_IN_AVATAR_URL = '/images/defaults/default-user-avatar.png';

export type AuthLoadingState = 'Loading' | 'Guest' | 'SignedIn';

export type AuthEventMap = {
  AuthStateChanged: void;
  UserDisplayNameChanged: void;
  UserAvatarSrcChanged: void;
};
export const AuthEvents = eventNameTable<AuthEventMap>({
  AuthStateChanged: 'AuthStateChanged',
  UserDisplayNameChanged: 'UserDisplayNameChanged',
  UserAvatarSrcChanged: 'UserAvatarSrcChanged',
});

/** Who is signed in, as the editor's elements read it. Every operation emits. */
export class AuthState {
  readonly events = new Emitter<AuthEventMap>();
  readonly state = {
    loadingState: 'Loading' as AuthLoadingState,
    userUid: '',
    userEmailAddress: '',
    userDisplayName: '',
    userAvatarSrc: '',
  };

  /** The uid and e-mail keep their last values. */
  identityUserSignedOut(): void {
    this.state.loadingState = 'Guest';
    this.events.emit('AuthStateChanged');
  }

  identityUserSignedIn({ uid, emailAddress }: { uid: string; emailAddress: string }): void {
    this.state.loadingState = 'SignedIn';
    this.state.userUid = uid;
    this.state.userEmailAddress = emailAddress;
    this.events.emit('AuthStateChanged');
  }

  setUserDisplayName(name: string): void {
    this.state.userDisplayName = name;
    this.events.emit('UserDisplayNameChanged');
  }

  setUserAvatarSrc(src: string): void {
    this.state.userAvatarSrc = src;
    this.events.emit('UserAvatarSrcChanged');
  }
}
