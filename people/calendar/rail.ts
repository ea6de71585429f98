/** The timeline's rail layout, shared by its rows and the screen's rail line (points). */
import { Space } from '@/constants/fenk';

export const TIME_GUTTER_WIDTH = 58;
export const RAIL_WIDTH = 24;
export const NODE_SIZE = 11;
export const RAIL_LINE_WIDTH = 2;
/** The centre of the rail column less half the line's width. */
export const RAIL_LINE_LEFT = TIME_GUTTER_WIDTH + RAIL_WIDTH / 2 - RAIL_LINE_WIDTH / 2;
export const NODE_MARGIN_TOP = Space.md + 4;
/** The centre of the first row's node. */
export const RAIL_LINE_TOP = NODE_MARGIN_TOP + NODE_SIZE / 2;
/** The gap between two rows. */
export const ROW_GAP = 10;
