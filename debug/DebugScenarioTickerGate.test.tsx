/*
 * Checks the gate with the build switch mocked to false, so the mocked admin claim alone decides
 * whether the ticker mounts. The API and the location provider are mocked as well, while the run
 * store is the real one and shows what the ticker writes and clears. Async act flushes the
 * promises between a step and its assertions.
 */
import { act, render } from '@testing-library/react-native';

import { api } from '@/core/api';
import type { DebugRun } from '@/core/apiTypes';
import { useIsAdmin } from '@/core/debugAccess';
import { DebugScenarioTickerGate } from './DebugScenarioTickerGate';
import { getDebugRun, setDebugRun } from './runStore';

// Jest hoists these mocks above the imports, so the gate already sees the false switch when its
// module loads.
jest.mock('@/core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { debugScenarios: jest.fn(), debugTick: jest.fn() },
}));
jest.mock('@/proximity/beacon', () => ({
  createObservationLocationProvider: () => ({ sample: () => null }),
}));
jest.mock('@/core/debugAccess', () => ({ useIsAdmin: jest.fn() }));

const RUN: DebugRun = {
  title: 'Crowd',
  status: 'active',
  peopleCount: 3,
  startedAtMs: 0,
  lastTickAtMs: 0,
};

const isAdmin = useIsAdmin as jest.Mock;
const scenarios = api.debugScenarios as jest.Mock;
const tick = api.debugTick as jest.Mock;

// The run store is module state that outlives a test, and mockReset also drops the return values
// set by the previous one.
beforeEach(() => {
  isAdmin.mockReset();
  scenarios.mockReset();
  tick.mockReset();
  setDebugRun(null);
});

describe('the ticker gate with the build switch off', () => {
  it('runs no ticker for a user without the claim', async () => {
    isAdmin.mockReturnValue(false);
    render(<DebugScenarioTickerGate />);
    await act(async () => undefined);
    expect(scenarios).not.toHaveBeenCalled();
    expect(tick).not.toHaveBeenCalled();
  });

  it('mounts the ticker for an admin and clears the run when access goes', async () => {
    isAdmin.mockReturnValue(true);
    scenarios.mockResolvedValue({ scenarios: [], run: RUN });
    // This tick never settles, so no tick answer can change the stored run before it is compared.
    tick.mockReturnValue(new Promise(() => undefined));
    const view = render(<DebugScenarioTickerGate />);
    await act(async () => undefined);
    expect(scenarios).toHaveBeenCalledTimes(1);
    expect(getDebugRun()).toEqual(RUN);
    expect(tick).toHaveBeenCalledWith(null);

    // Losing the claim unmounts the ticker on the rerender, and its effect cleanup stops it.
    isAdmin.mockReturnValue(false);
    view.rerender(<DebugScenarioTickerGate />);
    expect(getDebugRun()).toBeNull();
  });

  it('drops a mount load that answers after the ticker went away', async () => {
    isAdmin.mockReturnValue(true);
    let answer!: (doc: unknown) => void;
    scenarios.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = render(<DebugScenarioTickerGate />);
    view.unmount();
    await act(async () => answer({ scenarios: [], run: RUN }));
    expect(getDebugRun()).toBeNull();
    expect(tick).not.toHaveBeenCalled();
  });
});
