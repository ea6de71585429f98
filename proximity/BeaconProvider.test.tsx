/*
 * Holds useBeaconSwitch to its two rules: it throws without a provider above it, and inside one it
 * hands out the same object on every render.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BeaconProvider, useBeaconSwitch } from './BeaconProvider';

describe('useBeaconSwitch', () => {
  it('fails outside the provider with a message that names it', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useBeaconSwitch())).toThrow(
      'useBeaconSwitch must be used inside BeaconProvider',
    );
  });

  it('gives one switch for the provider’s whole life, off at first', () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <BeaconProvider>{children}</BeaconProvider>
    );
    const { result, rerender } = renderHook(() => useBeaconSwitch(), { wrapper });
    const first = result.current;
    expect(first.fenking).toBe(false);
    rerender({});
    // Compared by identity: a new object per render would redraw every consumer.
    expect(result.current).toBe(first);
  });
});
