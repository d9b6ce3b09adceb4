// The names that the save and download dialogs propose for a project file.
import { PROJECT_FILE_EXTENSION } from '../../common/project-file';

const UNTITLED_FILE_NAME = `untitled${PROJECT_FILE_EXTENSION}`;

export function withProjectFileExtension(filePath: string): string {
  return filePath.toLowerCase().endsWith(PROJECT_FILE_EXTENSION)
    ? filePath
    : `${filePath}${PROJECT_FILE_EXTENSION}`;
}

/** The last segment, whichever separator the page used. */
function baseNameOf(name: string): string {
  return name.split(/[\\/]/).filter(Boolean).pop() ?? '';
}

/** A hosted project's name, made a file name that every platform takes. */
export function proposedDownloadName(defaultFileName: unknown): string {
  const cleaned =
    typeof defaultFileName === 'string'
      ? defaultFileName
          .replace(/[\\/:*?"<>|]/g, '-')
          // eslint-disable-next-line no-control-regex
          .replace(/[\u0000-\u001f]/g, '')
          .trim()
      : '';
  return withProjectFileExtension(baseNameOf(cleaned) || UNTITLED_FILE_NAME);
}

export function proposedSaveName(defaultFileName: unknown): string {
  const name = typeof defaultFileName === 'string' ? baseNameOf(defaultFileName) : '';
  return withProjectFileExtension(name || UNTITLED_FILE_NAME);
}
