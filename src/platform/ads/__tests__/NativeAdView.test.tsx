/*
 * Drives a native ad view through its ref handle and checks what its parts show once the link has
 * answered. Each test starts from a reset test phone with a spy on the connection's request;
 * unless a test plans a reply, the spy lets the call through to the test connection. Loads are
 * followed by a flush, because the request goes out and its answer comes back in promise jobs.
 */
import React, { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { resetTestPhone, testConnection } from '../../../testing/phone';
import { HeadlineView, IconView, NativeAdView, type NativeAdViewHandle } from '..';

// The first render loads the ad view's module tree: on a busy machine that alone outlasts Jest's 5 s.
jest.setTimeout(30_000);

/**
 * An async act with an empty body lets the pending promise jobs run and applies the state updates
 * they cause.
 */
const flush = () => act(async () => {});

function renderAdView(adUnitID?: string) {
  const ref = createRef<NativeAdViewHandle>();
  const view = render(
    <NativeAdView ref={ref} adUnitID={adUnitID}>
      <HeadlineView />
      <IconView fallback={null} />
    </NativeAdView>,
  );
  // handle is a function, so ref.current is read at the time of the call and not right after the
  // first render.
  return { ...view, handle: () => ref.current! };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(done => (resolve = done));
  return { promise, resolve };
}

const answer = (headline: string) => ({
  headline,
  tagline: '',
  advertiser: '',
  callToAction: 'go',
  media: null,
  icon: null,
});

describe('NativeAdView', () => {
  let request: jest.SpyInstance;

  // Nothing here may wait on a real timer: the link answers on promise jobs, which fake timers leave alone.
  beforeEach(() => {
    jest.useFakeTimers();
    resetTestPhone();
    request = jest.spyOn(testConnection(), 'request');
  });

  afterEach(() => {
    request.mockRestore();
    jest.useRealTimers();
  });

  test('shows nothing before a load, then the ad of the unit in the phone settings', async () => {
    const { handle } = renderAdView();
    expect(screen.queryByText(/./)).toBeNull();
    act(() => handle().loadAd());
    await flush();
    expect(request).toHaveBeenCalledWith('ads.load', { adUnitId: 'ca-app-pub-0000000000000000/1000000001' });
    expect(screen.getByText('Speak English with confidence')).toBeTruthy();
  });

  test('a handle kept after the view is gone sends nothing and throws nothing', async () => {
    const view = renderAdView();
    // Taken before the unmount, since React clears the ref when the view goes.
    const handle = view.handle();
    view.unmount();
    expect(() => handle.loadAd()).not.toThrow();
    await flush();
    expect(request).not.toHaveBeenCalled();
  });

  test('only the newest of two overlapping loads fills the view', async () => {
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    request.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const { handle } = renderAdView();
    act(() => handle().loadAd());
    await flush();
    act(() => handle().loadAd());
    await flush();
    // The answers arrive in reverse order: request 2 fills the view, then the answer to request 1
    // is dropped, since 1 is no longer the last request number.
    await act(async () => fast.resolve(answer('Newer ad')));
    await act(async () => slow.resolve(answer('Older ad')));
    expect(screen.getByText('Newer ad')).toBeTruthy();
    expect(screen.queryByText('Older ad')).toBeNull();
  });

  test.each([
    ['an ad unit the network does not know', 'ca-app-pub-0000000000000000/9', undefined],
    ['an answer without a headline', undefined, { tagline: 'no headline' }],
    ['an empty answer', undefined, null],
  ])('%s leaves the view as it was', async (_case, unit, reply) => {
    // undefined means no planned reply, so the test connection itself answers for the unit; null
    // is a reply and gets planned.
    if (reply !== undefined) request.mockResolvedValueOnce(reply);
    const { handle } = renderAdView(unit);
    act(() => handle().loadAd());
    await flush();
    expect(screen.queryByText(/./)).toBeNull();
  });
});
