/** Where each address of the app leads, on start and when a link arrives while it runs. */
import { rootStackRoutes, routes, TOKEN } from './testing/routeTable';

import { act } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

describe('route table', () => {
  it('mounts all three tab screens as soon as the tab group shows', () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('home-phase')).toBeTruthy();
    // Tabs without focus are mounted but hidden, and the queries are asked to include hidden
    // elements here. Without the option this would test which tab is visible, not which are
    // mounted.
    expect(screen.getByTestId('people-library', { includeHiddenElements: true })).toBeTruthy();
    expect(
      screen.getByTestId('placeholder-MyProfilesScreen', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it.each([
    // The phase the home screen opens on: /coach lands on the coach.
    ['an unknown address', '/no/such/place', 'live'],
    ['/coach', '/coach', 'coach'],
    ['a connect link', `/c/${TOKEN}`, 'live'],
    ['an entry link', '/e/summer-26?src=poster', 'live'],
  ])('lands %s on the home screen', (_label, url, phase) => {
    const router = renderRouter(routes, { initialUrl: url });
    // The pathname leaves out the query, so /coach also reads as '/' here. The phase on the next
    // line is what tells it apart from the other addresses.
    expect(router.getPathname()).toBe('/');
    expect(screen.getByTestId('home-phase')).toHaveTextContent(phase);
    // Back down to the one tab group, not a second one stacked above it.
    expect(rootStackRoutes(router)).toEqual(['(tabs)']);
  });

  it('opens the home screen on its coach phase for /coach', () => {
    renderRouter(routes, { initialUrl: '/coach' });
    expect(screen.getByTestId('home-phase')).toHaveTextContent('coach');
  });

  it('opens the home screen on the landing phase without a query', () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('home-phase')).toHaveTextContent('live');
  });

  it.each([
    ['/account', 'placeholder-AccountScreen'],
    ['/blocked', 'placeholder-BlockedPeopleScreen'],
    ['/calendar', 'calendar-screen'],
    ['/debug', 'debug-scenarios'],
    ['/explore', 'people-library'],
    ['/modal', 'placeholder-MyProfilesScreen'],
  ])('%s shows its screen', (url, testID) => {
    const router = renderRouter(routes, { initialUrl: url });
    // These addresses keep their own path instead of being sent on to '/', and /explore and /modal
    // open a tab's screen under the tab's own address.
    expect(router.getPathname()).toBe(url);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('/change-password shows the password screen', () => {
    renderRouter(routes, { initialUrl: '/change-password' });
    expect(screen.getByText('ChangePasswordScreen')).toBeTruthy();
  });

  it('hands the profile id to the editor', () => {
    renderRouter(routes, { initialUrl: '/profile/p_abc123' });
    expect(screen.getByTestId('profile-editor-id')).toHaveTextContent('p_abc123');
  });

  it.each(['/blocked', '/profile/p_abc123', '/account'])(
    'keeps the tab group beneath %s',
    (url) => {
      const router = renderRouter(routes, { initialUrl: url });
      const names = rootStackRoutes(router);
      expect(names?.[0]).toBe('(tabs)');
      // The exact length matters: one screen above the tab group, with no second copy of either.
      expect(names).toHaveLength(2);
    },
  );
});

describe('links that arrive while the app runs', () => {
  it.each([
    ['/explore', `/c/${TOKEN}`, '/'],
    ['/modal', '/e/party?src=qr', '/'],
    ['/account', `/c/${TOKEN}`, '/'],
    ['/blocked', '/no/such/place', '/'],
    ['/explore', '/coach', '/?tab=coach'],
  ])('from %s, %s leads back down to the one tab group', (from, link, landing) => {
    const router = renderRouter(routes, { initialUrl: from });
    // The push happens inside act so that the redirect and its renders are done before the checks.
    // The cast gets a plain string past the typed route parameter.
    act(() => appRouter.push(link as never));
    // Here the query is compared too: from /explore, a push of /coach must end at '/?tab=coach',
    // while the connect, entry and unknown links must leave no parameters behind.
    expect(router.getPathnameWithParams()).toBe(landing);
    expect(rootStackRoutes(router)).toEqual(['(tabs)']);
  });
});
