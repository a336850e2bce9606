/*
 * Pins how message identifiers are ordered, when the driver counts as having seen the customer's
 * last message, and which entries of a thread are shown. The seen rule builds on the first part:
 * it compares times and falls back on identifiers when the times are equal or unusable. Many cases
 * pass malformed values through casts, because the service's answers are not checked against the
 * declared types.
 */
import type {
  CustomerMessage,
  CustomerMessageReadState,
  CustomerMessageThread,
} from '../../service/customerMessages';
import { chatMessage } from './chatFixtures';
import { compareMessageIds, isSeenByDriver, ownLastMessage } from './messageReadReceipt';
import { shownMessages } from './tripChatThread';

describe('message identifier order', () => {
  it.each([
    [12, 9, 1],
    ['12', '9', 1],
    ['9', 12, -1],
    ['00012', 12, 0],
    ['123456789012345678901', '123456789012345678900', 1],
    [1.5, 2, -1],
    ['msg_b', 'msg_a', 1],
    ['01HZX3', '01HZX3', 0],
  ])('compares %j with %j as %d', (a, b, sign) => {
    // Only the sign matters: 1.5 against 2 gives -0.5, which counts as -1. NaN stands in for null
    // because Math.sign(null) is 0 and would pass as "equal".
    expect(Math.sign(compareMessageIds(a, b) ?? NaN)).toBe(sign);
  });

  // A text that is not all digits has no order against a number, so "msg_9" and 9 give null rather
  // than a guess.
  it.each([
    ['msg_9', 9],
    [null, 3],
    [3, undefined],
    [{ id: 3 }, 3],
    ['', '1'],
  ])('cannot compare %j with %j', (a, b) => {
    expect(compareMessageIds(a, b)).toBeNull();
  });
});

describe('the seen rule', () => {
  const own = chatMessage(3, { id: '12', created_at: '2026-12-23T10:03:00Z' });
  const cursor = (lastReadId: unknown, at: unknown): CustomerMessageReadState =>
    ({
      role_cursors: { driver: { last_read_message_id: lastReadId, last_message_created_at: at } },
    }) as CustomerMessageReadState;

  // The own message has identifier "12" and the time 10:03:00Z. 11:03+01:00 is that same moment,
  // so "12" against "12" decides, and equal counts as seen. In the case of "9" the time is
  // unreadable; by value 9 is below 12 and unseen, while as texts "9" would sort after "12".
  it.each([
    [
      'a later cursor time wins over a smaller identifier',
      cursor('1', '2026-12-23T10:04:00Z'),
      true,
    ],
    [
      'an earlier cursor time wins over a greater identifier',
      cursor('99', '2026-12-23T10:02:59Z'),
      false,
    ],
    [
      'the same moment in another offset goes by identifier',
      cursor('12', '2026-12-23T11:03:00+01:00'),
      true,
    ],
    ['an unreadable cursor time goes by identifier', cursor('13', 'yesterday'), true],
    ['identifiers compare by value, not as texts', cursor('9', 'Order 12'), false],
    ['a missing cursor time and identifier is not seen', cursor(undefined, undefined), false],
  ])('%s', (_case, readState, seen) => {
    expect(isSeenByDriver(readState, own)).toBe(seen);
  });

  it.each([
    ['no read state', null],
    ['no driver cursor', { unread_count: 0, role_cursors: {} }],
    ['a driver cursor that is not a record', { role_cursors: { driver: 'x' } }],
  ])('is not seen with %s', (_case, readState) => {
    expect(isSeenByDriver(readState as CustomerMessageReadState | null, own)).toBe(false);
  });

  it('is not seen without an own message', () => {
    expect(isSeenByDriver(cursor('99', '2026-12-24T00:00:00Z'), null)).toBe(false);
  });

  // The third message has mine set but the sender "driver", so it is passed over, as is the
  // operator's, and the search from the end stops at the first.
  it('takes the own last message by its sender role', () => {
    const messages: CustomerMessage[] = [
      chatMessage(1),
      chatMessage(2, { sender: 'operator' }),
      chatMessage(3, { sender: 'driver', mine: true }),
    ];
    expect(ownLastMessage(messages)?.id).toBe(1);
    expect(ownLastMessage([chatMessage(2)])).toBeNull();
  });
});

describe('shown messages', () => {
  // The nested array is dropped whole, although it holds a valid message.
  it('leaves out entries that are not message records', () => {
    const messages = [null, chatMessage(1), 'x', [chatMessage(2)], chatMessage(3)];
    const shown = shownMessages({ messages: messages as CustomerMessage[] });
    expect(shown.map((message) => message.id)).toEqual([1, 3]);
  });

  it.each([null, {}, { messages: 'none' }])('shows none for %j', (thread) => {
    expect(shownMessages(thread as CustomerMessageThread | null)).toEqual([]);
  });
});
