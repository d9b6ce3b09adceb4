// Tests that run in a page (happy-dom or the browser) get the page's facilities, as the editor does.
import { installBrowserPlatform } from '../../renderer/ui';

installBrowserPlatform();
