import { act, renderHook } from '@testing-library/react-native';

import { getParcelRemainingRoute } from '../service/parcelTracking';
import type { ParcelTracking } from '../service/trackingRecord';
import { createFakeFrameClock } from './fakeFrameClock';
import { trackingRecord, withDriverAt } from './trackingFixtures';
import { useRemainingRoute } from './useRemainingRoute';

jest.mock('../service/parcelTracking', () => ({ getParcelRemainingRoute: jest.fn() }));
const mockedRemainingRoute = jest.mocked(getParcelRemainingRoute);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const answer = (distance: number) => ({
  route_available: true,
  target: 'dropoff',
  distance_m: distance,
  duration_s: 300,
  route: {
    coordinates: [
      [-0.195, 5.58],
      [-0.187, 5.6037],
    ],
  },
});

const ON_THE_WAY = trackingRecord();
// About 11 m and 44 m north of the fixture's driver.
const NEAR = withDriverAt(ON_THE_WAY, 5.5801, -0.195, '2025-01-15T12:00:05Z');
const FAR = withDriverAt(ON_THE_WAY, 5.5804, -0.195, '2025-01-15T12:00:10Z');
const AT_PICKUP = trackingRecord({
  status: 'driver_arrived_pickup',
  customerStatus: 'Driver arrived at pickup',
  dispatchStatus: 'arrived_pickup',
});

function mountHook(record: ParcelTracking) {
  const clock = createFakeFrameClock();
  const hook = renderHook(
    ({ tracking }: { tracking: ParcelTracking }) => useRemainingRoute(tracking, clock),
    {
      initialProps: { tracking: record },
    },
  );
  const show = (tracking: ParcelTracking) => hook.rerender({ tracking });
  return { ...hook, clock, show };
}

beforeEach(() => {
  mockedRemainingRoute.mockReset();
});

describe('useRemainingRoute', () => {
  it('asks for the route only in the drop-off phase, with the record’s own identifier', async () => {
    mockedRemainingRoute.mockResolvedValue(answer(1500));
    const { result, show } = mountHook(AT_PICKUP);
    await act(async () => {});
    expect(mockedRemainingRoute).not.toHaveBeenCalled();
    expect(result.current).toBeNull();

    show(trackingRecord({ status: 'picked_up', dispatchStatus: 'picked_up' }));
    await act(async () => {});
    expect(mockedRemainingRoute.mock.calls).toEqual([['QV-1001']]);
    expect(result.current).toEqual(answer(1500));
  });

  it('keeps one request at a time and waits for 30 m or 12 s between them', async () => {
    const first = deferred<unknown>();
    mockedRemainingRoute.mockReturnValueOnce(first.promise);
    const { result, show, clock } = mountHook(ON_THE_WAY);

    // Records arriving while the first request runs add none.
    show(NEAR);
    show(FAR);
    expect(mockedRemainingRoute).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(answer(1500)));
    expect(result.current).toEqual(answer(1500));

    // Within 30 m of where it asked, and under 12 s later: no new request.
    mockedRemainingRoute.mockResolvedValue(answer(1400));
    clock.advance(11000);
    show(NEAR);
    await act(async () => {});
    expect(mockedRemainingRoute).toHaveBeenCalledTimes(1);

    // 12 s after the answer, the same nearby position asks again.
    clock.advance(1000);
    show(withDriverAt(NEAR, 5.5801, -0.195, '2025-01-15T12:00:17Z'));
    await act(async () => {});
    expect(mockedRemainingRoute).toHaveBeenCalledTimes(2);
    expect(result.current).toEqual(answer(1400));

    // A move of 30 m or more asks at once.
    show(withDriverAt(ON_THE_WAY, 5.5806, -0.195, '2025-01-15T12:00:18Z'));
    await act(async () => {});
    expect(mockedRemainingRoute).toHaveBeenCalledTimes(3);
  });

  it('keeps the last route after a failed request, and asks again on the next record', async () => {
    mockedRemainingRoute.mockResolvedValueOnce(answer(1500));
    const { result, show } = mountHook(ON_THE_WAY);
    await act(async () => {});

    mockedRemainingRoute.mockRejectedValueOnce(new Error('Tracking request failed (503)'));
    show(FAR);
    await act(async () => {});
    expect(result.current).toEqual(answer(1500));

    // The failure moved neither the gate's position nor its time: 11 m from where the
    // last answer was asked for is still held back (it is 33 m from the failed one).
    show(NEAR);
    await act(async () => {});
    expect(mockedRemainingRoute).toHaveBeenCalledTimes(2);

    // And it cleared the in-flight mark: a real move asks at once.
    mockedRemainingRoute.mockResolvedValueOnce(answer(1300));
    show(withDriverAt(FAR, 5.5805, -0.195, '2025-01-15T12:00:12Z'));
    await act(async () => {});
    expect(mockedRemainingRoute).toHaveBeenCalledTimes(3);
    expect(result.current).toEqual(answer(1300));
  });

  it('drops the route as soon as the phase is left, and then asks again without the gate', async () => {
    mockedRemainingRoute.mockResolvedValue(answer(1500));
    const { result, show } = mountHook(ON_THE_WAY);
    await act(async () => {});
    expect(result.current).not.toBeNull();

    show(AT_PICKUP);
    // Gone with the very record that left the phase.
    expect(result.current).toBeNull();

    // Back at the same position a moment later: not held back by 30 m / 12 s.
    show(ON_THE_WAY);
    await act(async () => {});
    expect(mockedRemainingRoute).toHaveBeenCalledTimes(2);
    expect(result.current).toEqual(answer(1500));
  });

  it('drops an answer to a request made before the phase was left', async () => {
    const late = deferred<unknown>();
    mockedRemainingRoute.mockReturnValueOnce(late.promise);
    const { result, show } = mountHook(ON_THE_WAY);
    show(AT_PICKUP);
    await act(async () => late.resolve(answer(1500)));
    expect(result.current).toBeNull();

    // Its in-flight mark is gone too, so the phase's next record asks at once.
    mockedRemainingRoute.mockResolvedValueOnce(answer(900));
    show(ON_THE_WAY);
    await act(async () => {});
    expect(result.current).toEqual(answer(900));
  });

  it.each<[string, ParcelTracking]>([
    ['the driver has no location', trackingRecord({}, null)],
    [
      'the drop-off has no coordinates',
      trackingRecord({ dropoff: { placeName: 'Accra Mall', latitude: null, longitude: null } }),
    ],
    ['the record has no identifier', trackingRecord({ publicId: '' })],
  ])('asks nothing and keeps what it holds when %s', async (_case, record) => {
    mockedRemainingRoute.mockResolvedValueOnce(answer(1500));
    const { result, show } = mountHook(ON_THE_WAY);
    await act(async () => {});

    show(record);
    await act(async () => {});
    expect(mockedRemainingRoute).toHaveBeenCalledTimes(1);
    expect(result.current).toEqual(answer(1500));
  });
});
