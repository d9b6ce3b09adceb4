/**
 * The path on the app origin under which the host serves the open project's local images; the
 * page knows its own assets by it.
 */
export const PROJECT_ASSET_ROUTE = '/__project_asset__/';
