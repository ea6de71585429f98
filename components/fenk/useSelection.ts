import { useCallback, useMemo, useState } from 'react';

export type Selection = {
  selectedId: string | null;
  select: (id: string) => void;
  clear: () => void;
};

/** Which person the user picked; the operations stay the same, the record changes with the id. */
export function useSelection(): Selection {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const select = useCallback((id: string) => setSelectedId(id), []);
  const clear = useCallback(() => setSelectedId(null), []);
  return useMemo(() => ({ selectedId, select, clear }), [selectedId, select, clear]);
}
