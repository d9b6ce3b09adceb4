export { placePopupInViewport } from './popup-placement';
