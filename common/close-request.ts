// How the desktop shell asks the editor page before its window closes or the app quits: an event
// on the page's window. A page with something to lose answers through `respond` with a promise of
// whether the window may go (after asking the user, and saving when asked to); a page that does
// not respond lets it go.

export const CLOSE_REQUEST_EVENT = 'fernquill:close-request';

export interface CloseRequestDetail {
  respond(mayClose: Promise<boolean>): void;
}
