import type { FocusTrap } from './types';

export type * from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) => node.getAttribute('aria-disabled') !== 'true',
  );
}

/** The browser's focus trap over the DOM node of a view. */
export const focusTrap: FocusTrap = {
  hold(container) {
    if (typeof document === 'undefined' || !(container instanceof HTMLElement)) return () => {};
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = () => focusables(container)[0] ?? container;
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    const inside = () => container.contains(document.activeElement);
    // The sheet may still be settling (its entrance, a blur of the field behind it, a button
    // that is not yet enabled): focus again once it has, whenever the focus has not stayed
    // inside, or rests on the sheet itself while a control of it can take it.
    const settle = () => {
      if (!inside() || document.activeElement === container) first().focus();
    };
    first().focus();
    const timers = [setTimeout(settle, 0), setTimeout(settle, 120)];
    // Focus can also drop to the page without passing through the sheet (a control behind it
    // that went away): look again now and then while the sheet holds.
    const watch = setInterval(settle, 250);

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = focusables(container);
      if (list.length === 0) {
        event.preventDefault();
        container.focus();
        return;
      }
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? list.length - 1
          : at - 1
        : at < 0 || at === list.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      list[next].focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !container.contains(event.target)) first().focus();
    };
    // Focus dropped to the page itself (a press on the veil, a control that went away).
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node) || !container.contains(next)) timers.push(setTimeout(settle, 0));
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn, true);
    container.addEventListener('focusout', onFocusOut);
    return () => {
      timers.forEach((timer) => clearTimeout(timer));
      clearInterval(watch);
      container.removeEventListener('focusout', onFocusOut);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn, true);
      if (before?.isConnected) before.focus();
    };
  },
};
