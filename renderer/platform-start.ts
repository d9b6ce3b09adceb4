// The page's own storage, images, canvases, page events and clipboard, given to the model before
// any other module of the page runs, so that the state built at start-up reads the page's storage.
import { installBrowserPlatform } from './ui';

installBrowserPlatform();
