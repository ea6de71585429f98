import { isKeptName, keptName } from './names';
import type { KeptFiles, KeptKind } from './types';

export interface FakeKeptFiles extends KeptFiles {
  /** The kept files by name: where each was copied from, and its kind. */
  readonly files: Map<string, { from: string; kind: KeptKind }>;
  /** The next keep fails with this error. */
  failNextKeep(error: unknown): void;
}

/** Kept files in memory for tests; a kept file reads as "kept://" and its name. */
export function createFakeKeptFiles(): FakeKeptFiles {
  const files = new Map<string, { from: string; kind: KeptKind }>();
  let failure: { error: unknown } | null = null;
  return {
    files,
    failNextKeep: (error) => void (failure = { error }),
    async keep(uri, kind) {
      if (failure) {
        const { error } = failure;
        failure = null;
        throw error;
      }
      const name = keptName(kind, uri);
      files.set(name, { from: uri, kind });
      return name;
    },
    async read(name) {
      return isKeptName(name) && files.has(name) ? `kept://${name}` : null;
    },
    async remove(name) {
      files.delete(name);
    },
    async list() {
      return [...files.keys()];
    },
  };
}
