/** Sizes of the kit's widgets that the pages' layout arithmetic needs. Pure. */

/** Side of the back ring's square. */
export const BACK_RING_SIZE = 40;
