// The object type that "Add Object" and "Add Object Type" make: one square frame of the grid's
// size and one variant, ready to be renamed.
import { ObjectType } from './object-type';
import type { Project } from './project';

export const NEW_OBJECT_TYPE_NAME = 'New Object';

export function createNewObjectType(
  project: Pick<Project, 'getObjectTypeFolder' | 'platform'>,
  folderId: string | null,
  gridSize: number,
): ObjectType {
  return new ObjectType(
    {
      name: NEW_OBJECT_TYPE_NAME,
      belongsToFolderId: folderId,
      exportKey: '',
      imageSrc: '',
      width: gridSize,
      height: gridSize,
      canResizeX: false,
      canResizeY: false,
      frames: [{ x: 0, y: 0 }],
      variants: [
        { name: 'Default', exportKey: 'default', tileId: null, tileOriginX: 0, tileOriginY: 0 },
      ],
      customPropertyConfigs: [],
    },
    undefined,
    (id) => project.getObjectTypeFolder(id),
    project.platform,
  );
}
