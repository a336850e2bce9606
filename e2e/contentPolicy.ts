import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** Something a page or one of its workers tried that its content security policy blocked. */
export type PolicyViolation = {
  /** The address of the page it happened in. */
  page: string;
  /** "document", or the address of the worker's script. */
  origin: string;
  /** The directive that blocked it, such as connect-src or style-src-elem. */
  directive: string;
  /** The address refused, or what was inline ("inline", "eval"). */
  blocked: string;
  /** Where it was attempted, when the browser says. */
  at: string;
};

export type PolicyWatch = {
  /** Every violation so far, each once, with whatever the open pages still had to report. */
  violations(): Promise<PolicyViolation[]>;
};

// The browser's own messages about a worker's policy; the document's come as
// structured issues instead. A worker's message names the address, the policy's
// directive as written and, when default-src stood in, the directive meant.
const WORKER_BLOCKED = /Content Security Policy directive/;
const WORKER_ADDRESS = /^[^']*'([^']+)' violates/;
const WORKER_DIRECTIVE = /Content Security Policy directive[^"]*"([\w-]+)/;
const WORKER_FALLBACK = /Note that '([\w-]+)' was not explicitly set/;

/** Directive and address of a worker's console message about a blocked action, or null for other messages. */
export function readWorkerViolation(
  text: string,
): Pick<PolicyViolation, 'directive' | 'blocked'> | null {
  if (!WORKER_BLOCKED.test(text) || text.startsWith('[Report Only]')) return null;
  const directive =
    WORKER_FALLBACK.exec(text)?.[1] ?? WORKER_DIRECTIVE.exec(text)?.[1] ?? 'unknown';
  const blocked = WORKER_ADDRESS.exec(text)?.[1] ?? (/eval/i.test(text) ? 'eval' : 'inline');
  return { directive, blocked };
}

const INLINE_KINDS: Record<string, string> = {
  kInlineViolation: 'inline',
  kEvalViolation: 'eval',
  kWasmEvalViolation: 'wasm-eval',
  kTrustedTypesSinkViolation: 'trusted-types sink',
  kTrustedTypesPolicyViolation: 'trusted-types policy',
};

type CspIssueDetails = {
  blockedURL?: string;
  violatedDirective: string;
  isReportOnly: boolean;
  contentSecurityPolicyViolationType: string;
  sourceCodeLocation?: { url: string; lineNumber: number; columnNumber: number };
};

/**
 * Watches every page of `context`, pop-ups included, for content security
 * policy violations of the document and of its workers (through the DevTools
 * protocol, which hands over what a page reported before it was watched).
 */
export async function watchContentPolicy(context: BrowserContext): Promise<PolicyWatch> {
  const found = new Map<string, PolicyViolation>();
  const sessions = new Map<Page, Promise<CDPSession | null>>();
  const record = (violation: PolicyViolation) => {
    const { pathname } = new URL(violation.page, 'about:blank');
    const key = `${pathname} ${violation.origin} ${violation.directive} ${violation.blocked}`;
    if (!found.has(key)) found.set(key, violation);
  };

  const watch = (page: Page) => {
    sessions.set(
      page,
      (async () => {
        try {
          const session = await context.newCDPSession(page);
          session.on('Audits.issueAdded', ({ issue }) => {
            const details = issue.details.contentSecurityPolicyIssueDetails as
              CspIssueDetails | undefined;
            if (issue.code !== 'ContentSecurityPolicyIssue' || !details || details.isReportOnly) {
              return;
            }
            const where = details.sourceCodeLocation;
            record({
              page: page.url(),
              origin: 'document',
              directive: details.violatedDirective,
              blocked:
                details.blockedURL ??
                INLINE_KINDS[details.contentSecurityPolicyViolationType] ??
                details.contentSecurityPolicyViolationType,
              at: where?.url
                ? `${where.url}:${where.lineNumber + 1}:${where.columnNumber + 1}`
                : '',
            });
          });
          session.on('Log.entryAdded', ({ entry }) => {
            if (entry.source !== 'worker') return;
            const violation = readWorkerViolation(entry.text);
            if (!violation) return;
            record({
              page: page.url(),
              origin: entry.url ?? 'worker',
              at: entry.url ?? '',
              ...violation,
            });
          });
          await Promise.all([session.send('Audits.enable'), session.send('Log.enable')]);
          return session;
        } catch {
          // A page that closed before it could be watched.
          return null;
        }
      })(),
    );
  };
  context.on('page', watch);
  for (const page of context.pages()) watch(page);

  return {
    async violations() {
      for (const [page, pending] of sessions) {
        const session = await pending;
        if (!session || page.isClosed()) continue;
        // Events come before the answer to a later command: one round trip flushes them.
        await session.send('Runtime.evaluate', { expression: '0' }).catch(() => undefined);
      }
      return [...found.values()];
    },
  };
}

export function describePolicyViolations(violations: PolicyViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.page}${v.origin === 'document' ? '' : ` (worker ${v.origin})`}: ${v.directive} blocked ${v.blocked}${v.at ? `\n    at ${v.at}` : ''}`,
    )
    .join('\n');
}
