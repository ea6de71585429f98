/**
 * Texts of connecting by code: the find-someone sheet and its show and scan
 * views, redeem failures, the home screen's find card, the card of a person
 * met by code, and onboarding's welcome step. The product word stays lower
 * case, also at the start of a sentence.
 */

import { redeemCopy } from '@/proximity/connectOutcome';

/** "{name} connected ✓", with the name trimmed; a blank name reads "Someone". */
function connected(name?: string | null): string {
  const trimmed = name?.trim() ?? '';
  return `${trimmed || 'Someone'} connected ✓`;
}

export const findCopy = {
  entry: {
    emptyTitle: 'Looking for someone?',
    emptyBody: "If they're with you but not appearing,\nyou can find them another way.",
    emptyAction: 'Find someone',
    iconLabel: 'Find someone',
  },
  sheet: {
    title: 'Find someone',
    subtitle: "Can't see the person you're with?\nTry another way to connect.",
    showTitle: 'Show my fenk code',
    showBody: 'Connect or invite someone',
    scanTitle: 'Scan their fenk code',
    scanBody: 'Connect with someone on fenk',
    footer: 'Both people must be on fenk. Showing or scanning a code is how you say yes.',
    close: 'Close',
    back: 'Back',
  },
  show: {
    caption: 'Have them scan this with their camera or fenk.',
    failed: "Couldn't make your code",
    retry: 'Try again',
    qrLabel: 'Your fenk code',
    connected,
  },
  scan: {
    askBody: 'fenk uses the camera to read the code on their screen.',
    allow: 'Allow camera',
    blockedTitle: 'Camera access is off',
    blockedBody: 'Turn on camera access for fenk in Settings to scan a code.',
    openSettings: 'Open Settings',
    notACode: "That's not a fenk code",
    connecting: 'Connecting…',
    unavailableTitle: "Can't scan a code here",
    unavailableBody: 'Paste the fenk link they sent you instead.',
    pastePlaceholder: 'Paste their fenk link',
    pasteLabel: 'Their fenk link',
    pasteConnect: 'Connect',
  },
  /** User texts of a failed redemption, by reason. */
  redeem: redeemCopy,
  profile: {
    metTitle: 'Connected just now',
    metSubtitle: 'fenk code',
  },
  welcome: {
    scan: 'With someone? Scan their fenk code',
    scanTitle: 'Scan their fenk code',
    back: 'Back',
  },
} as const;
