/*
 * Checks the checkout HTML as plain strings, with no browser or server: escaping on its own first,
 * then the two page builders that rely on it. Hostile values go into every field and the nonce,
 * and the self-closing script is tested both present and absent.
 */
import { checkoutNoticePage, checkoutPage, escapeHtml } from './checkoutPage';

/**
 * Holds all five characters that `escapeHtml` replaces, and starts by closing an attribute and its
 * tag.
 */
const HOSTILE = `"><script>alert('x')</script><img src=x onerror=alert(1)>&`;

describe('checkout pages', () => {
  it.each([
    ['<b>', '&lt;b&gt;'],
    [`a"b'c`, 'a&quot;b&#39;c'],
    ['&amp;', '&amp;amp;'],
    ['QV-20300101-7KQ2M9XD', 'QV-20300101-7KQ2M9XD'],
  ])('escapes %p as %p', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it('shows the order and the amount in cedis with a Pay and a Cancel button posting to the reference', () => {
    const html = checkoutPage(
      { reference: 'ref_ABC-123', orderPublicId: 'QV-20300101-7KQ2M9XD', amountPesewas: 2626 },
      'n0nce',
    );
    expect(html).toContain('QV-20300101-7KQ2M9XD');
    // 2626 pesewas / 100, with two decimals.
    expect(html).toContain('GHS 26.26');
    // The pattern fixes attribute order and spacing, so a harmless markup change in the form also
    // fails it.
    expect(html).toMatch(
      /<form method="post" action="\/checkout\/ref_ABC-123\/pay"><button[^>]*>Pay<\/button>/,
    );
    expect(html).toMatch(
      /<form method="post" action="\/checkout\/ref_ABC-123\/cancel"><button[^>]*>Cancel<\/button>/,
    );
    expect(html).not.toMatch(/<(link|img|iframe)\b|src=|https?:/);
  });

  it('lets no value break out of the markup, and marks only its own style and script', () => {
    const pages = [
      checkoutPage({ reference: HOSTILE, orderPublicId: HOSTILE, amountPesewas: 100 }, HOSTILE),
      checkoutNoticePage(
        { heading: HOSTILE, message: HOSTILE, orderPublicId: HOSTILE },
        HOSTILE,
        true,
      ),
    ];
    for (const html of pages) {
      expect(html).not.toContain(HOSTILE);
      expect(html).not.toContain('<script>alert');
      expect(html).not.toContain('<img');
      // The escaped form has to be present, so a page that merely dropped the value would not
      // pass.
      expect(html).toContain(escapeHtml(HOSTILE));
      // The one script the notice page runs is its own, carrying the nonce.
      expect(html.match(/<script\b/g)?.length ?? 0).toBeLessThanOrEqual(1);
    }
    expect(pages[1]).toContain('window.close()');
  });

  it('closes itself only when asked', () => {
    const notice = { heading: 'Checkout not found', message: 'This checkout link is not valid.' };
    expect(checkoutNoticePage(notice, 'n', false)).not.toContain('<script');
    expect(checkoutNoticePage(notice, 'n', true)).toContain('<script nonce="n">');
  });
});
