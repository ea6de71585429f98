/** The texts of the block and report menu. */
export const actionsCopy = {
  reportAndBlock: 'Report and Block',
  block: 'Block',
  cancel: 'Cancel',
  submit: 'Submit',
  blockTitle: (name: string) => `Block ${name}?`,
  blockMessage:
    "You won't see each other anywhere in Fenk. Your saved card and notes about them will be deleted, and unblocking won't bring them back.",
  blockFailedTitle: "Couldn't block",
  reportFailedTitle: "Couldn't send report",
  tryAgain: 'Try again.',
  reportTitle: (name: string) => `Report ${name}`,
  reportSubtitle: 'Reporting also blocks them — you won\u2019t see each other again.',
  detailsPlaceholder: 'Anything else we should know? (optional)',
  // Expects the length after cutting. The limit is written out here, apart from DETAILS_MAX in
  // report.ts, so the two have to change together.
  counter: (n: number) => `${n}/500`,
  reportSentTitle: 'Report sent',
  // The address is a parameter, so the text follows whatever supportEmail the menu was given.
  reportSentMessage: (name: string, supportEmail: string) =>
    `Thanks — we review every report within 24 hours. You've also blocked ${name}, so you won't see each other. Questions: ${supportEmail}`,
} as const;
