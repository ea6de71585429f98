import type { StartShell } from './types';

export type * from './types';

/** The id of the start picture in public/index.html. */
export const START_SHELL_ID = 'start-shell';
/** As long as the picture's fade in public/index.html, and a little more. */
export const START_SHELL_FADE_MS = 200;

/**
 * The wordmark and the quiet progress sign that public/index.html draws beside the app's root
 * before any script runs: faded out and removed once the first face with content shows.
 */
export const startShell: StartShell = {
  dismiss: () => {
    if (typeof document === 'undefined') return;
    const shell = document.getElementById(START_SHELL_ID);
    if (!shell || shell.dataset.leaving === '1') return;
    shell.dataset.leaving = '1';
    shell.style.opacity = '0';
    setTimeout(() => shell.remove(), START_SHELL_FADE_MS);
  },
};
