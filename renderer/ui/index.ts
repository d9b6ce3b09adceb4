export { installBrowserPlatform } from './browser-platform';
export { focusedElement } from './focused-element';
export { placePopupInViewport } from './popup-placement';
