// What the host and the page both know of a project file: its extension and its format's version.
export const PROJECT_FILE_EXTENSION = '.fernquill';
export const PROJECT_FILE_SCHEMA_VERSION = 1;
