/*
 * Checks the completed-delivery view by rendering it against a mocked parcel completion service
 * and reading the screen as a user or screen reader would. Answers are queued on the mock before
 * the render or press that consumes them, in the order the component will ask. Where a test looks
 * at the screen between request and answer, it holds the promise open and settles it inside act;
 * elsewhere the answer is ready at once and an empty act flushes it. The first group covers
 * loading and refreshing, the second covers sending a rating and the reload that follows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import * as client from '../../service/parcelCompletion';
import { ServiceError } from '../../service/serviceError';
import { CompletedDeliveryExperience } from './CompletedDeliveryExperience';

// Replaces the service functions with automatic mocks. ServiceError comes from another module and
// stays real, so the failures below are genuine Error instances, which decides whether their
// message is used.
jest.mock('../../service/parcelCompletion');

const api = client as jest.Mocked<typeof client>;

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
};

/**
 * Hands the settling functions of a promise to the test, so it can inspect the screen before the
 * answer comes. The Promise constructor runs its callback synchronously, so both variables are
 * assigned before the return; that is why the definite assignment marks hold.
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

const DELIVERED_AT = '2026-12-23T10:42:00Z';

const receipt = {
  pickup_place_name: 'Makola Market',
  dropoff_place_name: 'Accra Mall',
  proof: { recipient_name: 'Ama Owusu', photo_recorded: true },
  delivered_at: DELIVERED_AT,
  amount: 25,
  payment: { timing: 'pay_at_delivery', method: 'cash', status: 'awaiting_payment' },
};

const completed = {
  completed: true,
  notification: { title: 'Parcel handed over', message: 'Ama signed for it.' },
  receipt,
};

/**
 * Copies the shared fixture with a rating added to its receipt. The nested spread leaves
 * `completed` and `receipt` untouched for the other tests.
 */
function rated(value: number, comment: string | null) {
  return { ...completed, receipt: { ...receipt, rating: { value, comment } } };
}

/**
 * An empty async act lets promises that are already settled run their callbacks and applies the
 * state updates they make. It does not wait for a deferred that is still open.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Queues the first answer before rendering, because the component asks for it as soon as it
 * mounts. The answer is used once, so a test that triggers a reload must queue a second one
 * itself.
 */
async function showCompleted(answer: unknown = completed) {
  api.getParcelCompletion.mockResolvedValueOnce(answer);
  render(<CompletedDeliveryExperience publicId="QV-1042" />);
  await settle();
}

beforeEach(() => {
  // Resetting also drops queued one-time answers and return values, not just call counts, so an
  // answer left unused by one test cannot feed the next.
  jest.resetAllMocks();
});

describe('completed delivery loading', () => {
  it('shows the loading card until the completion arrives, then the three cards', async () => {
    const answer = deferred<unknown>();
    api.getParcelCompletion.mockReturnValueOnce(answer.promise);
    render(<CompletedDeliveryExperience publicId="QV-1042" />);

    expect(screen.getByText('Loading delivery receipt…')).toBeOnTheScreen();
    expect(screen.queryByTestId('delivery-receipt')).toBeNull();
    expect(api.getParcelCompletion).toHaveBeenCalledWith('QV-1042');

    await act(async () => answer.resolve(completed));

    const notice = within(screen.getByTestId('delivery-complete-notice'));
    expect(notice.getByText('DELIVERY COMPLETE')).toBeOnTheScreen();
    expect(notice.getByText('Parcel handed over')).toBeOnTheScreen();
    expect(notice.getByText('Ama signed for it.')).toBeOnTheScreen();
    // Without a notification time the notice falls back to the delivery time.
    expect(notice.getByText(new Date(DELIVERED_AT).toLocaleString())).toBeOnTheScreen();

    const card = within(screen.getByTestId('delivery-receipt'));
    expect(card.getByText('Delivery receipt')).toBeOnTheScreen();
    expect(card.getByText('QV-1042')).toBeOnTheScreen();
    // Each row is found by its joined label and value, which also pins the formatting: amount 25
    // reads "GHS 25.00" and the status awaiting_payment reads "Awaiting Payment".
    for (const row of [
      'Pickup: Makola Market',
      'Drop-off: Accra Mall',
      'Received by: Ama Owusu',
      'Amount: GHS 25.00',
      'Payment: Pay at delivery',
      'Method: Cash',
      'Payment status: Awaiting Payment',
    ]) {
      expect(card.getByLabelText(row)).toBeOnTheScreen();
    }
    expect(card.getByText('Delivery photo recorded')).toBeOnTheScreen();

    const rating = within(screen.getByTestId('delivery-rating'));
    expect(rating.getByText('Rate this delivery')).toBeOnTheScreen();
    for (const value of [1, 2, 3, 4, 5]) {
      expect(rating.getByRole('radio', { name: `Rate ${value} out of 5` })).not.toBeChecked();
    }
    // 1000 characters, emoji counting one each.
    const comment = () => rating.getByLabelText('Comment (optional)');
    // The box emoji takes two UTF-16 units, so 1000 of them have length 2000. A native limit below
    // that would cut the text before the component could count characters.
    expect(comment().props.maxLength).toBeGreaterThanOrEqual('📦'.repeat(1000).length);
    // One emoji over the limit: 1001 go in and 1000 must stay. The field is looked up again
    // afterwards so that the value read is the one rendered last.
    fireEvent.changeText(comment(), '📦'.repeat(1001));
    expect(comment()).toHaveDisplayValue('📦'.repeat(1000));
    expect(rating.getByRole('button', { name: 'Submit rating' })).toBeEnabled();
    // Rendering the cards and typing a comment must not cause another load.
    expect(api.getParcelCompletion).toHaveBeenCalledTimes(1);
  });

  // A receipt or notification alone does not count as completion. The second case carries both and
  // still has to wait, because the completed member is missing.
  it.each([
    ['completed false', { ...completed, completed: false }],
    ['no completed member', { receipt, notification: completed.notification }],
    ['an empty record', {}],
  ])('waits in "Finalizing delivery" for an answer with %s', async (_case, answer) => {
    await showCompleted(answer);
    expect(screen.getByRole('heading', { name: 'Finalizing delivery' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The driver has finished the trip. Waiting for the authoritative completion receipt.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('delivery-receipt')).toBeNull();
  });

  it('loads again on "Refresh", through the loading card, and shows the completion it returns', async () => {
    await showCompleted({ completed: false });
    // The second answer has to be queued before the press, since the press calls the service
    // straight away. Keeping it open makes the loading card observable.
    const again = deferred<unknown>();
    api.getParcelCompletion.mockReturnValueOnce(again.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByText('Loading delivery receipt…')).toBeOnTheScreen();
    await act(async () => again.resolve(completed));

    expect(screen.getByTestId('delivery-complete-notice')).toBeOnTheScreen();
    // One call from mounting and one from the button.
    expect(api.getParcelCompletion).toHaveBeenCalledTimes(2);
  });

  // The last case rejects with a plain string, which is not an Error, so the text to look for is
  // the fallback rather than "boom".
  it.each([
    [
      'no session',
      new ServiceError('Sign in to view this delivery.'),
      'Sign in to view this delivery.',
    ],
    ['a service failure', new ServiceError('Receipt offline', { status: 503 }), 'Receipt offline'],
    ['a failure that is no error', 'boom', 'Could not load delivery receipt.'],
  ])(
    'shows "Finalizing delivery" without the error text after a first load with %s',
    async (_case, failure, text) => {
      api.getParcelCompletion.mockRejectedValueOnce(failure);
      render(<CompletedDeliveryExperience publicId="QV-1042" />);
      await settle();

      expect(screen.getByRole('heading', { name: 'Finalizing delivery' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
      // The message is held in state, but the finalizing card has no place that renders it.
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('shows a rating already on the receipt instead of the rating form', async () => {
    await showCompleted(rated(5, 'Very careful with the box.'));
    const card = within(screen.getByTestId('delivery-rating'));
    expect(card.getByText('Your rating: 5 / 5')).toBeOnTheScreen();
    expect(card.getByText('Very careful with the box.')).toBeOnTheScreen();
    // With a rating on the receipt the submit button is gone altogether, not merely disabled.
    expect(card.queryByRole('button')).toBeNull();
    expect(card.queryByLabelText('Comment (optional)')).toBeNull();
  });

  it('starts afresh for another order and drops the first order’s late answer', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Answers are handed out in call order: the first promise goes to QV-1 and the second to QV-2.
    api.getParcelCompletion.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender } = render(<CompletedDeliveryExperience publicId="QV-1" />);
    rerender(<CompletedDeliveryExperience publicId="QV-2" />);
    expect(api.getParcelCompletion).toHaveBeenLastCalledWith('QV-2');

    // QV-1 answers with a full completion after its panel has been replaced. If that answer were
    // accepted, the receipt of the wrong order would appear under QV-2.
    await act(async () => first.resolve(completed));
    expect(screen.getByText('Loading delivery receipt…')).toBeOnTheScreen();

    // The second answer differs from the first on purpose: only an unfinished completion leads to
    // this card, so seeing it proves whose answer was used.
    await act(async () => second.resolve({ completed: false }));
    expect(screen.getByText('Finalizing delivery')).toBeOnTheScreen();
  });
});

describe('rating a completed delivery', () => {
  it('sends the chosen rating once, and shows it only after the reload returns it', async () => {
    await showCompleted();
    // Two separate promises split the flow into sending and reloading, so each stage can be
    // checked before the next begins.
    const sending = deferred<unknown>();
    const reload = deferred<unknown>();
    api.submitParcelRating.mockReturnValueOnce(sending.promise);
    api.getParcelCompletion.mockReturnValueOnce(reload.promise);

    fireEvent.press(screen.getByRole('radio', { name: 'Rate 4 out of 5' }));
    expect(screen.getByRole('radio', { name: 'Rate 4 out of 5' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Rate 3 out of 5' })).not.toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), '  Quick and friendly ');

    const submit = screen.getByRole('button', { name: 'Submit rating' });
    // Both presses happen while the first send is still open, so a second request would show up in
    // the call count.
    fireEvent.press(submit);
    fireEvent.press(submit);
    expect(api.submitParcelRating).toHaveBeenCalledTimes(1);
    // The comment goes out exactly as typed, with its outer spaces; the component does no
    // trimming.
    expect(api.submitParcelRating).toHaveBeenCalledWith('QV-1042', 4, '  Quick and friendly ');
    expect(screen.getByRole('button', { name: 'Submit rating' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Submit rating' })).toBeBusy();
    // The spinner is for the eye; the button says it is busy.
    expect(
      screen.getByTestId('rating-submitting', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // The same lookup without the option finds nothing, which shows that the spinner is hidden
    // from assistive technology.
    expect(screen.queryByTestId('rating-submitting')).toBeNull();
    expect(screen.queryByText('Submit rating')).toBeNull();

    // The content of this answer is not used. Its arrival starts the reload, and until that
    // returns no rating may be shown.
    await act(async () => sending.resolve({ ok: true }));
    expect(screen.getByText('Loading delivery receipt…')).toBeOnTheScreen();
    expect(screen.queryByText(/Your rating/)).toBeNull();

    // The reload returns the comment without the outer spaces, and that version is displayed, not
    // the text still held in the form state.
    await act(async () => reload.resolve(rated(4, 'Quick and friendly')));
    expect(screen.getByText('Your rating: 4 / 5')).toBeOnTheScreen();
    expect(screen.getByText('Quick and friendly')).toBeOnTheScreen();
    expect(api.getParcelCompletion).toHaveBeenCalledTimes(2);
  });

  // The form disappears behind the loading card during the reload, yet the choice survives,
  // because it is state of the panel, which stays mounted.
  it('keeps the form with the choice when the reload returns no rating yet', async () => {
    await showCompleted();
    api.submitParcelRating.mockResolvedValueOnce({});
    api.getParcelCompletion.mockResolvedValueOnce(completed);

    fireEvent.press(screen.getByRole('radio', { name: 'Rate 2 out of 5' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit rating' }));
    await settle();

    expect(screen.queryByText(/Your rating/)).toBeNull();
    expect(screen.getByRole('radio', { name: 'Rate 2 out of 5' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Submit rating' })).toBeEnabled();
  });

  it('asks for a rating and sends nothing when none is chosen', async () => {
    await showCompleted();
    fireEvent.press(screen.getByRole('button', { name: 'Submit rating' }));
    expect(
      within(screen.getByTestId('delivery-rating')).getByText('Choose a rating from 1 to 5.'),
    ).toBeOnTheScreen();
    expect(api.submitParcelRating).not.toHaveBeenCalled();

    // Choosing and sending clears the request.
    api.submitParcelRating.mockReturnValueOnce(new Promise(() => {}));
    // The queued send never settles, so the request for a choice must vanish when sending starts,
    // not when an answer arrives.
    fireEvent.press(screen.getByRole('radio', { name: 'Rate 5 out of 5' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit rating' }));
    expect(screen.queryByText('Choose a rating from 1 to 5.')).toBeNull();
  });

  it.each([
    [
      'no session',
      new ServiceError('Sign in to view this delivery.'),
      'Sign in to view this delivery.',
    ],
    ['an error answer', new ServiceError('Rating closed', { status: 409 }), 'Rating closed'],
    ['a failure that is no error', { reason: 'x' }, 'Could not submit rating.'],
  ])(
    'shows the failure of a rating with %s and keeps the choice for another try',
    async (_case, failure, text) => {
      // The load succeeds first, so the rejection queued next can only belong to the rating.
      await showCompleted();
      api.submitParcelRating.mockRejectedValueOnce(failure);

      fireEvent.press(screen.getByRole('radio', { name: 'Rate 3 out of 5' }));
      fireEvent.changeText(screen.getByLabelText('Comment (optional)'), 'Late but fine');
      fireEvent.press(screen.getByRole('button', { name: 'Submit rating' }));
      await settle();

      expect(within(screen.getByTestId('delivery-rating')).getByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('radio', { name: 'Rate 3 out of 5' })).toBeChecked();
      expect(screen.getByLabelText('Comment (optional)').props.value).toBe('Late but fine');
      expect(screen.getByRole('button', { name: 'Submit rating' })).toBeEnabled();
      // A refused rating triggers no reload; the single call is the one from mounting.
      expect(api.getParcelCompletion).toHaveBeenCalledTimes(1);
    },
  );

  // A rejection with null checks that the message lookup copes with a value that has no
  // properties.
  it.each([
    ['its message', new Error('Receipt offline'), 'Receipt offline'],
    ['the fallback for a failure that is no error', null, 'Could not load delivery receipt.'],
  ])('keeps the completed view when the reload fails, with %s', async (_case, failure, text) => {
    await showCompleted();
    api.submitParcelRating.mockResolvedValueOnce({});
    api.getParcelCompletion.mockRejectedValueOnce(failure);

    fireEvent.press(screen.getByRole('radio', { name: 'Rate 5 out of 5' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit rating' }));
    await settle();

    // The earlier completion is not cleared by a failed reload, so the cards come back and the
    // message appears in the rating card.
    expect(screen.getByTestId('delivery-complete-notice')).toBeOnTheScreen();
    expect(within(screen.getByTestId('delivery-rating')).getByText(text)).toBeOnTheScreen();
  });

  it('holds the comment to 1000 characters', async () => {
    await showCompleted();
    const field = screen.getByLabelText('Comment (optional)');
    // 1200 single-unit letters are cut to the first 1000, whatever the native field would have
    // allowed.
    fireEvent.changeText(field, 'x'.repeat(1200));
    expect(screen.getByLabelText('Comment (optional)').props.value).toHaveLength(1000);
  });

  it('drops a rating result that arrives after the panel is gone', async () => {
    await showCompleted();
    const sending = deferred<unknown>();
    api.submitParcelRating.mockReturnValueOnce(sending.promise);
    // Counts anything React or the component reports through console.error after the unmount, and
    // keeps it out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

    fireEvent.press(screen.getByRole('radio', { name: 'Rate 4 out of 5' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit rating' }));
    screen.unmount();
    await act(async () => sending.resolve({}));

    // Still only the first load: a rating that succeeds after the unmount must not start the
    // reload.
    expect(api.getParcelCompletion).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
