// The document's cover image: its rooms' outlines and painted content, posted to the hosted
// account after a save, at most once per interval per document.
import { DocumentObject } from '../model/document/document-object';
import type { Document } from '../model/document/document';
import { Project } from '../model/project/project';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { AppState } from '../shell/app-state';
import { documentPath, messageOfAnswer, type HostedApi } from '../shell/project-db';
import { isPlainObject } from '../../common/records';
import { canvasToBlob, renderArea, type Area } from './document-images';

/**
 * An attempt exactly this long after the last one goes through; one a millisecond earlier is
 * skipped.
 */
export const COVER_IMAGE_POST_INTERVAL_MS = 120_000;
export const ROOM_OUTLINE_COLOR = '#f5f6fa';

export type CoverImagePostAnswer =
  | { isSuccess: false; error: string }
  | { isSkipped: true; reason: string }
  | Record<string, unknown>;
/** Kept for callers that name the answer by its former name. */
export type CoverImagePostOutcome = CoverImagePostAnswer;

/** Rooms, and rectangles and objects at document level or in rooms, shown or not. */
export function getCoverImageBounds(document: Document): Area {
  // The edges start inside out, so the first box widened sets all four. A left edge still at
  // Infinity afterwards means that nothing counted.
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const widen = ({ x, y, width, height }: Area) => {
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x + width);
    bottom = Math.max(bottom, y + height);
  };
  const counts = (child: unknown): child is Rectangle | DocumentObject =>
    child instanceof Rectangle || child instanceof DocumentObject;
  for (const child of document.state.children) {
    if (child instanceof Room) {
      widen(child.state);
      // Children of a room hold document coordinates, so their boxes are used without adding the
      // room's position.
      for (const inner of child.state.children) if (counts(inner)) widen(inner.state);
    } else if (counts(child)) widen(child.state);
  }
  // A zero size makes renderArea return undefined, which postDocumentCoverImage reports as having
  // no drawable content.
  if (left === Infinity) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * Draws in document coordinates, so the caller must have moved the context's origin to the
 * picture's corner first.
 */
export function strokeRoomOutlines(context: CanvasRenderingContext2D, document: Document): void {
  context.save();
  context.strokeStyle = ROOM_OUTLINE_COLOR;
  context.lineWidth = 1;
  for (const child of document.state.children) {
    if (!(child instanceof Room)) continue;
    const { x, y, width, height } = child.state;
    // The half pixel centres the line on whole pixels inside the room: a 32 wide room at 0 is
    // stroked from 0.5 to 31.5 and fills columns 0 and 31. The lower limit of 0 keeps rooms
    // narrower than 1 from getting a negative size.
    context.strokeRect(x + 0.5, y + 0.5, Math.max(width - 1, 0), Math.max(height - 1, 0));
  }
  context.restore();
}

export function renderCoverImage(document: Document): HTMLCanvasElement | undefined {
  const bounds = getCoverImageBounds(document);
  // The outlines go under the content: drawn on a canvas of their own, then the content over it.
  const content = renderArea(document, bounds);
  if (!content) return undefined;
  const canvas = window.document.createElement('canvas');
  // The size is copied from the content canvas, which was already rounded, so the two layers match
  // pixel for pixel.
  canvas.width = content.width;
  canvas.height = content.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.imageSmoothingEnabled = false;
  context.translate(-bounds.x, -bounds.y);
  strokeRoomOutlines(context, document);
  // The content already has its origin at the area's corner. Without this reset it would be
  // shifted a second time: with bounds at x 16 it would land at -16.
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.drawImage(content, 0, 0);
  return canvas;
}

function projectIdOf(document: Document): string {
  const project = document.context.project;
  return project instanceof Project ? project.state.id : '';
}

/**
 * Reports an empty picture as a returned failure but throws when the host refuses the post, so
 * callers must handle both. On success it returns the host's answer body, or an empty object if
 * that is not a plain object.
 */
export async function postDocumentCoverImage(
  api: HostedApi,
  document: Document,
): Promise<CoverImagePostAnswer> {
  api.requireApiAccess();
  const canvas = renderCoverImage(document);
  if (!canvas) return { isSuccess: false, error: 'Document has no drawable cover image content' };
  const blob = await canvasToBlob(canvas);
  const documentId = document.state.id;
  const form = new FormData();
  form.append('file', new File([blob], `${documentId}-cover.png`, { type: 'image/png' }));
  const answer = await api.postForm(
    `${documentPath(projectIdOf(document), documentId)}/cover-image`,
    form,
  );
  if (!answer.isOk) {
    throw new Error(messageOfAnswer(answer.body) ?? 'Could not post document cover image');
  }
  const body = isPlainObject(answer.body) ? answer.body : {};
  // The document keeps its earlier cover image unless the answer names a new one as a string.
  if (typeof body.coverImage === 'string') document.setCoverImage(body.coverImage);
  return body;
}

/** The time is taken before the post, so a failed post counts as an attempt too. */
export async function postDocumentCoverImageThrottled(
  state: Pick<AppState, 'hostedApi' | 'coverImagePostTimes'>,
  document: Document | null,
  now: () => number = Date.now,
): Promise<CoverImagePostAnswer> {
  // Comes before any time is recorded, so a call that fails here does not use up the interval.
  state.hostedApi.requireApiAccess();
  if (!document) return { isSkipped: true, reason: 'No document' };
  const id = document.state.id;
  const lastAttemptByDocumentId = state.coverImagePostTimes;
  const last = lastAttemptByDocumentId.get(id);
  const time = now();
  if (last !== undefined && time - last < COVER_IMAGE_POST_INTERVAL_MS) {
    return { isSkipped: true, reason: 'Document cover image post throttled' };
  }
  // Recorded before anything is awaited, so a second call made while the first post is still under
  // way is skipped as well. A document with nothing to draw also uses up its interval.
  lastAttemptByDocumentId.set(id, time);
  return postDocumentCoverImage(state.hostedApi, document);
}
