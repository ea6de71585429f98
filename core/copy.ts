/**
 * Shared English texts. Screens show them exactly as written here, including
 * typographic apostrophes, dashes, ellipses and line breaks ("\n"). A text
 * that takes a value is a small function of that value.
 */

/** Profile kinds whose tag fields have placeholders of their own. */
export type CopyProfileKind = 'work' | 'friends' | 'travel' | 'social' | 'custom';

/**
 * The three fields are required, so a kind that lacks one fails to compile where its table is
 * checked against this type. They are readonly to match the `as const` tables, which are not meant
 * to be changed at run time.
 */
type TagPlaceholders = {
  readonly interests: string;
  readonly lookingFor: string;
  readonly offering: string;
};

/**
 * Held once and used under both `social` and `custom` in the table below, so an edit here changes
 * the examples of both kinds. `satisfies` checks the shape without widening the type, which leaves
 * the exact strings visible to the compiler.
 */
const socialPlaceholders = {
  interests: 'Live music, football, cooking',
  lookingFor: 'People to hang out with',
  offering: 'Good conversation',
} as const satisfies TagPlaceholders;

/**
 * The role example shared by the social and custom kinds, kept as one constant so that the two
 * cannot drift apart.
 */
const socialRolePlaceholder = "What you're into";

/**
 * Examples for the three tag fields, looked up by profile kind. The `Record` check demands an
 * entry for every member of `CopyProfileKind`, so a lookup needs no fallback, and adding a kind
 * stops the build until it has an entry both here and in the role table.
 */
const tagPlaceholders = {
  work: {
    interests: 'Human connection, behavioral science, design',
    lookingFor: 'Meeting people building new ways to connect',
    offering: 'Building teams, entering the US market',
  },
  friends: {
    interests: 'Motorcycles, cooking, live music',
    lookingFor: 'People to explore the city with',
    offering: 'Where to eat, running routes, film recommendations',
  },
  travel: {
    interests: 'Street food, hiking, photography',
    lookingFor: 'Travel buddies, local tips',
    offering: 'Route ideas, city recs',
  },
  social: socialPlaceholders,
  // A custom profile borrows the social kind's examples.
  custom: socialPlaceholders,
} as const satisfies Record<CopyProfileKind, TagPlaceholders>;

/**
 * Role examples are a table of their own because they hold one string per kind rather than a set
 * of three. Screens reach them as `copy.tags.rolePlaceholders[kind]`, beside
 * `copy.tags.placeholders[kind]`.
 */
const rolePlaceholders = {
  work: 'Founder building human-centered technology',
  friends: 'Weekend rider, occasional baker',
  travel: 'Traveler, photographer…',
  social: socialRolePlaceholder,
  custom: socialRolePlaceholder,
} as const satisfies Record<CopyProfileKind, string>;

/**
 * Builds the line that says where an offered profile came from. Both versions end with the same
 * promise about sharing, so a change to that wording has to be made in both strings.
 */
function provenance(eventName?: string | null): string {
  // A null or undefined name becomes the empty string, and so does one made of blanks alone,
  // leaving a single "no event" case to test below. Trimming also matters for the sentence itself:
  // "  Web Summit " would otherwise leave a gap before the full stop.
  const name = eventName?.trim() ?? '';
  // The empty string is falsy and picks the short text; "Web Summit" gives "Built from your public
  // profile ahead of Web Summit."
  return name
    ? `Built from your public profile ahead of ${name}. Nothing is shared until you confirm.`
    : 'Built from your public profile. Nothing is shared until you confirm.';
}

/**
 * The main table, grouped by screen or feature. `as const` makes the entries readonly and keeps
 * their literal types, so a misspelt key is a compile error. Entries that take a value are
 * functions and must be called, not rendered directly. The placeholder constants have to be
 * declared above this point because they are read while the table is being built. Plain strings
 * must also keep to the writing rules in the tests: no stray blanks, no empty texts, and the
 * single ellipsis character.
 */
export const copy = {
  intro: {
    // Ends in a space: the accent word follows on the same line.
    headline: 'Make Each Person ',
    headlineAccent: 'Count',
    begin: "Let's Begin",
    present: {
      headlineAfterWordmark: 'helps you',
      headlineLine2: 'stay present.',
      subtitle: 'Discover your people through\nshared context, proximity, and intention.',
    },
    world: {
      headline: 'Your world of people,',
      headlineGradient: 'in one place.',
      rows: [
        { name: 'f', tagline: 'Guide me.' },
        { name: 'go', tagline: 'Where I go.' },
        { name: 'fenk', tagline: "Who's around." },
        { name: 'circle', tagline: 'My people.' },
        { name: 'me', tagline: 'How I show up.' },
      ],
      continue: 'Continue',
    },
    choice: {
      headline: 'How would you',
      headlineGradient: 'like to begin?',
      subtitle: 'You can be in fenk in less than a minute.',
      recommended: 'RECOMMENDED',
      essentials: {
        title: 'Start with the essentials',
        tagline: 'Get into fenk quickly.',
      },
      more: {
        title: 'Tell fenk more about me',
        tagline: 'Build a richer experience\nfrom the start.',
      },
      footnote: 'You can always add more later.',
      back: 'Back',
    },
    essentials: {
      headline: 'Start with the',
      headlineGradient: 'essentials',
      subtitle: 'Just enough to get you into fenk.',
      addPhoto: 'Add photo',
      changePhoto: 'Change photo',
      photoSheetTitle: 'Add a photo',
      cancel: 'Cancel',
      nameLabel: 'Your name',
      continue: 'Continue',
      back: 'Back',
    },
    ready: {
      subtitle: 'fenk is getting ready to help you discover your people nearby.',
      status: 'Starting your fenk…',
      next: "Next, we'll ask for location access so fenk can work around you.",
      continue: "Let's continue",
      back: 'Back',
    },
    location: {
      headline: 'Location access',
      headlineGradient: 'helps you find your people.',
      subtitle:
        'We use your location (only when fenk is open) to show you people nearby, relevant events and better suggestions.',
      privacyTitle: 'Your privacy matters.',
      privacyBody:
        'Your location is only used to power fenk and is never shared without your permission.',
      enable: 'Enable location',
      notNow: 'Not now',
      back: 'Back',
    },
  },

  name: {
    namePlaceholder: 'Your name',
  },

  photo: {
    take: 'Take a selfie',
    choose: 'Choose a photo',
    denied: 'Fenk cannot open the camera. Turn it on in Settings, or choose an existing photo.',
    openSettings: 'Open Settings',
  },

  tags: {
    // The label goes in exactly as given, with no trimming or fallback: "Work" gives "Your Work
    // profile". An empty label would leave two spaces in a row, so callers need a name to pass.
    title: (label: string): string => `Your ${label} profile`,
    subtitle: "Give people a sense of why you're here and what you could talk about.",
    roleLabel: 'What you do',
    roleHint: 'Share your role, craft or current focus.',
    bioLabel: 'About you',
    bioPlaceholder: 'A couple of lines about what you do and what you care about.',
    bioHint: 'Free text — the matcher reads this.',
    interestsLabel: 'Interested in',
    interestsHint:
      'Add topics, ideas or activities that could spark a conversation. Separate each with a comma.',
    lookingForLabel: 'Here for',
    lookingForHint: 'What would make this event worthwhile for you?',
    offeringLabel: 'Ask me about',
    offeringHint: 'What experience, knowledge or support would you be happy to share?',
    needTags:
      'Add at least one thing you are interested in, or one thing people can ask you about.',
    continue: 'Continue',
    back: 'Back',
    placeholders: tagPlaceholders,
    rolePlaceholders,
  },

  prefillOffer: {
    title: 'Is this you?',
    subtitle: 'We think we found you in the attendee list.',
    // Needs both parts, because "at" is always written: "Designer" and "Acme" give "Designer at
    // Acme". A caller that knows just one of them has to show it without this function.
    roleAt: (role: string, employer: string): string => `${role} at ${employer}`,
    interestsLabel: 'Interested in',
    lookingForLabel: 'Here for',
    provenance,
    yes: "That's me",
    no: 'Not me',
    back: 'Back',
  },

  welcome: {
    title: 'You are all set',
    subtitle: 'Turn on fenking and fenk will quietly notice who you cross paths with.',
    start: 'Start fenking',
    back: 'Back',
  },

  editor: {
    title: 'Create your fenk profile',
    subtitle:
      "Give people a sense of who you are, why you're here and what you might connect over.",
    nameLabel: 'Name',
    nameHint: 'What should people call you?',
    cityLabel: 'Based in',
    cityPlaceholder: 'New York',
    cityHint: 'Where do you call home?',
    matchingHint: 'Helps Fenk find the people worth meeting.',
    hometownLabel: 'Hometown',
    hometownPlaceholder: 'Tulsa',
    employerLabel: 'Company',
    employerPlaceholder: 'Fenk',
    schoolsLabel: 'Schools',
    schoolsPlaceholder: 'Lincoln High School',
    schoolsInputLabel: 'Add a school',
    schoolsAdd: 'Add',
    schoolsRemove: 'Remove',
    // Only words the limit and does not enforce it. The caller passes the number it really
    // applies, so the hint and the rule stay in step: 3 gives "Up to 3."
    schoolsHint: (limit: number): string => `Up to ${limit}.`,
    photoTitle: 'Profile photo',
    save: 'Save',
    signOut: 'Sign out',
  },

  profilesPage: {
    title: 'My Profiles',
    subtitle: 'Manage the different versions of you.',
    yourProfiles: 'Your profiles',
    activeNow: 'Active now',
    add: 'Add',
    delete: 'Delete',
    // Takes the profile's own label, so the question names what is about to go: "Travel" gives
    // "Delete Travel?". The consequence is a separate text, `deleteBody`.
    deleteTitle: (label: string): string => `Delete ${label}?`,
    deleteBody: 'Its details are removed everywhere. This cannot be undone.',
    deleteProfile: 'Delete profile',
    stopFenkingFirst: 'Stop fenking first.',
    // The plus sign belongs to the text, so the caller passes the bare count: 2 gives "+2 more".
    // Zero would read "+0 more", which leaves the decision to show the chip with the caller.
    moreChip: (count: number): string => `+${count} more`,
    privacyTitle: 'Each profile shares only what you choose.',
    privacyBody: "You're in control of your information.",
    account: 'Account & sign out',
    addTitle: 'New profile',
    addSubtitle: 'Start from a suggestion or make your own.',
    customLabelPlaceholder: 'Name this profile',
    create: 'Create profile',
    cancel: 'Cancel',
    labelLabel: 'Profile name',
    labelHint: 'What this version of you is called.',
    sharing: 'What this profile shares',
    sharingHint: 'Tap to include or exclude. Managed once, shared per profile.',
    addContact: 'Add contact info',
    contactValueLabel: 'Value',
    contactLabelLabel: 'Label (optional)',
    contactEmailInvalid: 'Enter an email address, like name@example.com.',
    saveContact: 'Add',
    editContact: 'Edit',
    updateContact: 'Save',
    deleteContact: 'Remove',
    /** Takes the contact's chip label. */
    deleteContactTitle: (chipLabel: string): string => `Remove ${chipLabel}?`,
    deleteContactBody: 'It is removed from every profile that shares it.',
    photoTitle: 'Profile photo',
    save: 'Save',
    profileGone: 'This profile no longer exists.',
  },

  fenkPicker: {
    title: 'fenk as',
    subtitle: 'Choose which version of you to show up as.',
    /** With nothing chosen yet the button reads the bare "fenk as". */
    confirm: (label?: string | null): string => (label ? `fenk as ${label}` : 'fenk as'),
    cancel: 'Cancel',
  },

  /** Under the fenking switch while fenking. */
  fenkingAs: (label: string): string => `My ${label} Profile`,
  nobodyNearby: {
    title: 'No one nearby yet',
    body: "Keep Fenking - we'll show people\nas they come into range",
  },
  nobodyToSave: 'Nobody new to save',
  saveFailed: 'Could not save. Check your connection and try again.',
  // The field name lands in the middle of a sentence after "The", so it should be worded to fit
  // there: "name" and 80 give "The name can be at most 80 characters."
  fieldTooLong: (field: string, max: number): string =>
    `The ${field} can be at most ${max} characters.`,

  suggestions: {
    title: 'Worth meeting',
    subtitle: 'People Fenk noticed you crossed paths with.',
    close: 'Close',
    back: 'Back',
    /** For a count of exactly 1. */
    one: '1 person worth meeting',
    /** For any other count. */
    many: (count: number): string => `${count} people worth meeting`,
    empty: 'No one new to show you right now.',
  },

  /** The background-scanning choice; only the other platform's build shows it. */
  backgroundScan: {
    title: 'Background scanning',
    saver: {
      label: 'Battery saver',
      note: 'Looks for people now and then while fenk is in the background. Easy on your battery.',
    },
    live: {
      label: 'Live',
      note: 'Keeps looking for people while fenk is in the background. Uses more battery.',
    },
  },
} as const;

/** The suggestions pill's line for a count: the singular for exactly 1. */
export function suggestionsCountText(count: number): string {
  // Zero takes the plural, "0 people worth meeting"; the separate `empty` text is not chosen here,
  // so a caller that wants it must test for zero itself. Calling `many` directly with 1 would give
  // "1 people", which is why a count that can be 1 should come through this function.
  return count === 1 ? copy.suggestions.one : copy.suggestions.many(count);
}

/**
 * A table separate from `copy`, so it is imported under its own name, though the same writing
 * rules are tested on it. The body text uses the typographic apostrophe in "they’ll", so a search
 * or comparison written with a straight one does not match.
 */
export const peopleCopy = {
  title: 'My People',
  subtitle: 'The people you meet, all in one place.',
  empty: {
    title: 'No people yet',
    body: 'When you meet someone through fenk, they’ll appear here so you can keep in touch, add notes and never lose the connection.',
    find: 'Find people nearby',
    footer: 'BE PRESENT. MEET MEANINGFUL PEOPLE.',
  },
} as const;
