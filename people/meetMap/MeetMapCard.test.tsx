/*
 * Renders the meet map card over fakes and checks what it requests, what it draws and when it goes
 * empty. makeDeps builds a fresh set of fakes for a test; the card gets them through its deps
 * prop, while the test keeps handles on the same fakes to steer answers and read recorded calls.
 * The card fills its state from promises, so the output is read only after a flush inside act.
 * Rerendering the same view stands for changed inputs and keeps the card's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { deferred, flush } from '@/core/testing';
import { FakeRemoteImage } from '@/platform/image/fake';
import { createFakeLinkOpener } from '@/platform/linking/fake';
import { createFakeGeocoder } from '@/platform/location/fake';
import { MeetMapCard, type MeetMapDeps } from './MeetMapCard';

jest.mock('@/core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));

const HERE = { lat: 40.5, lng: -3.25 };

/**
 * One promise answers each request unless a test overrides the mock, so a rejection given here
 * would fail a repeated request as well.
 */
function makeDeps(url: Promise<{ url: string }> = Promise.resolve({ url: 'https://b/m.png' })) {
  const geo = createFakeGeocoder();
  const links = createFakeLinkOpener();
  const getMeetMapUrl = jest.fn((uid: string) => {
    void uid;
    return url;
  });
  const deps: MeetMapDeps = {
    getMeetMapUrl,
    getIdToken: async () => 'tok',
    geocoder: geo.geocoder,
    linkOpener: links.opener,
    Image: FakeRemoteImage,
  };
  // getMeetMapUrl is handed out beside deps because MeetMapDeps types it as a plain function,
  // without mockReturnValueOnce.
  return { deps, geo, links, getMeetMapUrl };
}

describe('MeetMapCard', () => {
  it('requests nothing without a location or without a uid', async () => {
    const { deps, geo, getMeetMapUrl } = makeDeps();
    const view = render(
      <MeetMapCard otherUid="u2" location={null} label="x" showPlaceLabel deps={deps} />,
    );
    // The place label is off here because the geocoder lookup needs only a location: with it on,
    // geo.calls would fill even without a uid.
    view.rerender(<MeetMapCard location={HERE} label="x" showPlaceLabel={false} deps={deps} />);
    await act(flush);
    expect(getMeetMapUrl).not.toHaveBeenCalled();
    expect(geo.calls).toHaveLength(0);
    expect(view.toJSON()).toBeNull();
  });

  it('shows the picture with the bearer header and opens the geo link', async () => {
    const { deps, links } = makeDeps();
    render(
      <MeetMapCard
        otherUid="u2"
        location={HERE}
        label="Where we met"
        showPlaceLabel={false}
        deps={deps}
      />,
    );
    await act(flush);
    const image = screen.getByTestId('remote-image');
    expect(image.props.accessibilityLabel).toBe('https://b/m.png');
    expect(image.props.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(screen.getByText('© Mapbox © OpenStreetMap')).toBeTruthy();
    fireEvent.press(screen.getByTestId('meet-map'));
    // The card asks for the Android form of the link, so the geo scheme is expected whatever
    // platform the tests run as.
    expect(links.opened).toEqual(['geo:40.5,-3.25?q=40.5,-3.25(Where%20we%20met)']);
  });

  it('stays empty for good after a 404, with no second request', async () => {
    const { deps, getMeetMapUrl } = makeDeps(Promise.reject(new ApiError(404, 'not saved')));
    const view = render(
      <MeetMapCard otherUid="u2" location={HERE} label="x" showPlaceLabel={false} deps={deps} />,
    );
    await act(flush);
    // The spread makes a new location object with the same numbers. The effects depend on lat and
    // lng, so identity alone must not start a request.
    view.rerender(
      <MeetMapCard
        otherUid="u2"
        location={{ ...HERE }}
        label="x"
        showPlaceLabel={false}
        deps={deps}
      />,
    );
    await act(flush);
    expect(getMeetMapUrl).toHaveBeenCalledTimes(1);
    expect(view.toJSON()).toBeNull();
  });

  it('empties for good when the picture fails to load', async () => {
    const { deps } = makeDeps();
    const view = render(
      <MeetMapCard otherUid="u2" location={HERE} label="x" showPlaceLabel={false} deps={deps} />,
    );
    await act(flush);
    act(() => screen.getByTestId('remote-image').props.fail());
    expect(view.toJSON()).toBeNull();
  });

  it('drops an answer that arrives after the inputs changed', async () => {
    const late = deferred<{ url: string }>();
    const { deps, getMeetMapUrl } = makeDeps();
    // Only the first request, for "old", gets the late promise; the one for "new" falls back to
    // the default answer.
    getMeetMapUrl.mockReturnValueOnce(late.promise);
    const view = render(
      <MeetMapCard otherUid="old" location={HERE} label="x" showPlaceLabel={false} deps={deps} />,
    );
    view.rerender(
      <MeetMapCard otherUid="new" location={HERE} label="x" showPlaceLabel={false} deps={deps} />,
    );
    await act(flush);
    // The old answer resolves after the new picture is up. The effect's cleanup has already marked
    // that request as outdated, so its URL is ignored.
    await act(async () => {
      late.resolve({ url: 'https://b/old.png' });
      await flush();
    });
    expect(screen.getByTestId('remote-image').props.accessibilityLabel).toBe('https://b/m.png');
  });

  // The last row has only a name: the card leaves it out of what it formats, so "Café" gives no
  // label at all.
  it.each([
    [{ district: 'Chiado', city: 'Lisbon', name: 'Café' }, 'Chiado, Lisbon'],
    [{ city: 'Lisbon' }, 'Lisbon'],
    [{ name: 'Café' }, null],
  ])('labels the place from district and city only: %j', async (address, label) => {
    const { deps, geo } = makeDeps();
    render(<MeetMapCard otherUid="u2" location={HERE} label="x" showPlaceLabel deps={deps} />);
    // The lookup starts in an effect, so it can be answered only after the render.
    await act(async () => {
      geo.resolve([address]);
      await flush();
    });
    expect(geo.calls).toEqual([HERE]);
    const shown = screen.queryByTestId('meet-map-place');
    expect(shown ? shown.props.children : null).toBe(label);
  });
});
