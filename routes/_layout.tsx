// The tab group lies beneath every other screen of the root stack.
export const unstable_settings = { anchor: '(tabs)' };

export { AppRoot as default } from '@/shell/AppRoot';
