import type { ShowAlert } from '../../components/dialog/alert.types';
import type { ParcelDraft } from '../draft';

/** The dispatch calls the quote, order and payment actions make. */
export type OrderingCalls = {
  createParcelQuote(draft: ParcelDraft, idempotencyKey: string): Promise<unknown>;
  validateParcelDraft(draft: ParcelDraft): Promise<unknown>;
  createParcelOrder(draft: ParcelDraft): Promise<unknown>;
  initializeParcelPayment(publicId: string): Promise<unknown>;
  verifyParcelPayment(publicId: string): Promise<unknown>;
};

/**
 * Everything the actions do outside themselves, handed in by the wizard page so
 * that the actions stay plain functions.
 */
export type OrderingEffects = {
  calls: OrderingCalls;
  /** Makes the draft the page's draft. */
  showDraft(draft: ParcelDraft): void;
  /** Writes the draft to the device. */
  writeDraft(draft: ParcelDraft): Promise<void>;
  alert: ShowAlert;
  /** Opens the address in the in-app browser; settles once the customer has closed it. */
  openBrowser(url: string): Promise<void>;
  navigate: { replace(path: string): void };
  setStep(step: number): void;
  setBusy(busy: boolean): void;
  /** Milliseconds since the epoch. */
  now(): number;
  uuid(): Promise<string>;
};

/** The usual way a changed draft is kept: shown on the page, then written and awaited. */
export async function saveDraft(effects: OrderingEffects, draft: ParcelDraft): Promise<void> {
  effects.showDraft(draft);
  await effects.writeDraft(draft);
}
