export { FenkNav, type FenkNavProps } from './FenkNav';
export { NavIcon } from './NavIcon';
export { NAV_ICONS, type NavPicturePair } from './navIcons';
export {
  activeTabFor,
  FENK_NAV_HEIGHT,
  NAV_ICON_SIZE,
  NAV_ICON_SIZE_LIVE,
  NAV_ITEM_KEYS,
  NAV_LABELS,
  navIconSize,
  nearestTab,
  type NavIconPair,
  type NavItemKey,
} from './navRules';
export { setNavSelectionHaptic } from './selectionHaptic';
