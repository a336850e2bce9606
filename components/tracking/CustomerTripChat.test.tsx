/*
 * Mounts the trip chat panel against a mocked message service, a fake channel opener and fake
 * timers, then checks what it draws and which calls it makes. The setup before each test gives
 * every service call a default answer, and a test queues one-time answers over it, so the order of
 * queuing must match the order of loads. Fake channels and app state listeners are collected in
 * two arrays, through which a test plays the server or looks for leftovers. Time moves only when a
 * test advances it, and promises are flushed inside act so that state is up to date before an
 * assertion.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { randomUUID as nodeRandomUUID } from 'node:crypto';

import { randomUUID } from 'expo-crypto';
import { AppState, type AppStateStatus } from 'react-native';

import * as client from '../../service/customerMessages';
import type { CustomerMessageThread } from '../../service/customerMessages';
import * as realtime from '../../service/messageRealtime';
import { ServiceError } from '../../service/serviceError';
import { chatMessage, chatThread } from './chatFixtures';
import { CustomerTripChat } from './CustomerTripChat';
import * as threadRules from './tripChatThread';

// Jest lifts these calls above the imports, so the panel and this test receive the same mocked
// modules. With no factory, the functions of this module become mocks that return undefined until
// beforeEach gives them answers.
jest.mock('../../service/customerMessages');
// The factory keeps the real module from being loaded, so no test can open a connection.
jest.mock('../../service/messageRealtime', () => ({ openCustomerMessageRealtime: jest.fn() }));
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

/**
 * The cast changes the type alone: this is the mocked module itself, which lets the tests queue
 * answers on its functions.
 */
const api = client as jest.Mocked<typeof client>;
const openChannel = jest.mocked(realtime.openCustomerMessageRealtime);

/**
 * A promise settled from outside, for tests that must look at the panel while an answer is still
 * under way.
 */
type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};

/**
 * The executor of a Promise runs synchronously, so both functions are assigned before the return;
 * the "!" tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * One channel the panel has opened. A test calls onEvent or onConnected to play the server, and
 * stop is the function the panel got back for closing it.
 */
type Channel = { publicId: string; onEvent: () => void; onConnected: () => void; stop: jest.Mock };
/**
 * Holds closed channels too, in the order of opening, so a test can check both the history and
 * what is still open.
 */
let channels: Channel[] = [];
let appStateListeners: ((state: AppStateStatus) => void)[] = [];

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A channel counts as open until its stop function has been called once.
 */
function openChannels(): Channel[] {
  return channels.filter((channel) => channel.stop.mock.calls.length === 0);
}

/**
 * An empty async act lets waiting promise callbacks and the renders they cause finish. It moves no
 * fake timer, so no reload can fire here.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Mounts the panel and waits for its first load. The given answer serves that load alone; later
 * loads fall back to the default thread of three messages unless a test queues another.
 */
async function showChat(
  answer: CustomerMessageThread = chatThread(3),
  trackingStatus: string | null = 'on_the_way',
) {
  api.getCustomerMessages.mockResolvedValueOnce(answer);
  // The blanks around the identifier are deliberate input: service calls and channels are expected
  // to carry "QV-1042" without them.
  const view = render(<CustomerTripChat publicId=" QV-1042 " trackingStatus={trackingStatus} />);
  await settle();
  return view;
}

/**
 * Reads the bubbles in screen order. The pattern is tied to the start of the label, so the input
 * named "Message Driver" does not match, and no match gives an empty list instead of an error.
 */
function bubbleLabels(): string[] {
  return screen
    .queryAllByLabelText(/^(You|Driver|Dispatch Control)[,:]/)
    .map((bubble) => bubble.props.accessibilityLabel as string);
}

/**
 * Looks the button up anew at each call, so an assertion after a render sees its current state.
 */
function sendButton() {
  return screen.getByRole('button', { name: 'Send' });
}

/**
 * The act is async so that a reload started by a timer is also answered and drawn before the test
 * goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Resetting drops implementations as well as recorded calls and queued answers, so it must come
  // first: everything below puts the implementations back.
  jest.resetAllMocks();
  jest.useFakeTimers();
  channels = [];
  appStateListeners = [];
  // The preset's AppState mock holds a function here, which jest cannot replace.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // Listeners are kept in an array instead of reaching the platform, so a test can see whether the
  // panel removes what it adds.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        // Removes by identity, as the real subscription removes just the listener it was made for.
        appStateListeners = appStateListeners.filter((entry) => entry !== listener);
      },
    };
  });
  // Real random identifiers let the tests check their form and that two sends do not share one.
  jest.mocked(randomUUID).mockImplementation(() => nodeRandomUUID());
  // Default answers for calls a test does not arrange itself; without them the mocks would return
  // undefined and the panel could not chain on the result.
  api.getCustomerMessages.mockResolvedValue(chatThread(3));
  api.sendCustomerMessage.mockResolvedValue({});
  api.loadCustomerMessageReadState.mockResolvedValue({ unread_count: 0 });
  api.markCustomerMessagesRead.mockResolvedValue({});
  // Stands in for the real opener: it wraps the panel's callbacks so that a test can call them
  // without arguments, and makes a fresh stop mock for each channel.
  openChannel.mockImplementation((publicId, onEvent, onConnected) => {
    const channel = {
      publicId,
      onEvent: () => onEvent({ type: 'quorvel.message.created' }),
      onConnected: () => onConnected?.(),
      stop: jest.fn(),
    };
    channels.push(channel);
    // The panel hands this function to React as the cleanup of its effect, so a call to it means
    // that the effect was torn down.
    return channel.stop;
  });
});

afterEach(() => {
  // Puts back what spyOn replaced, such as addEventListener and a silenced console.error, so that
  // nothing leaks into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('trip chat loading', () => {
  it('shows the loading card, then the open conversation with its composer', async () => {
    // Holds the first load open, as the loading card exists only until that load is answered.
    const answer = deferred<CustomerMessageThread>();
    api.getCustomerMessages.mockReturnValueOnce(answer.promise);
    render(<CustomerTripChat publicId=" QV-1042 " trackingStatus="on_the_way" />);

    expect(screen.getByText('Loading messages…')).toBeOnTheScreen();
    expect(screen.queryByTestId('trip-chat')).toBeNull();
    expect(api.getCustomerMessages).toHaveBeenCalledWith('QV-1042');

    await act(async () =>
      answer.resolve(chatThread([chatMessage(1, { body: 'The gate is blue' }), chatMessage(2)])),
    );

    const card = within(screen.getByTestId('trip-chat'));
    expect(card.getByText('DELIVERY MESSAGES')).toBeOnTheScreen();
    expect(card.getByRole('heading', { name: 'Message Driver' })).toBeOnTheScreen();
    expect(card.getByLabelText('Conversation status: open')).toHaveTextContent('OPEN');
    expect(bubbleLabels()).toEqual([
      expect.stringMatching(/^You, .+: The gate is blue$/),
      expect.stringMatching(/^Driver, .+: Message 2$/),
    ]);
    const input = card.getByLabelText('Message Driver');
    expect(input).toHaveProp('placeholder', 'Message your Driver');
    expect(input).toHaveProp('testID', 'trip-chat-input');
    expect(card.getByText('0/1000')).toBeOnTheScreen();
    // The draft is still empty, and a button that can send needs at least one character that is
    // not blank.
    expect(sendButton()).toBeDisabled();
    expect(screen.getByTestId('trip-chat-unread')).toHaveTextContent('Up to date');
    expect(openChannels().map((channel) => channel.publicId)).toEqual(['QV-1042']);
  });

  it('shows the 30 newest of 45 messages, oldest of them first', async () => {
    await showChat(chatThread(45));
    const labels = bubbleLabels();
    expect(labels).toHaveLength(30);
    // Of 45 messages the last 30 are numbers 16 to 45, since 45 - 30 + 1 = 16.
    expect(labels[0]).toMatch(/: Message 16$/);
    expect(labels[29]).toMatch(/: Message 45$/);
  });

  it.each([
    ['an open', true, 'Send your Driver a delivery note or arrival instruction.'],
    ['a closed', false, 'This delivery conversation has no messages.'],
  ])(
    'says "No messages yet" for %s conversation without messages',
    async (_case, canSend, hint) => {
      // The second argument sets whether the customer may write, which picks between the two hints
      // and leaves the title the same.
      await showChat(chatThread([], canSend));
      expect(screen.getByText('No messages yet')).toBeOnTheScreen();
      expect(screen.getByText(hint)).toBeOnTheScreen();
    },
  );

  it.each([
    ['can_send false', chatThread(2, false)],
    ['no conversation', { messages: [chatMessage(1)] }],
    ['an answer that is not a thread', 'closed' as unknown as CustomerMessageThread],
  ])('treats a thread with %s as closed: no composer, no channel', async (_case, answer) => {
    // The three answers are a refusal, a missing conversation and a plain string. Each must end in
    // the closed state without a crash, the string having been cast past the type check.
    await showChat(answer);
    expect(screen.getByLabelText('Conversation status: closed')).toHaveTextContent('CLOSED');
    expect(screen.getByText('Conversation closed')).toBeOnTheScreen();
    expect(
      screen.getByText('Messaging is unavailable after the delivery is completed or cancelled.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('trip-chat-input')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    // The channel depends on the conversation being open, so a closed thread must not even try to
    // connect.
    expect(openChannel).not.toHaveBeenCalled();
  });

  it('takes no room after a 409, also when it comes on a later reload', async () => {
    api.getCustomerMessages.mockRejectedValueOnce(
      new ServiceError('No conversation', { status: 409 }),
    );
    const first = render(<CustomerTripChat publicId="QV-1" trackingStatus="searching" />);
    await settle();
    // A 409 leaves neither a thread nor an error, and with both missing the panel renders null
    // instead of an empty card.
    expect(first.toJSON()).toBeNull();
    // The first panel is closed here so that its timer cannot use up an answer queued for the
    // second.
    first.unmount();

    await showChat();
    expect(openChannels()).toHaveLength(1);
    // This answer goes to the timed reload below. A quiet reload hides other failures, but a 409
    // must still take the card and its channel away.
    api.getCustomerMessages.mockRejectedValueOnce(new ServiceError('', { status: 409 }));
    await advance(30000);
    expect(screen.queryByTestId('trip-chat')).toBeNull();
    expect(openChannels()).toHaveLength(0);
  });

  // The button's name holds every word it shows, the reason first.
  it.each([
    [
      'its own text',
      new ServiceError('Messages are offline', { status: 503 }),
      'Messages are offline.',
      'Messages are offline. Tap to retry',
    ],
    [
      'its own text, asking',
      new ServiceError('Is the network on?', { status: 503 }),
      'Is the network on?',
      'Is the network on? Tap to retry',
    ],
    [
      'the fallback for an empty text',
      new ServiceError('', { status: 500 }),
      'Could not load messages.',
      'Could not load messages. Tap to retry',
    ],
    [
      'the fallback for a failure that is not an error',
      'boom',
      'Could not load messages.',
      'Could not load messages. Tap to retry',
    ],
  ])(
    'shows a failed first load with %s, closed, until a tap reloads',
    async (_case, failure, text, name) => {
      api.getCustomerMessages.mockRejectedValueOnce(failure);
      render(<CustomerTripChat publicId="QV-1" trackingStatus="on_the_way" />);
      // With no thread to show, the failure text keeps the card on screen, drawn as an empty
      // closed conversation with the reason in a button.
      await settle();

      expect(screen.getByText('No messages yet')).toBeOnTheScreen();
      expect(screen.getByText('Conversation closed')).toBeOnTheScreen();
      const retry = screen.getByRole('button', { name });
      expect(within(retry).getByText(text)).toBeOnTheScreen();
      expect(within(retry).getByText('Tap to retry')).toBeOnTheScreen();

      fireEvent.press(retry);
      await settle();
      expect(api.getCustomerMessages).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('Tap to retry')).toBeNull();
      // The retry takes the default answer of three messages, which also opens the conversation
      // again.
      expect(bubbleLabels()).toHaveLength(3);
      expect(screen.getByTestId('trip-chat-input')).toBeOnTheScreen();
    },
  );
});

describe('trip chat reloading', () => {
  it('reloads quietly every 30 s and keeps the thread when a quiet reload fails', async () => {
    await showChat(chatThread(2));
    api.getCustomerMessages.mockRejectedValueOnce(new ServiceError('Offline', { status: 503 }));
    // One millisecond short of the period nothing may happen; the next step completes the 30 s and
    // brings the second load.
    await advance(29999);
    expect(api.getCustomerMessages).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.getCustomerMessages).toHaveBeenCalledTimes(2);
    expect(bubbleLabels()).toHaveLength(2);
    expect(screen.queryByText('Offline')).toBeNull();

    // The timer must survive the failure before it: the reload one period later still replaces the
    // thread.
    api.getCustomerMessages.mockResolvedValueOnce(chatThread(4));
    await advance(30000);
    expect(bubbleLabels()).toHaveLength(4);
  });

  it('reloads in full on a status change without the loading card, and replaces the timer', async () => {
    const view = await showChat(chatThread(2), 'driver_assigned');
    const answer = deferred<CustomerMessageThread>();
    api.getCustomerMessages.mockReturnValueOnce(answer.promise);
    // The status changes 10 s into the first period, which sets the old timer and the new one 10 s
    // apart.
    await advance(10000);
    view.rerender(<CustomerTripChat publicId=" QV-1042 " trackingStatus="picked_up" />);
    await settle();

    expect(api.getCustomerMessages).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Loading messages…')).toBeNull();
    // While the full load is held open, the two old messages stay on screen, as the loading card
    // needs an empty thread.
    expect(bubbleLabels()).toHaveLength(2);
    await act(async () => answer.resolve(chatThread(3)));
    expect(bubbleLabels()).toHaveLength(3);

    // The old timer would fire 20 s after the change; only the new one, 30 s after it, runs.
    await advance(20000);
    expect(api.getCustomerMessages).toHaveBeenCalledTimes(2);
    await advance(10000);
    expect(api.getCustomerMessages).toHaveBeenCalledTimes(3);
  });

  it('loads once more when the delivery ends, then stops its 30 s reload', async () => {
    const view = await showChat(chatThread(2), 'driver_arrived_dropoff');
    // The final status triggers a load of its own but starts no timer, so the count stays at two
    // through four further periods.
    view.rerender(<CustomerTripChat publicId=" QV-1042 " trackingStatus="delivered" />);
    await settle();
    expect(api.getCustomerMessages).toHaveBeenCalledTimes(2);
    await advance(4 * 30000);
    expect(api.getCustomerMessages).toHaveBeenCalledTimes(2);
  });

  it('redraws only for a change of its own inputs', async () => {
    // The panel asks this rule during each render, so a rising call count shows that it was drawn
    // again.
    const drawn = jest.spyOn(threadRules, 'isConversationOpen');
    const view = await showChat(chatThread(2), 'on_the_way');
    const draws = drawn.mock.calls.length;
    for (let turn = 0; turn < 3; turn += 1) {
      // Both props are equal strings, so the memo around the panel skips these three renders.
      view.rerender(<CustomerTripChat publicId=" QV-1042 " trackingStatus="on_the_way" />);
    }
    expect(drawn.mock.calls.length).toBe(draws);
    view.rerender(<CustomerTripChat publicId=" QV-1042 " trackingStatus="arrived_at_dropoff" />);
    expect(drawn.mock.calls.length).toBeGreaterThan(draws);
    // The new status also started a load; it must finish inside act, or its state update would
    // land after the test.
    await settle();
  });

  it('reloads quietly on each channel event and follows the conversation closing and opening', async () => {
    await showChat(chatThread(2));
    const [channel] = channels;

    api.getCustomerMessages.mockResolvedValueOnce(chatThread(3));
    // The event's content is not read by the panel; it serves as a signal to fetch the thread
    // again.
    await act(async () => channel.onEvent());
    expect(bubbleLabels()).toHaveLength(3);

    api.getCustomerMessages.mockResolvedValueOnce(chatThread(3, false));
    await act(async () => channel.onEvent());
    // The closed answer turns the open flag off, and the cleanup of the channel effect runs once.
    expect(channel.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Conversation closed')).toBeOnTheScreen();

    api.getCustomerMessages.mockResolvedValueOnce(chatThread(3, true));
    // The timer goes by the tracking status and not by the conversation, so it still runs while
    // the conversation is closed and can find it open again. That opens a second channel.
    await advance(30000);
    expect(channels).toHaveLength(2);
    expect(openChannels()).toHaveLength(1);
    expect(screen.getByTestId('trip-chat-input')).toBeOnTheScreen();
  });

  it('reloads quietly each time its channel connects, for messages stored while it was down', async () => {
    await showChat(chatThread(2));
    const [channel] = channels;
    expect(api.getCustomerMessages).toHaveBeenCalledTimes(1);

    api.getCustomerMessages.mockResolvedValueOnce(chatThread(3));
    // A connect takes the same quiet path as an event, so the thread is replaced without a loading
    // card.
    await act(async () => channel.onConnected());
    expect(api.getCustomerMessages).toHaveBeenCalledTimes(2);
    expect(bubbleLabels()).toHaveLength(3);
    expect(screen.queryByText('Loading messages…')).toBeNull();

    // A failed catch-up keeps the thread and shows nothing.
    api.getCustomerMessages.mockRejectedValueOnce(new ServiceError('Offline', { status: 503 }));
    await act(async () => channel.onConnected());
    expect(bubbleLabels()).toHaveLength(3);
    expect(screen.queryByText('Offline')).toBeNull();
  });

  it('moves its channel to a new order and drops the answer for the old one', async () => {
    const view = await showChat(chatThread(2));
    const late = deferred<CustomerMessageThread>();
    api.getCustomerMessages.mockReturnValueOnce(late.promise);
    // Starts a timed reload for the first order and leaves it unanswered, so that it can come in
    // after the switch.
    await advance(30000);

    api.getCustomerMessages.mockResolvedValueOnce(
      chatThread([chatMessage(1, { body: 'Order two' })]),
    );
    view.rerender(<CustomerTripChat publicId="QV-2" trackingStatus="on_the_way" />);
    await settle();
    // The five messages belong to the first order. They arrive last and would overwrite "Order
    // two" if the panel did not compare identifiers.
    await act(async () => late.resolve(chatThread(5)));

    expect(bubbleLabels()).toEqual([expect.stringMatching(/: Order two$/)]);
    expect(channels.map((channel) => channel.publicId)).toEqual(['QV-1042', 'QV-2']);
    expect(openChannels().map((channel) => channel.publicId)).toEqual(['QV-2']);
  });

  it('leaves no timer, channel or listener behind and ignores answers after it closes', async () => {
    // React reports faulty updates through console.error, so the spy turns such a report into a
    // failed assertion at the end.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = await showChat(chatThread(2));
    const late = deferred<CustomerMessageThread>();
    api.getCustomerMessages.mockReturnValueOnce(late.promise);
    await advance(30000);
    expect(appStateListeners).toHaveLength(1);

    view.unmount();
    expect(channels[0].stop).toHaveBeenCalledTimes(1);
    expect(appStateListeners).toHaveLength(0);
    await act(async () => late.resolve(chatThread(4)));
    // Counted after the late answer, so the comparison below catches just the calls made in the
    // 120 s that follow, which is four reload periods.
    const calls =
      api.getCustomerMessages.mock.calls.length +
      api.loadCustomerMessageReadState.mock.calls.length;
    await advance(120000);
    expect(
      api.getCustomerMessages.mock.calls.length +
        api.loadCustomerMessageReadState.mock.calls.length,
    ).toBe(calls);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('trip chat sending', () => {
  it('takes 1000 characters, emoji counting one each, and counts them so', async () => {
    await showChat(chatThread(2));
    const input = () => screen.getByLabelText('Message Driver');
    // The native limit counts UTF-16 units, and this emoji takes two. A limit of 1000 would stop
    // at 500 of them, so it must allow at least 2000.
    expect(input().props.maxLength).toBeGreaterThanOrEqual('📦'.repeat(1000).length);
    // Two emoji, a blank and two letters make 5, where the string length would be 7.
    fireEvent.changeText(input(), '📦📦 ok');
    expect(screen.getByText('5/1000')).toBeOnTheScreen();
    // One character too many is cut off at a whole emoji, not in the middle of its two units.
    fireEvent.changeText(input(), '📦'.repeat(1001));
    expect(input()).toHaveDisplayValue('📦'.repeat(1000));
    expect(screen.getByText('1000/1000')).toBeOnTheScreen();
  });

  it('sends the trimmed draft under a fresh identifier, busy meanwhile, then empties it and reloads', async () => {
    await showChat(chatThread(2));
    fireEvent.changeText(screen.getByLabelText('Message Driver'), '  The gate is blue \n');
    // The counter shows the untrimmed draft: 2 blanks, 16 characters of text, 1 blank and a line
    // break make 20, though just the 16 are sent.
    expect(screen.getByText('20/1000')).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();

    const sent = deferred<unknown>();
    api.sendCustomerMessage.mockReturnValueOnce(sent.promise);
    fireEvent.press(sendButton());
    // The second press comes while the first send is under way and must not produce another call.
    fireEvent.press(sendButton());
    await settle();

    expect(api.sendCustomerMessage).toHaveBeenCalledTimes(1);
    const [publicId, clientMessageId, body] = api.sendCustomerMessage.mock.calls[0];
    expect([publicId, body]).toEqual(['QV-1042', 'The gate is blue']);
    expect(clientMessageId).toMatch(UUID_V4);
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toBeBusy();
    // The spinner is hidden from screen readers, so the query has to ask for hidden elements.
    expect(
      screen.getByTestId('trip-chat-sending', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Message Driver')).toHaveProp('editable', false);
    // No echo: the message shows only once the reload returns it.
    expect(bubbleLabels()).toHaveLength(2);

    // Queued before the send is released, so the reload that follows it gets the thread with the
    // stored message.
    api.getCustomerMessages.mockResolvedValueOnce(
      chatThread([chatMessage(1), chatMessage(2), chatMessage(3, { body: 'The gate is blue' })]),
    );
    await act(async () => sent.resolve({ id: 3 }));

    expect(api.getCustomerMessages).toHaveBeenCalledTimes(2);
    expect(bubbleLabels()[2]).toMatch(/^You, .+: The gate is blue$/);
    expect(screen.getByLabelText('Message Driver')).toHaveProp('value', '');
    expect(screen.getByText('0/1000')).toBeOnTheScreen();
    expect(sendButton()).not.toBeBusy();
    expect(sendButton()).toBeDisabled();
  });

  it('sends nothing for a draft of blanks', async () => {
    await showChat(chatThread(1));
    fireEvent.changeText(screen.getByLabelText('Message Driver'), ' \n  ');
    // A blank, a line break and two more blanks count as 4, yet trimming leaves nothing to send.
    expect(screen.getByText('4/1000')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    await settle();
    expect(api.sendCustomerMessage).not.toHaveBeenCalled();
  });

  it('keeps the draft and the reason after a failed send, and tries again as a new message', async () => {
    await showChat(chatThread(1));
    fireEvent.changeText(screen.getByLabelText('Message Driver'), 'Call me at the gate');
    api.sendCustomerMessage.mockRejectedValueOnce(
      new ServiceError('Message rejected', { status: 422 }),
    );
    fireEvent.press(sendButton());
    await settle();

    // The reload after the send succeeded, and still the reason stays.
    expect(api.getCustomerMessages).toHaveBeenCalledTimes(2);
    expect(
      screen.getByRole('button', { name: 'Message rejected. Tap to retry' }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Message Driver')).toHaveProp('value', 'Call me at the gate');
    expect(sendButton()).toBeEnabled();

    // An empty service text has nothing to show, so the fallback sentence takes its place in the
    // button.
    api.sendCustomerMessage.mockRejectedValueOnce(new ServiceError('', { status: 500 }));
    fireEvent.press(sendButton());
    await settle();
    expect(
      screen.getByRole('button', { name: 'Could not send message. Tap to retry' }),
    ).toBeOnTheScreen();

    // The third attempt meets the default answer and succeeds, which clears both the reason and
    // the draft.
    fireEvent.press(sendButton());
    await settle();
    const ids = api.sendCustomerMessage.mock.calls.map(([, clientMessageId]) => clientMessageId);
    // Three attempts at the same text must carry three different identifiers.
    expect(new Set(ids).size).toBe(3);
    expect(screen.queryByText('Tap to retry')).toBeNull();
    expect(screen.getByLabelText('Message Driver')).toHaveProp('value', '');
  });
});
