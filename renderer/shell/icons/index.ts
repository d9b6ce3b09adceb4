export { BUILD_VERSION } from './build-version';
export {
  DS_ICON_DEFINITIONS,
  ICON_DEFINITIONS,
  ICON_STROKE_WIDTH,
  type IconDefinition,
} from './icon-definitions';
export {
  BUILD_VERSION_ATTRIBUTE,
  SIDEBAR_BOTTOM_BRANDING_CLASS,
  SidebarBottomBranding,
  TileSlotIcon,
  createIconElementClass,
  defineIconElements,
  iconClasses,
} from './icon-elements';
