import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { log } from '@/lib/log';

/**
 * Leaves the current route for a place in the tab group. The tab group already lies beneath
 * every route, so the redirect goes back down to it (with the given query) instead of stacking
 * a second tab group, with a second home screen, on top of the first.
 */
export function RedirectToTabs({ href }: { href: Href }) {
  const router = useRouter();
  useFocusEffect(
    useCallback(() => {
      try {
        router.dismissTo(href);
      } catch (error) {
        log.warn('redirect failed', error);
      }
    }, [router, href]),
  );
  return null;
}
