/*
 * Renders the read indicator against a mocked message client, a hand-driven AppState and fake
 * timers, and checks the badge, the receipt and the calls that mark messages as read. The helpers
 * share the listener list: the AppState spy set up before each test fills it, and changeAppState
 * calls what it holds. Work started by a render, a timer or a state change settles inside act
 * before the assertions run. The two client calls are counted separately, because marking happens
 * on show, on a new newest message and on a return to the foreground, while loading also happens
 * on the timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import * as client from '../../service/customerMessages';
import type { CustomerMessage, CustomerMessageReadState } from '../../service/customerMessages';
import { chatMessage } from './chatFixtures';
import { CustomerMessageReadIndicator } from './CustomerMessageReadIndicator';

jest.mock('../../service/customerMessages');

const api = client as jest.Mocked<typeof client>;

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

function setAppState(state: AppStateStatus) {
  // The preset's AppState mock holds a function here, which jest cannot replace.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

/**
 * The state is set before the listeners run, because the indicator reads AppState.currentState
 * again and does nothing unless it is active.
 */
async function changeAppState(state: AppStateStatus) {
  setAppState(state);
  await act(async () => {
    for (const listener of [...appStateListeners]) listener(state);
  });
}

async function settle() {
  // An async act, even an empty one, lets pending promise callbacks run and their state updates be
  // drawn.
  await act(async () => {});
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function showIndicator(messages: CustomerMessage[], publicId = 'QV-1042') {
  const view = render(<CustomerMessageReadIndicator publicId={publicId} messages={messages} />);
  await settle();
  return view;
}

/**
 * The identifiers in call order, failed and repeated calls included, so a double report shows up
 * as a second entry.
 */
function markedIds() {
  return api.markCustomerMessagesRead.mock.calls.map(([, id]) => id);
}

const driverReadUpTo = (id: number | string, at: string): CustomerMessageReadState => ({
  unread_count: 0,
  role_cursors: { driver: { last_read_message_id: id, last_message_created_at: at } },
});

beforeEach(() => {
  // This wipes the mocks' answers as well as their calls, so the defaults have to be set after it.
  jest.resetAllMocks();
  jest.useFakeTimers();
  appStateListeners = [];
  setAppState('active');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((entry) => entry !== listener);
      },
    };
  });
  api.loadCustomerMessageReadState.mockResolvedValue({ unread_count: 0 });
  api.markCustomerMessagesRead.mockResolvedValue({});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('read indicator display', () => {
  it('shows nothing until there is a message or a read state', async () => {
    let answer: (state: CustomerMessageReadState) => void = () => {};
    api.loadCustomerMessageReadState.mockReturnValueOnce(new Promise((done) => (answer = done)));
    const view = render(<CustomerMessageReadIndicator publicId="QV-1" messages={[]} />);
    await settle();
    expect(view.toJSON()).toBeNull();
    // Without messages there is no identifier to mark, yet the read state is still loaded.
    expect(api.markCustomerMessagesRead).not.toHaveBeenCalled();

    await act(async () => answer({ unread_count: 0 }));
    expect(screen.getByTestId('trip-chat-unread')).toHaveTextContent('Up to date');
    expect(screen.getByLabelText('Up to date')).toBeOnTheScreen();
    expect(screen.queryByTestId('trip-chat-receipt')).toBeNull();
  });

  // A missing count and a count given as text both read as up to date; only the number 3 gives an
  // unread badge here.
  it.each([
    [{ unread_count: 3 }, '3 unread'],
    [{ unread_count: 0 }, 'Up to date'],
    [{}, 'Up to date'],
    [{ unread_count: '2' as unknown as number }, 'Up to date'],
  ])('reads the badge of %j as "%s"', async (readState, badge) => {
    api.loadCustomerMessageReadState.mockResolvedValue(readState);
    await showIndicator([chatMessage(1), chatMessage(2)]);
    expect(screen.getByTestId('trip-chat-unread')).toHaveTextContent(badge);
    expect(screen.getByLabelText(badge)).toBeOnTheScreen();
  });

  // Time decides first and the identifier only breaks a tie. Against own message 3, cursor 1 at a
  // later time counts as seen, and cursor 9 at an earlier time does not.
  it.each([
    [
      'at an equal time with a greater identifier',
      driverReadUpTo(4, '2026-12-23T10:03:00.000Z'),
      'Seen by Driver',
    ],
    [
      'at an equal time with a smaller identifier',
      driverReadUpTo(2, '2026-12-23T10:03:00.000Z'),
      'Sent',
    ],
    ['at a later time', driverReadUpTo(1, '2026-12-23T10:04:00Z'), 'Seen by Driver'],
    ['at an earlier time', driverReadUpTo(9, '2026-12-23T10:02:00Z'), 'Sent'],
    ['without a cursor', { unread_count: 1 }, 'Sent'],
  ])(
    'says whether the driver read the own last message: cursor %s',
    async (_case, state, receipt) => {
      api.loadCustomerMessageReadState.mockResolvedValue(state);
      // Message 3 is the customer's own last one; message 4 is the driver's answer.
      await showIndicator([chatMessage(1), chatMessage(2), chatMessage(3), chatMessage(4)]);
      expect(screen.getByTestId('trip-chat-receipt')).toHaveTextContent(receipt);
    },
  );
});

describe('read reporting', () => {
  it('marks the newest message once on show, then refreshes every 15 s without marking', async () => {
    await showIndicator([chatMessage(1), chatMessage(2)]);
    expect(markedIds()).toEqual([2]);
    expect(api.markCustomerMessagesRead).toHaveBeenCalledWith('QV-1042', 2);
    expect(api.loadCustomerMessageReadState).toHaveBeenCalledTimes(1);

    // The load on show plus two timer runs make 3 loads; the return below makes the fourth. The
    // mark stays at one because its key is remembered.
    await advance(15000);
    await advance(15000);
    expect(api.loadCustomerMessageReadState).toHaveBeenCalledTimes(3);
    await changeAppState('active');
    expect(markedIds()).toEqual([2]);
    expect(api.loadCustomerMessageReadState).toHaveBeenCalledTimes(4);
  });

  it('marks the new newest message when one arrives', async () => {
    const view = await showIndicator([chatMessage(1), chatMessage(2)]);
    // The array is new but the newest identifier is not, so the indicator draws again without
    // starting its effect again.
    view.rerender(
      <CustomerMessageReadIndicator
        publicId="QV-1042"
        messages={[chatMessage(1), chatMessage(2)]}
      />,
    );
    await settle();
    expect(markedIds()).toEqual([2]);

    view.rerender(
      <CustomerMessageReadIndicator
        publicId="QV-1042"
        messages={[chatMessage(1), chatMessage(2), chatMessage(3, { id: 'msg_3' })]}
      />,
    );
    await settle();
    expect(markedIds()).toEqual([2, 'msg_3']);
  });

  it('marks nothing in the background and marks once on the return to the foreground', async () => {
    setAppState('background');
    await showIndicator([chatMessage(1), chatMessage(2)]);
    expect(api.markCustomerMessagesRead).not.toHaveBeenCalled();
    expect(api.loadCustomerMessageReadState).not.toHaveBeenCalled();

    await changeAppState('inactive');
    expect(api.markCustomerMessagesRead).not.toHaveBeenCalled();

    // The first return marks and loads; the second finds message 2 already marked and only loads,
    // which makes 2 loads and 1 mark.
    await changeAppState('active');
    await changeAppState('background');
    await changeAppState('active');
    expect(markedIds()).toEqual([2]);
    expect(api.loadCustomerMessageReadState).toHaveBeenCalledTimes(2);
  });

  it('reports a message whose mark failed again at the next return, not at the timer', async () => {
    api.markCustomerMessagesRead.mockRejectedValueOnce(new Error('Offline'));
    await showIndicator([chatMessage(1)]);
    // The failed mark skips the refresh that follows it in the same run, so nothing is loaded yet.
    expect(api.loadCustomerMessageReadState).not.toHaveBeenCalled();

    // The timer only refreshes; it is no trigger for another mark.
    await advance(15000);
    expect(markedIds()).toEqual([1]);
    expect(api.loadCustomerMessageReadState).toHaveBeenCalledTimes(1);

    await changeAppState('active');
    expect(markedIds()).toEqual([1, 1]);
    expect(api.loadCustomerMessageReadState).toHaveBeenCalledTimes(2);
  });

  it('keeps the last badge when a refresh fails', async () => {
    api.loadCustomerMessageReadState.mockResolvedValueOnce({ unread_count: 2 });
    await showIndicator([chatMessage(1), chatMessage(2)]);
    api.loadCustomerMessageReadState.mockRejectedValueOnce(new Error('Offline'));
    await advance(15000);
    expect(screen.getByTestId('trip-chat-unread')).toHaveTextContent('2 unread');
  });

  it('reports one mark for two returns that come while it is on its way', async () => {
    let done: () => void = () => {};
    api.markCustomerMessagesRead.mockReturnValueOnce(
      new Promise((resolve) => (done = () => resolve({}))),
    );
    await showIndicator([chatMessage(1)]);
    // The first mark is still pending and its key is held, so this return skips marking.
    await changeAppState('active');
    await act(async () => done());
    expect(markedIds()).toEqual([1]);
  });

  it('leaves no timer or listener behind and drops a late answer', async () => {
    // console.error is silenced and counted, so an error logged during the late answer fails the
    // test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    let answer: (state: CustomerMessageReadState) => void = () => {};
    const view = await showIndicator([chatMessage(1)]);
    // This answer stays open past the unmount; the timer run below is what asks for it.
    api.loadCustomerMessageReadState.mockReturnValueOnce(new Promise((done) => (answer = done)));
    await advance(15000);
    expect(appStateListeners).toHaveLength(1);

    view.unmount();
    expect(appStateListeners).toHaveLength(0);
    await act(async () => answer({ unread_count: 5 }));
    const refreshes = api.loadCustomerMessageReadState.mock.calls.length;
    // 60 s would be four timer periods, so a timer left running would raise the count.
    await advance(60000);
    expect(api.loadCustomerMessageReadState).toHaveBeenCalledTimes(refreshes);
    expect(errors).not.toHaveBeenCalled();
  });
});
