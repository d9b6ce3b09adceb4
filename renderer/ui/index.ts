export { focusedElement } from './focused-element';
export { placePopupInViewport } from './popup-placement';
