/*
 * Runs three browser journeys through the chat between customer and driver: a live exchange, a
 * service restart in the middle of a chat, and push notices switched off in Settings. Each starts
 * its own journey, signs in and orders a parcel, because the chat panel belongs to an order's
 * tracking screen. What the page shows is then checked against two other sources: the socket
 * frames, list reads and tickets recorded by the wire watcher, and direct calls to the service
 * with the customer's token. Message ids tie these together, since "after this message" means a
 * higher id throughout. The wire watcher and the page recorder see only what happens once they are
 * attached, so their place in the order of steps matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { artifactPath, describeJourneys, startJourney, type Journey } from './harness';
import {
  asCustomer,
  bubble,
  chatPanel,
  chatStates,
  frameOf,
  messagesPath,
  orderParcel,
  readPushOutbox,
  recordChatStates,
  sendChatMessage,
  setTabHidden,
  signInKeepingToken,
  timeOfDay,
  watchChatWire,
  type ServiceMessage,
  until,
} from './messagingSteps';
import { button, dismissAlert, visibleText } from './parcelSteps';

// Away from UTC, so that a time shown in UTC instead of local time shows up.
const LOCALE = 'en-GB';
const TIME_ZONE = 'Asia/Kolkata';
/**
 * Given to every journey, so the browser formats times in the same locale and zone that timeOfDay
 * uses for the expected labels. Kolkata is 5 h 30 min ahead of UTC, so 08:35Z has to show as
 * 14:05, and a mix-up changes the minutes as well as the hour.
 */
const CONTEXT = { locale: LOCALE, timezoneId: TIME_ZONE };

type ReadState = {
  unread_count: number;
  last_read_message_id: number | null;
};

describeJourneys('messaging the driver', () => {
  let journey: Journey;
  let dataDir: string | undefined;

  afterEach(async () => {
    // The service is closed before its directory is removed, as the database file lies inside it.
    // The optional call covers a first journey that failed to start. Only the restart test sets
    // dataDir, and clearing it keeps later tests from removing it again.
    await journey?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    dataDir = undefined;
  });

  it('chats with the driver live: own message with its time, the answer by socket, receipts and the unread badge, closed on cancelling', async () => {
    // Slow enough that the driver's read (3 s) and answer (8 s) come 0.75 s and 2 s after a send.
    journey = await startJourney({ simSpeed: 4, contextOptions: CONTEXT });
    const { page } = journey;
    // Attached before sign-in and ordering: Playwright reports a socket only to listeners already
    // present, so a later start would miss the opening and openSockets() would stay at 0.
    const wire = watchChatWire(page);
    const token = await signInKeepingToken(journey, 'adwoa.chat@example.com');
    const publicId = await orderParcel(page);
    await recordChatStates(page);

    const chat = chatPanel(page);
    await chat.getByRole('heading', { name: 'Message Driver' }).waitFor({ timeout: 30_000 });
    await chat.getByLabel('Conversation status: open', { exact: true }).getByText('OPEN').waitFor();
    // Dispatch Control writes when the driver is assigned, and the socket is up.
    await bubble(
      page,
      /^Dispatch Control, \d{2}:\d{2}: Your driver \S+ is on the way\.$/,
    ).waitFor();
    await chat.getByLabel('Up to date', { exact: true }).waitFor();
    // Equality rather than "at least one", so a duplicate socket would keep this from holding.
    await until(() => wire.openSockets() === 1, 10_000, 'the message socket open');

    // A marker in the page: gone if anything reloads it.
    await page.evaluate('window.__quorvelSamePage = true');
    const sentAt = Date.now();
    const mine = await sendChatMessage(page, 'The gate is blue');
    // Worked out from the service's created_at, not the test's clock, so a minute that turns over
    // during the send cannot make the label differ.
    const shownTime = timeOfDay(mine.created_at, LOCALE, TIME_ZONE);
    await bubble(page, `You, ${shownTime}: The gate is blue`).waitFor();
    expect(await bubble(page, `You, ${shownTime}: The gate is blue`).innerText()).toMatch(
      new RegExp(`^You\\s+The gate is blue\\s+${shownTime}$`),
    );
    expect(await chat.getByLabel('Message Driver', { exact: true }).inputValue()).toBe('');

    // The answer comes by itself, announced on the socket.
    const answer = await frameOf(
      wire,
      (message) => message.sender === 'driver' && message.id > mine.id,
      8000,
    );
    expect(answer.message.body).toBe("Thanks, I'll look for it.");
    // The whole 8 s budget runs from just before the send, so this wait gets only what is left: if
    // the frame came after 2100 ms, 5900 ms remain. The floor of 1 matters because Playwright
    // takes a timeout of 0 as no limit at all.
    await bubble(
      page,
      `Driver, ${timeOfDay(answer.message.created_at, LOCALE, TIME_ZONE)}: Thanks, I'll look for it.`,
    ).waitFor({ timeout: Math.max(1, sentAt + 8000 - Date.now()) });
    const answeredAfterMs = Date.now() - sentAt;
    expect(answeredAfterMs).toBeLessThan(8000);
    // The list that brought it was read because of the frame, long before a 30 s reload.
    const bringer = wire.listReads.find((read) => read.ids.includes(answer.message.id));
    expect(bringer).toBeDefined();
    // A read takes its seq when the request starts, not when the answer arrives, so a higher seq
    // means the page asked for the list after the frame came in.
    expect(bringer!.seq).toBeGreaterThan(answer.seq);
    expect(bringer!.at - answer.at).toBeLessThan(1000);
    expect(await page.evaluate('window.__quorvelSamePage')).toBe(true);

    await chat.getByTestId('trip-chat-receipt').getByText('Seen by Driver').waitFor();
    await chat.getByLabel('Up to date', { exact: true }).waitFor();
    // "Sent" may stand for less than a second before the driver reads, too briefly to wait for
    // reliably. The recorder inside the page notes each change of text, so both stages can be
    // checked afterwards, in order and without repeats.
    expect((await chatStates(page)).receipt).toEqual(['Sent', 'Seen by Driver']);
    await journey.checkAccessibility('conversation answered');
    await page.screenshot({ path: artifactPath('chat-answered.png') });

    // Away from the tab, the driver's messages are not reported as read and the
    // badge counts them; back on the tab they are on screen and it is up to date.
    await setTabHidden(page, true);
    // Marks where the hidden period starts: slicing the frames from here leaves out the messages
    // already read while the tab was visible.
    const framesBefore = wire.frames.length;
    const second = await sendChatMessage(page, 'Please call me when you are outside');
    await frameOf(wire, (message) => message.sender === 'driver' && message.id > second.id, 8000);
    // A function, not a number, because another message may arrive between polls. It counts every
    // sender except the customer, so frames for the customer's own messages do not raise the
    // expected badge.
    const unseen = () =>
      wire.frames.slice(framesBefore).filter((frame) => frame.message.sender !== 'customer').length;
    // The badge learns the count at its 15 s refresh; one more may come in meanwhile.
    const badge = chat.getByTestId('trip-chat-unread');
    // 35 s leaves room for two refreshes of 15 s, in case a message arrives just after the first
    // one and changes the expected count.
    await until(
      async () => (await badge.innerText()) === `${unseen()} unread`,
      35_000,
      'the badge counting the unseen driver messages',
    );
    expect(await badge.getAttribute('aria-label')).toBe(`${unseen()} unread`);
    // The service's own count must agree with the badge, which shows that the hidden page did not
    // report these messages as read.
    const hiddenState = await asCustomer<ReadState>(
      journey,
      token,
      'GET',
      messagesPath(publicId, '/read-state'),
    );
    expect(hiddenState.body.unread_count).toBe(unseen());
    // The bubble is drawn even though the tab counts as hidden: being in the thread is not the
    // same as being read.
    await bubble(page, /^Driver, \d{2}:\d{2}: I'll call when I'm outside\.$/).waitFor();
    await page.screenshot({ path: artifactPath('chat-unread.png') });

    await setTabHidden(page, false);
    await chat.getByLabel('Up to date', { exact: true }).waitFor();
    const { body: thread } = await asCustomer<{ messages: ServiceMessage[] }>(
      journey,
      token,
      'GET',
      messagesPath(publicId),
    );
    const readState = await asCustomer<ReadState>(
      journey,
      token,
      'GET',
      messagesPath(publicId, '/read-state'),
    );
    // Relies on the thread being listed oldest first, so that its last entry is the newest
    // message.
    expect(readState.body).toMatchObject({
      unread_count: 0,
      last_read_message_id: thread.messages[thread.messages.length - 1].id,
    });
    expect(await page.evaluate('window.__quorvelSamePage')).toBe(true);

    // Cancelled before pickup: the conversation closes and the socket goes.
    await button(page, 'Cancel delivery').click();
    // The page's button and the dialog's button share the name "Cancel delivery", so the second
    // click is looked up inside the dialog.
    const confirm = page.getByRole('alertdialog', { name: 'Cancel this delivery?' });
    await confirm.getByRole('button', { name: 'Cancel delivery' }).click();
    await dismissAlert(page, 'Delivery cancelled');
    await chat
      .getByLabel('Conversation status: closed', { exact: true })
      .getByText('CLOSED')
      .waitFor();
    await chat.getByText('Conversation closed', { exact: true }).waitFor();
    // count() answers at once without waiting, so the closed state has to be awaited first;
    // otherwise a composer about to disappear would still be counted.
    expect(await chat.getByLabel('Message Driver', { exact: true }).count()).toBe(0);
    expect(await chat.getByRole('button', { name: 'Send', exact: true }).count()).toBe(0);
    // The thread stays readable.
    await bubble(page, `You, ${shownTime}: The gate is blue`).waitFor();
    await until(() => wire.openSockets() === 0, 5000, 'the message socket closed');
    // The full history of the pill, which also shows that it never flickered back to open on the
    // way.
    expect((await chatStates(page)).pill).toEqual(['OPEN', 'CLOSED']);
    await visibleText(
      page,
      'Messaging is unavailable after the delivery is completed or cancelled.',
    ).waitFor();
    await journey.checkAccessibility('conversation closed');
    await page.screenshot({ path: artifactPath('chat-closed.png') });
  });

  it('keeps the chat live across a service restart: the socket comes back on its backoff ladder and no driver message is missed', async () => {
    // A database file on disk lets the order and its messages outlast the restart.
    dataDir = mkdtempSync(join(tmpdir(), 'quorvel-chat-restart-'));
    journey = await startJourney({
      simSpeed: 4,
      dbPath: join(dataDir, 'dispatch.sqlite'),
      contextOptions: CONTEXT,
    });
    const { page } = journey;
    const wire = watchChatWire(page);
    await signInKeepingToken(journey, 'kwame.chat@example.com');
    await orderParcel(page);
    const chat = chatPanel(page);
    await chat
      .getByLabel('Conversation status: open', { exact: true })
      .waitFor({ timeout: 30_000 });
    await until(() => wire.openSockets() === 1, 10_000, 'the message socket open');
    // Set off, so that no change of status during the restart reloads the chat.
    await page
      .getByTestId('live-tracking-sheet')
      .filter({ visible: true })
      .getByRole('heading', { name: 'Driver heading to pickup' })
      .waitFor({ timeout: 15_000 });
    await page.evaluate('window.__quorvelSamePage = true');

    // The driver's answer falls due while the service is down.
    const before = await sendChatMessage(page, 'Where should I wait for you?');
    // Keeps the entry itself: the watcher's close handler writes closedAt into this same object,
    // so it can be read after the restart.
    const firstSocket = wire.sockets[wire.sockets.length - 1];
    const ticketsBefore = wire.tickets.length;
    // The outage has to fit between two limits. At speed 4 the answer falls due about 2 s after
    // the send, so the service must be down longer than that; it must also be back before the
    // second attempt, about 4.5 s after the close.
    await journey.restartService(2500);
    expect(firstSocket.closedAt).not.toBeNull();
    const closedAt = firstSocket.closedAt!;

    await until(() => wire.openSockets() === 1, 20_000, 'a message socket open again');
    const tickets = wire.tickets.slice(ticketsBefore);
    // Tried after 1.5 s while the service was still down, then 3 s later.
    expect(tickets.length).toBeGreaterThanOrEqual(2);
    expect(tickets.slice(0, -1).every((ticket) => !ticket.ok)).toBe(true);
    // A ticket's ok turns true only once its response has been handled, which may be slightly
    // after the socket is seen open, so the last one is polled rather than read once.
    await until(() => tickets[tickets.length - 1].ok, 5000, 'the last ticket granted');
    // The first gap runs from the socket's close, each later one from the attempt before it.
    const gaps = tickets.map(
      (ticket, index) => ticket.at - (index === 0 ? closedAt : tickets[index - 1].at),
    );
    // The delay doubles with each attempt: 1500 ms, 3000 ms, 6000 ms. A first gap must therefore
    // lie from 1400 up to 2500 ms and a second from 2900 up to 4000 ms; the slack is wider
    // upwards, since timers and requests tend to run late.
    gaps.forEach((gap, index) => {
      const ladder = 1500 * 2 ** index;
      expect(gap).toBeGreaterThanOrEqual(ladder - 100);
      expect(gap).toBeLessThan(ladder + 1000);
    });

    // The answer was stored while no socket was open, so none announced it; the
    // new socket's opening has the thread read again, long before the 30 s reload.
    const reopened = wire.sockets[wire.sockets.length - 1];
    await bubble(page, /^Driver, \d{2}:\d{2}: Thanks, I'll look for it\.$/).waitFor({
      timeout: 5000,
    });
    // Has to be checked before the next message is sent, because the answer to that one does
    // arrive as a frame with a higher id.
    expect(wire.frames.filter((frame) => frame.message.id > before.id)).toEqual([]);
    const caughtUp = wire.listReads.find((read) => read.ids.some((id) => id > before.id));
    expect(caughtUp).toBeDefined();
    expect(caughtUp!.seq).toBeGreaterThan(reopened.seq);
    expect(caughtUp!.at - reopened.at).toBeLessThan(1500);

    // And the next one comes on the new socket.
    const after = await sendChatMessage(page, 'Please call me when you are close');
    const answer = await frameOf(
      wire,
      (message) => message.sender === 'driver' && message.id > after.id,
      8000,
    );
    expect(answer.message.body).toBe("I'll call when I'm outside.");
    await bubble(page, /^Driver, \d{2}:\d{2}: I'll call when I'm outside\.$/).waitFor({
      timeout: 5000,
    });
    // Ids keep rising across the restart, which every "id greater than" comparison here depends
    // on.
    expect(answer.message.id).toBeGreaterThan(before.id);
    expect(wire.openSockets()).toBe(1);
    expect(await page.evaluate('window.__quorvelSamePage')).toBe(true);
    await page.screenshot({ path: artifactPath('chat-after-restart.png') });
  });

  it('sends a notice of each driver message to the registered device while "Messages" is on, and none after it is switched off in Settings', async () => {
    // Ten times the speed of the other journeys, as this one waits for the delivery to be
    // completed.
    journey = await startJourney({ simSpeed: 40, contextOptions: CONTEXT });
    const { page, context, baseUrl } = journey;
    const email = 'esi.push@example.com';
    const token = await signInKeepingToken(journey, email);
    // A browser has no device token of its own: register the phone's directly.
    const device = 'ExponentPushToken[e2eMessagingPhone01]';
    const registered = await asCustomer(journey, token, 'POST', '/v1/quorvel/push-token', {
      expo_push_token: device,
      platform: 'android',
      device_name: 'Esi phone',
    });
    expect(registered.status).toBe(201);
    const publicId = await orderParcel(page);
    const chat = chatPanel(page);
    await chat
      .getByLabel('Conversation status: open', { exact: true })
      .waitFor({ timeout: 30_000 });

    const mine = await sendChatMessage(page, 'The gate is blue');
    await bubble(page, /^Driver, \d{2}:\d{2}: Thanks, I'll look for it\.$/).waitFor({
      timeout: 8000,
    });
    const thread = async () =>
      (
        await asCustomer<{ messages: ServiceMessage[] }>(
          journey,
          token,
          'GET',
          messagesPath(publicId),
        )
      ).body.messages;
    // The id condition skips anything the driver wrote before this message was sent.
    const answer = (await thread()).find(
      (message) => message.id > mine.id && message.sender === 'driver',
    )!;
    expect(answer.body).toBe("Thanks, I'll look for it.");
    const noticesOn = await readPushOutbox(baseUrl, email);
    expect(noticesOn).toContainEqual(
      expect.objectContaining({
        to: device,
        title: answer.sender_name,
        body: "Thanks, I'll look for it.",
        data: { publicId, type: 'quorvel.message', messageId: answer.id },
        channelId: 'messages',
      }),
    );
    // The notice names the driver the tracking screen shows; the customer's own message has none.
    await page
      .getByTestId('driver-identity-card')
      .filter({ visible: true })
      .getByText(answer.sender_name, { exact: true })
      .waitFor();
    expect(noticesOn.filter((notice) => notice.data.messageId === mine.id)).toEqual([]);

    // "Messages" off in Settings, opened in a second tab of the same sign-in.
    const settings = await context.newPage();
    await settings.goto(baseUrl + '/settings');
    // The card's switch sits inside a second element of role "switch" without a
    // state; the labelled one is the input that holds it.
    const messagesSwitch = settings.getByLabel('Messages', { exact: true });
    await messagesSwitch.waitFor();
    expect(await messagesSwitch.isChecked()).toBe(true);
    // The wait is set up before the click, so a quick response cannot slip past it.
    const patched = settings.waitForResponse(
      (response) =>
        response.request().method() === 'PATCH' && response.url().endsWith('/customer/settings'),
    );
    await messagesSwitch.click();
    expect((await patched).status()).toBe(200);
    await settings.waitForFunction(
      (element) => element instanceof HTMLInputElement && !element.checked && !element.disabled,
      await messagesSwitch.elementHandle(),
    );
    await settings.screenshot({ path: artifactPath('settings-messages-off.png') });
    const stored = await asCustomer(journey, token, 'GET', '/v1/quorvel/customer/settings');
    expect(stored.body).toEqual({
      tripUpdatesPushEnabled: true,
      messagesPushEnabled: false,
      offersPushEnabled: false,
    });
    // The dividing line for the final check, taken once the service has confirmed the change. If
    // the highest id is 6, messages from 7 on must produce no notice, while 6 and below may have
    // one.
    const lastBeforeOff = Math.max(...(await thread()).map((message) => message.id));

    await page.bringToFront();
    const later = await sendChatMessage(page, 'Please call me when you are outside');
    await bubble(page, /^Driver, \d{2}:\d{2}: I'll call when I'm outside\.$/).waitFor({
      timeout: 8000,
    });
    const laterAnswer = (await thread()).find(
      (message) => message.id > later.id && message.sender === 'driver',
    )!;
    expect(laterAnswer.body).toBe("I'll call when I'm outside.");
    const noticesOff = await readPushOutbox(baseUrl, email);
    expect(noticesOff.filter((notice) => notice.data.messageId === laterAnswer.id)).toEqual([]);

    // Delivered: the conversation closes, and no driver message since the switch made a notice.
    await page
      .getByText('DELIVERY COMPLETE')
      .filter({ visible: true })
      .waitFor({ timeout: 90_000 });
    await chat
      .getByLabel('Conversation status: closed', { exact: true })
      .getByText('CLOSED')
      .waitFor();
    await chat.getByText('Conversation closed', { exact: true }).waitFor();
    expect(await chat.getByLabel('Message Driver', { exact: true }).count()).toBe(0);
    await page.screenshot({ path: artifactPath('chat-delivered.png') });
    const sinceOff = (await thread()).filter(
      (message) => message.id > lastBeforeOff && message.sender !== 'customer',
    );
    // Without at least one later message, the empty result expected below would prove nothing. The
    // check on messageNotices guards the other side: notices did go out while the switch was on.
    expect(sinceOff.length).toBeGreaterThanOrEqual(1);
    const messageNotices = (await readPushOutbox(baseUrl, email)).filter(
      (notice) => notice.data.type === 'quorvel.message',
    );
    expect(messageNotices.length).toBeGreaterThanOrEqual(1);
    expect(messageNotices.filter((notice) => notice.data.messageId! > lastBeforeOff)).toEqual([]);
  });
});
