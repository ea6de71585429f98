/**
 * A scene layer kept in the scenes' layer order so that stars can come back later; it draws
 * nothing today.
 */
export type StarfieldProps = {
  width: number;
  height: number;
  count?: number;
  /** The scene clock; unread while the layer draws nothing. */
  clock?: unknown;
};

export const STARFIELD_DEFAULT_COUNT = 35;

export function Starfield(_props: StarfieldProps) {
  return null;
}
