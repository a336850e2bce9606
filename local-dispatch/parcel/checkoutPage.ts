// The hosted checkout stand-in's pages: self-contained HTML with no outside
// assets. Every value that reaches the markup goes through `escapeHtml`; the
// one inline style and script carry the response's nonce.

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

export function formatCedis(pesewas: number): string {
  return `GHS ${(pesewas / 100).toFixed(2)}`;
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f4f1e8; color: #1d1d1b; margin: 0; }
  main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 12px; }
  h1 { font-size: 1.25rem; margin: 0 0 1rem; }
  .amount { font-size: 2rem; font-weight: 700; margin: 0.25rem 0 1rem; }
  .actions { display: flex; gap: 0.75rem; }
  form { flex: 1; margin: 0; }
  button { width: 100%; padding: 0.8rem; font-size: 1rem; border-radius: 8px; cursor: pointer; }
  .pay { background: #1d1d1b; color: #fff; border: 0; }
  .cancel { background: #fff; color: #1d1d1b; border: 1px solid #1d1d1b; }
`;

function page(nonce: string, title: string, body: string, script = ''): string {
  const n = escapeHtml(nonce);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style nonce="${n}">${STYLE}</style></head>
<body><main>${body}</main>${script ? `<script nonce="${n}">${script}</script>` : ''}</body></html>
`;
}

export type CheckoutView = {
  reference: string;
  orderPublicId: string;
  amountPesewas: number;
};

/** The open checkout: the amount, the order, "Pay" and "Cancel". */
export function checkoutPage(view: CheckoutView, nonce: string): string {
  const base = `/checkout/${encodeURIComponent(view.reference)}`;
  return page(
    nonce,
    'Quorvel checkout',
    `<h1>Pay for your Quorvel delivery</h1>
<p>Order <strong>${escapeHtml(view.orderPublicId)}</strong></p>
<p class="amount">${escapeHtml(formatCedis(view.amountPesewas))}</p>
<div class="actions">
<form method="post" action="${escapeHtml(`${base}/pay`)}"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="${escapeHtml(`${base}/cancel`)}"><button class="cancel" type="submit">Cancel</button></form>
</div>`,
  );
}

export type CheckoutNotice = { heading: string; message: string; orderPublicId?: string };

// Closing fails quietly where the page was not opened by a script (a tab the
// customer opened, some in-app browsers); the text then says what to do.
const CLOSE_SOON = 'setTimeout(function () { window.close(); }, 1200);';

/** A short result after "Pay" or "Cancel", or why the checkout cannot be used; closes itself. */
export function checkoutNoticePage(notice: CheckoutNotice, nonce: string, closeSelf: boolean) {
  const order = notice.orderPublicId
    ? `<p>Order <strong>${escapeHtml(notice.orderPublicId)}</strong></p>`
    : '';
  return page(
    nonce,
    notice.heading,
    `<h1>${escapeHtml(notice.heading)}</h1>
${order}<p>${escapeHtml(notice.message)}</p>
<p>You can close this window and return to Quorvel.</p>`,
    closeSelf ? CLOSE_SOON : '',
  );
}
