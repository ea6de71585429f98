/*
 * Pairs the resting and active picture components of the bar's items, keyed by item so that
 * FenkNav can look them up while drawing.
 */
import IconArrow from '@/assets/images/icon_arrow';
import IconArrowActive from '@/assets/images/icon_arrow_active';
import IconCircle from '@/assets/images/icon_circle';
import IconCircleActive from '@/assets/images/icon_circle_active';
import IconCircles from '@/assets/images/icon_circles';
import IconCirclesActive from '@/assets/images/icon_circles_active';
import IconF from '@/assets/images/icon_f';
import IconFActive from '@/assets/images/icon_f_active';
import IconLive from '@/assets/images/icon_live';
import IconLiveActive from '@/assets/images/icon_live_active';
import type { NavPicture } from '@/assets/images/navPicture';
import { NAV_ICON_SIZE_LIVE, type NavIconPair, type NavItemKey } from './navRules';

export type NavPicturePair = NavIconPair<NavPicture>;

/**
 * The Record type makes an item without pictures a type error. Live alone sets a size, 44; the
 * others leave it out and navIconSize answers 35 for them.
 */
export const NAV_ICONS: Record<NavItemKey, NavPicturePair> = {
  coach: { inactive: IconF, active: IconFActive },
  hub: { inactive: IconArrow, active: IconArrowActive },
  live: { inactive: IconLive, active: IconLiveActive, size: NAV_ICON_SIZE_LIVE },
  people: { inactive: IconCircles, active: IconCirclesActive },
  profiles: { inactive: IconCircle, active: IconCircleActive },
};
