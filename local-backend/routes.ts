/** Every route family of the local backend, registered in this order by `buildServer`. A new family is one line here. */
import { accountRoutes } from './accountRoutes';
import { blockRoutes, blockTestRoutes } from './blockRoutes';
import { calendarRoutes } from './calendarRoutes';
import { coachRoutes, coachTestRoutes } from './coachRoutes';
import { codeRoutes } from './codeRoutes';
import type { RoutePlugin } from './context';
import { dayRoutes, dayTestRoutes } from './dayRoutes';
import { debugRoutes, debugTestRoutes } from './debugRoutes';
import { documentRoutes } from './documentRoutes';
import { eventRoutes } from './eventRoutes';
import { fileDownloadRoutes, fileRoutes } from './fileRoutes';
import { placeholderRoutes } from './placeholderRoutes';
import { proximityRoutes } from './proximityRoutes';
import { savedRoutes } from './savedRoutes';
import { stockRoutes } from './stockRoutes';
import { testRoutes } from './testRoutes';

/**
 * Holds the plugins themselves, not calls to them, so loading this module registers nothing.
 * `routePlugin` takes one access kind for a whole plugin, such as 'user' or 'test', which is why a
 * module with both kinds of route appears twice, as `blockRoutes` and `blockTestRoutes` do. The
 * test families sit together at the end, and the readonly type stops other modules from adding
 * entries at run time through this name.
 */
export const ROUTE_FAMILIES: readonly RoutePlugin[] = [
  accountRoutes,
  proximityRoutes,
  eventRoutes,
  dayRoutes,
  calendarRoutes,
  codeRoutes,
  coachRoutes,
  fileRoutes,
  fileDownloadRoutes,
  documentRoutes,
  savedRoutes,
  blockRoutes,
  stockRoutes,
  placeholderRoutes,
  debugRoutes,
  testRoutes,
  blockTestRoutes,
  coachTestRoutes,
  dayTestRoutes,
  debugTestRoutes,
];
