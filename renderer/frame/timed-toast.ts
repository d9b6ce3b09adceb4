// A toast that its producer removes again after its own delay.
import type {
  SummaryMessageLink,
  SummaryMessageType,
} from '../model/editor-state/message-summary-state';
import type { AppState } from '../shell/app-state';

export const ERROR_TOAST_MS = 4000;

export function showTimedToast(
  state: AppState,
  type: SummaryMessageType,
  content: string,
  ms: number,
  link?: SummaryMessageLink,
): void {
  const message = state.messageSummary.addMessage(
    link ? { type, content, link } : { type, content },
  );
  setTimeout(() => state.messageSummary.removeMessage(message), ms);
}

/** The failure's own message, else the fallback. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
