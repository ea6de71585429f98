/**
 * The developer scenarios the local backend offers: their parameters, what a start places
 * around the tester, the actions of a running scenario and its pipeline figures. Simulated
 * people exist only as the tester's nearby documents; their ids start with "sim_".
 */
import type { DebugStats } from '../core/apiTypes';
import type { JsonRecord } from './merge';
import { accentFor } from './people';

export interface ScenarioParam {
  key: string;
  label: string;
  options: string[];
  default: string;
}

export interface ScenarioAction {
  key: string;
  label: string;
}

export interface Scenario {
  key: string;
  title: string;
  description: string;
  params: ScenarioParam[];
  actions: ScenarioAction[];
}

export interface Fix {
  lat: number;
  lng: number;
  accuracy: number;
}

/** The pipeline figures of the running scenario, as the app reads them. */
export type PipelineStats = DebugStats;

/** One tester's running scenario, as the store keeps it (plain JSON). */
export interface SimRun {
  scenarioKey: string;
  params: Record<string, string>;
  status: 'active';
  startedAtMs: number;
  lastTickAtMs: number;
  location: Fix;
  /** The simulated people's ids, in the order they arrived. */
  people: string[];
  venue: string | null;
  venueNamed: boolean;
  stats: PipelineStats;
}

export const SIM_PREFIX = 'sim_';

export const SCENARIOS: readonly Scenario[] = [
  {
    key: 'crowd',
    title: 'Crowd around you',
    description: 'Simulated people appear near you at different distances.',
    params: [{ key: 'size', label: 'People', options: ['3', '10', '30'], default: '10' }],
    actions: [
      { key: 'shuffle', label: 'Move everyone around' },
      { key: 'arrive', label: 'Someone new arrives' },
    ],
  },
  {
    key: 'venue',
    title: 'Meeting at a venue',
    description: 'A few people meet you at a named place; the venue is named on request.',
    params: [
      {
        key: 'venue',
        label: 'Venue',
        options: ['Café Central', 'City Library', 'Harbour Hall'],
        default: 'Café Central',
      },
      { key: 'people', label: 'People', options: ['2', '5'], default: '2' },
    ],
    actions: [
      { key: 'name-venue', label: 'Name the venue' },
      { key: 'suggest', label: 'Make suggestions' },
    ],
  },
];

const ROLES = ['Designer', 'Engineer', 'Founder', 'Researcher', 'Student', 'Writer'];
const CITIES = ['Tallinn', 'Tartu', 'Helsinki', 'Riga'];

export function findScenario(key: string): Scenario | null {
  return SCENARIOS.find((s) => s.key === key) ?? null;
}

/** The scenario list as the app reads it. */
export function scenarioWire(scenario: Scenario): JsonRecord {
  return {
    key: scenario.key,
    title: scenario.title,
    description: scenario.description,
    params: scenario.params.map((p) => ({ ...p, options: [...p.options] })),
  };
}

/**
 * The chosen option of every parameter, defaults filled in. Keys the scenario does not list are
 * ignored; a listed key with an option not offered gives the error text.
 */
export function resolveParams(
  scenario: Scenario,
  given: Record<string, string>,
): { ok: true; params: Record<string, string> } | { ok: false; error: string } {
  const params: Record<string, string> = {};
  for (const param of scenario.params) {
    const value = Object.prototype.hasOwnProperty.call(given, param.key)
      ? given[param.key]
      : param.default;
    if (!param.options.includes(value)) {
      return { ok: false, error: `"${value}" is not an option for ${param.label}.` };
    }
    params[param.key] = value;
  }
  return { ok: true, params };
}

const emptyStats = (): PipelineStats => ({
  connections: 0,
  meetings: 0,
  meetingsWithVenue: 0,
  meetingsVenuePending: 0,
  suggestions: 0,
  suggestionsWithAi: 0,
  aiQueued: 0,
});

/** How many people a start places, from its parameters. */
function headcount(scenario: Scenario, params: Record<string, string>): number {
  return Number(scenario.key === 'crowd' ? params.size : params.people);
}

export function newRun(
  scenario: Scenario,
  params: Record<string, string>,
  location: Fix,
  at: number,
  newPersonId: () => string,
): SimRun {
  const people = Array.from({ length: headcount(scenario, params) }, newPersonId);
  const venue = scenario.key === 'venue' ? params.venue : null;
  const stats = { ...emptyStats(), connections: people.length };
  if (venue) {
    stats.meetings = 1;
    stats.meetingsVenuePending = 1;
  }
  return {
    scenarioKey: scenario.key,
    params,
    status: 'active',
    startedAtMs: at,
    lastTickAtMs: at,
    location: { ...location },
    people,
    venue,
    venueNamed: false,
    stats,
  };
}

/** The run's scenario; a run is only ever made from a listed one. */
function scenarioOf(run: SimRun): Scenario {
  return findScenario(run.scenarioKey) ?? SCENARIOS[0];
}

export function runWire(run: SimRun): JsonRecord {
  const scenario = scenarioOf(run);
  const wire: JsonRecord = {
    key: scenario.key,
    title: scenario.title,
    status: run.status,
    peopleCount: run.people.length,
    startedAtMs: run.startedAtMs,
    lastTickAtMs: run.lastTickAtMs,
    actions: scenario.actions.map((a) => ({ ...a })),
  };
  if (run.venue) {
    wire.note = run.venueNamed ? `At ${run.venue}.` : 'The venue is not named yet.';
  }
  if (run.stats.suggestions > 0) {
    wire.summary = `${run.stats.suggestions} suggestions made.`;
  }
  return wire;
}

/** The nearby document that shows one simulated person to the tester. */
export function simNearbyDoc(personId: string, index: number, at: number): JsonRecord {
  return {
    ring: (index % 3) + 1,
    lastSeenAt: { $ts: at },
    profile: {
      photoURL: null,
      accent: accentFor(personId),
      role: ROLES[index % ROLES.length],
      city: CITIES[index % CITIES.length],
    },
  };
}

/** The most simulated people a run holds: the largest crowd the scenarios offer. */
export const MAX_SIM_PEOPLE = 30;

/** Runs an action on the run; answers the notice text, or null for an unknown action. */
export function applyAction(run: SimRun, key: string, newPersonId: () => string): string | null {
  if (!scenarioOf(run).actions.some((a) => a.key === key)) return null;
  switch (key) {
    case 'shuffle':
      // The people keep their ids; the caller rewrites their documents on new rings.
      run.people.push(run.people.shift() as string);
      return `Moved ${run.people.length} people around.`;
    case 'arrive':
      if (run.people.length >= MAX_SIM_PEOPLE)
        return `The room is full: ${MAX_SIM_PEOPLE} people at most.`;
      run.people.push(newPersonId());
      run.stats.connections = run.people.length;
      return 'Someone new arrived.';
    case 'name-venue':
      if (!run.venueNamed) {
        run.venueNamed = true;
        run.stats.meetingsWithVenue = 1;
        run.stats.meetingsVenuePending = 0;
      }
      return `The meeting is now at ${run.venue}.`;
    case 'suggest':
      run.stats.suggestions = run.people.length;
      run.stats.aiQueued = run.people.length;
      return `${run.people.length} suggestions made.`;
    default:
      return null;
  }
}

/** A rollup turns queued suggestions into suggestions written with AI. */
export function rollup(run: SimRun): void {
  run.stats.suggestionsWithAi += run.stats.aiQueued;
  run.stats.aiQueued = 0;
}
