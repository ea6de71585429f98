// On the phone every library is part of the one bundle: nothing to load.
export const loadAnimation = (): Promise<void> => Promise.resolve();
export const loadDrawing = (): Promise<void> => Promise.resolve();
