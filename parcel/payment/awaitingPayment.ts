/** The order status of an order paid ahead whose money has not come in yet. */
export const AWAITING_PAYMENT = 'awaiting_payment';

/** Whether the order can be paid now: its status is exactly "awaiting_payment". */
export function isAwaitingPayment(status: string | null | undefined): boolean {
  return status === AWAITING_PAYMENT;
}
