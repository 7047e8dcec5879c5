/*
 * Checks an ad card that loads at mount and then reloads on a timer, using the test phone's
 * services in place of a network. A spy on the connection counts the load requests, and the house
 * ads come in a fixed order, so the text on screen tells which answer the card is showing. Each
 * step moves the fake clock and lets the pending answers arrive before it looks. The tests cover
 * the timing, unmounting, a failed load and the layout.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { resetTestPhone, testConnection } from '../../testing/phone';
import { EMPTY_DATA_IMAGE } from '../images';
import { NATIVE_AD_RELOAD_MS, NativeAdsComponent } from '../NativeAdsComponent';

// The first render loads the card's whole module tree: on a busy machine that alone outlasts Jest's 5 s.
jest.setTimeout(30_000);

/**
 * Does nothing itself: awaiting an async `act` lets promises that are already settled run their
 * callbacks and React render the result.
 */
const flush = () => act(async () => {});

/**
 * Other requests on the same connection are left out. A request that fails still counts, since the
 * spy records the call and not its outcome.
 */
function adRequests(spy: jest.SpyInstance): number {
  return spy.mock.calls.filter(([method]) => method === 'ads.load').length;
}

describe('NativeAdsComponent', () => {
  let request: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    resetTestPhone(); // each test starts at the first house ad
    // The spy watches without replacing anything, so requests are still answered. It is set again
    // for each test, so the counts start from zero.
    request = jest.spyOn(testConnection(), 'request');
  });

  afterEach(() => {
    request.mockRestore();
    jest.useRealTimers();
  });

  test('asks for an ad at mount and again every 8 seconds: three in 20 seconds', async () => {
    expect(NATIVE_AD_RELOAD_MS).toBe(8000);
    render(<NativeAdsComponent />);
    await flush();
    expect(adRequests(request)).toBe(1);
    expect(screen.getByText('Speak English with confidence')).toBeTruthy();

    // Stops one millisecond before the reload, then steps over it, so an interval that is even
    // slightly shorter fails.
    await act(async () => jest.advanceTimersByTime(7999));
    expect(adRequests(request)).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(adRequests(request)).toBe(2);
    expect(screen.getByText('Top up your talk time')).toBeTruthy();
    expect(screen.queryByText('Speak English with confidence')).toBeNull();

    // 12000 more brings the clock to 20000. The tick at 16000 falls inside and the one at 24000
    // does not, which makes three requests.
    await act(async () => jest.advanceTimersByTime(20000 - 8000));
    expect(adRequests(request)).toBe(3);
  });

  test('stops asking at unmount; a new mount starts again with one request', async () => {
    const first = render(<NativeAdsComponent />);
    await flush();
    first.unmount();
    // Five intervals pass with no card mounted; a timer left running would add five requests.
    await act(async () => jest.advanceTimersByTime(5 * NATIVE_AD_RELOAD_MS));
    expect(adRequests(request)).toBe(1);

    render(<NativeAdsComponent />);
    await flush();
    // The spy counts across both mounts: one request from the first card and one from the second.
    expect(adRequests(request)).toBe(2);
  });

  test('an answer that arrives after the card is gone changes nothing and raises nothing', async () => {
    // Silenced and recorded, because React and unhandled updates report through `console.error`.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const card = render(<NativeAdsComponent />);
    card.unmount(); // before the services answered
    await flush();
    expect(adRequests(request)).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a failed load is not reported, keeps the shown ad, and the next tick asks again', async () => {
    render(<NativeAdsComponent />);
    await flush();
    // Fails the next request only; later ones go through to the services again.
    request.mockRejectedValueOnce(new Error('offline'));
    await act(async () => jest.advanceTimersByTime(NATIVE_AD_RELOAD_MS));
    expect(screen.getByText('Speak English with confidence')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(NATIVE_AD_RELOAD_MS));
    // Mount, the failed tick and the tick after it. The failed request never reached the services,
    // so the second house ad is still the next one to come.
    expect(adRequests(request)).toBe(3);
    expect(screen.getByText('Top up your talk time')).toBeTruthy();
  });

  test("fills the card from the ad: texts, media, and the icon slot's two forms", async () => {
    render(<NativeAdsComponent />);
    await flush();
    expect(screen.getByText('Ad')).toBeTruthy();
    expect(screen.getByText('Practise every day with friendly tutors, one call at a time.').props.numberOfLines).toBe(
      1,
    );
    expect(screen.getByText('talk to a tutor')).toBeTruthy();
    expect(screen.getByTestId('native-ad-media').props.source.uri).toMatch(/\/ads\/images\/speak-media\.png$/);
    // The ad's own icon is drawn at 60 by 60, larger than the picture that stands in when there is
    // none.
    expect(screen.getByTestId('native-ad-icon')).toHaveStyle({ width: 60, height: 60 });

    // The third house ad has no icon: the slot shows the empty-data picture at 40 by 40.
    await act(async () => jest.advanceTimersByTime(2 * NATIVE_AD_RELOAD_MS));
    expect(screen.getByText('Go premium')).toBeTruthy();
    expect(screen.queryByTestId('native-ad-icon')).toBeNull();
    // That picture carries no test id, so it is found by comparing its source with the shared
    // image.
    const empty = screen.UNSAFE_getAllByType(Image).find(image => image.props.source === EMPTY_DATA_IMAGE);
    expect(empty?.props.style).toMatchObject({ width: 40, height: 40 });
  });
});
