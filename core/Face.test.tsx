/*
 * Checks two side effects of `Face` through mocks: starting the canvas engine and dismissing the
 * start picture. Rerendering one view stands for the session moving from face to face, which shows
 * that each effect happens once, not per face.
 */
import { render } from '@testing-library/react-native';

import { Face } from './Face';

/**
 * Jest lifts `jest.mock` above these constants. The `mock` prefix lets a factory refer to them,
 * and the inner arrow functions put off reading them until a call.
 */
const mockPreload = jest.fn(async () => true);
jest.mock('@/platform/skia', () => ({ preloadCanvasEngine: () => mockPreload() }));
const mockDismiss = jest.fn();
jest.mock('@/platform/startShell', () => ({ startShell: { dismiss: () => mockDismiss() } }));

// `mockClear` resets the call counts but keeps the implementation, so the preload still resolves
// to true.
beforeEach(() => {
  mockPreload.mockClear();
  mockDismiss.mockClear();
});

describe('the gate face', () => {
  it('leaves the canvas engine alone on the blank start face, and starts it with the next face', () => {
    const view = render(<Face face="initializing" />);
    expect(mockPreload).not.toHaveBeenCalled();
    view.rerender(<Face face="sign-in" />);
    expect(mockPreload).toHaveBeenCalledTimes(1);
    // Another face with content asks nothing more of it.
    view.rerender(<Face face="app" />);
    expect(mockPreload).toHaveBeenCalledTimes(1);
  });

  // 'loading' is in this list but not in the last one: it starts the engine while the start
  // picture stays up.
  it.each(['sign-in', 'verify-email', 'loading', 'onboarding', 'app'] as const)(
    'starts it when the first face is %s',
    (face) => {
      render(<Face face={face} />);
      expect(mockPreload).toHaveBeenCalledTimes(1);
    },
  );

  it("keeps the page's start picture over the blank faces and takes it away with the first face with content", () => {
    const view = render(<Face face="initializing" />);
    view.rerender(<Face face="loading" />);
    expect(mockDismiss).not.toHaveBeenCalled();
    view.rerender(<Face face="sign-in" />);
    expect(mockDismiss).toHaveBeenCalledTimes(1);
  });

  it.each(['sign-in', 'verify-email', 'onboarding', 'app'] as const)(
    'takes the start picture away when %s shows',
    (face) => {
      render(<Face face={face} />);
      expect(mockDismiss).toHaveBeenCalledTimes(1);
    },
  );
});
