// Makes an element a target for files dragged in from the desktop. Entries into its children count
// too, so the highlight stays on while the drag crosses them.

export const DRAGGING_FILE_ATTRIBUTE = 'data-is-dragging-file';

export interface FileDropZoneOptions {
  el: HTMLElement;
  onFilesDropped(files: File[], event: DragEvent): void;
  onDragStateChange?(isDragging: boolean): void;
}

/** Returns the function that removes the four listeners. */
export function attachFileDropZone(options: FileDropZoneOptions): () => void {
  const { el } = options;
  let entries = 0;

  const setDragging = (isDragging: boolean): void => {
    el.setAttribute(DRAGGING_FILE_ATTRIBUTE, String(isDragging));
    options.onDragStateChange?.(isDragging);
  };

  // The page itself would open a dropped file, and an enclosing zone would take it too.
  const claim = (event: DragEvent): void => {
    event.preventDefault();
    event.stopPropagation();
  };

  const onEnter = (event: DragEvent): void => {
    claim(event);
    entries++;
    setDragging(true);
  };

  const onLeave = (event: DragEvent): void => {
    claim(event);
    entries--;
    if (entries <= 0) {
      entries = 0;
      setDragging(false);
    }
  };

  const onOver = (event: DragEvent): void => {
    claim(event);
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  };

  const onDrop = (event: DragEvent): void => {
    claim(event);
    entries = 0;
    setDragging(false);
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length > 0) options.onFilesDropped(files, event);
  };

  el.addEventListener('dragenter', onEnter);
  el.addEventListener('dragleave', onLeave);
  el.addEventListener('dragover', onOver);
  el.addEventListener('drop', onDrop);
  return () => {
    el.removeEventListener('dragenter', onEnter);
    el.removeEventListener('dragleave', onLeave);
    el.removeEventListener('dragover', onOver);
    el.removeEventListener('drop', onDrop);
  };
}
