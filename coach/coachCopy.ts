/** The coach's texts and its four starter prompts. */

/** A starter prompt: its two-line label, the message it sends and the glyph in front of it. */
export interface CoachChip {
  id: 'nearby' | 'today' | 'focus' | 'calm';
  label: string;
  prompt: string;
  /** From the outline icon set, or (`material`) from the material-style set. */
  glyph: { set: 'outline' | 'material'; name: string };
}

const chips: readonly CoachChip[] = Object.freeze([
  {
    id: 'nearby',
    label: 'Who might\nbe nearby?',
    prompt: 'Who might be nearby right now?',
    glyph: { set: 'outline', name: 'location-outline' },
  },
  {
    id: 'today',
    label: 'What’s on\ntoday?',
    prompt: 'What’s on today?',
    glyph: { set: 'outline', name: 'calendar-outline' },
  },
  {
    id: 'focus',
    label: 'Help me\nfocus',
    prompt: 'Help me focus on who matters most today.',
    glyph: { set: 'material', name: 'target' },
  },
  {
    id: 'calm',
    label: 'Give me a\nmoment of calm',
    prompt: 'Give me a moment of calm.',
    glyph: { set: 'material', name: 'weather-night' },
  },
]);

const toolLines: Readonly<Record<string, string>> = Object.freeze({
  get_my_profile: 'Checking your profile…',
  search_connections: 'Looking through your connections…',
  get_connection_note: 'Reading your note…',
  get_schedule: 'Checking your day…',
  get_nearby: 'Seeing who’s nearby…',
});

export const coachCopy = Object.freeze({
  greeting: 'How are you today?',
  subtitle:
    'Anything on your mind — people, plans,\nor something you’d like a fresh perspective on?',
  presence: 'I’M HERE WITH YOU',
  placeholder: 'Ask me anything…',
  chips,
  thinking: 'Thinking…',
  toolLines,
  disclosureTitle: 'What F can see',
  disclosureBody:
    'F answers from your own Fenk data: your profile, the people you’ve saved, where and when you met them, your day, and who’s nearby. That includes the private notes you write about people. Your questions and that context are sent to Google’s Vertex AI to generate a reply.',
  disclosureAccept: 'Got it',
  clearConversation: 'Clear conversation',
  // The screen's own labels.
  moreOptions: 'More options',
  menuTitle: 'F',
  cancel: 'Cancel',
  send: 'Send',
  speak: 'Speak to F',
  stopListening: 'Stop listening',
  stopAnswer: 'Stop the answer',
});

/** The status line for a tool the backend runs; "Thinking…" for one the table lacks. */
export function toolLine(id: string): string {
  return Object.prototype.hasOwnProperty.call(toolLines, id) ? toolLines[id] : coachCopy.thinking;
}
