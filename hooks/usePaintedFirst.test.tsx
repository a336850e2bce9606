/*
 * Renders a small component that shows the hook's result as text and moves fake time by hand, so
 * the moment before the frame and the moment after it can be told apart.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { usePaintedFirst } from './usePaintedFirst';

function Probe({ ready }: { ready: boolean }) {
  return <Text>{usePaintedFirst(ready) ? 'painted' : 'waiting'}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePaintedFirst', () => {
  it('turns true a frame after it is ready, not before, and stays true', () => {
    const view = render(<Probe ready={false} />);
    act(() => jest.advanceTimersByTime(100));
    screen.getByText('waiting');

    view.rerender(<Probe ready />);
    screen.getByText('waiting');
    // Covers both waits of the hook: the frame, then the zero-delay timeout queued from it.
    act(() => jest.advanceTimersByTime(100));
    screen.getByText('painted');

    // Losing `ready` must not take the heavier parts off the screen again.
    view.rerender(<Probe ready={false} />);
    screen.getByText('painted');
  });

  it('leaves no frame or timer behind when it goes before its frame', () => {
    const view = render(<Probe ready />);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
