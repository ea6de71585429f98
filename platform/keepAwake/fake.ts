import type { KeepAwake } from './types';

export interface FakeKeepAwake extends KeepAwake {
  /** The tags that hold the screen on now. */
  readonly held: ReadonlySet<string>;
}

/** An in-memory keep-awake for tests. */
export function createFakeKeepAwake(): FakeKeepAwake {
  const held = new Set<string>();
  return {
    held,
    activate: (tag) => void held.add(tag),
    deactivate: (tag) => void held.delete(tag),
  };
}
