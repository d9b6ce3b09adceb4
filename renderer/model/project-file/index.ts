export * from './canonical-json';
export * from './project-file';
