// The clipboard text of copied entities: their saved records in one tagged envelope.
import type { DocumentChildJson } from './document';
import type { MarkerJson } from './marker';
import type { SelectableEntity } from '../editor-state/selection';
import type { StampJson } from './stamp';

export const ENTITY_CLIPBOARD_APP_VERSION = 'fernquill/v1';

export interface EntityClipboardEnvelope {
  appVersion: typeof ENTITY_CLIPBOARD_APP_VERSION;
  data: Array<DocumentChildJson | MarkerJson | StampJson>;
}

export function serializeSelectionEnvelope(selection: readonly SelectableEntity[]): string {
  const envelope: EntityClipboardEnvelope = {
    appVersion: ENTITY_CLIPBOARD_APP_VERSION,
    data: selection.map((entity) => entity.toValidatedJson()),
  };
  return JSON.stringify(envelope);
}

/** The part of the page's copy event that a copy uses. */
export interface CopyEventLike {
  preventDefault(): void;
  readonly clipboardData: { setData(format: string, data: string): void } | null;
}

/** With a copy event the text goes into the event; without one, to the system clipboard. */
export async function copySelectionToClipboard(
  selection: readonly SelectableEntity[],
  writeClipboardText: (text: string) => Promise<void>,
  copyEvent?: CopyEventLike,
): Promise<void> {
  const text = serializeSelectionEnvelope(selection);
  if (copyEvent) {
    copyEvent.preventDefault();
    copyEvent.clipboardData?.setData('text/plain', text);
    return;
  }
  await writeClipboardText(text);
}

/** The paste side's reading: undefined unless the text is an envelope of this version with a list. */
export function parseEntityClipboardEnvelope(text: string): EntityClipboardEnvelope | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { appVersion, data } = value as Record<string, unknown>;
  if (appVersion !== ENTITY_CLIPBOARD_APP_VERSION || !Array.isArray(data)) return undefined;
  return value as EntityClipboardEnvelope;
}
