export { asPageImage, createBrowserPlatform } from './browser-platform';
export { focusedElement } from './focused-element';
export { OpenMenus, type OpenMenu } from './open-menus';
export { placePopupInViewport } from './popup-placement';
export {
  EDITOR_COMMAND_INPUT_ATTRIBUTE,
  EDITOR_COMMAND_PENDING_ATTRIBUTE,
  isTextEntryTarget,
  keepsOwnUndo,
} from './text-targets';
