// The browser tests' `test`: every context counts the content policy's violations, and a test
// fails when any was reported that it did not declare (a hostile floor's inline handlers met by
// the sanitiser's inert parse, say).
import { type BrowserContext, test as base } from "@playwright/test";

export type { Locator, Page } from "@playwright/test";
export { expect } from "@playwright/test";

export interface PolicyViolations {
  /** Directives whose violations this test expects (the first word of each entry). */
  allow(...directives: string[]): void;
  /** "directive blocked-address source:line" of each violation so far. */
  readonly seen: readonly string[];
}

async function countViolations(context: BrowserContext, seen: string[]): Promise<void> {
  await context.exposeBinding("__lmraPolicyViolation", (_source, entry: string) => {
    seen.push(entry);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __lmraPolicyViolation?: (entry: string) => void })
      .__lmraPolicyViolation;
    document.addEventListener(
      "securitypolicyviolation",
      (event) => {
        void report?.(
          `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
        );
      },
      true,
    );
  });
}

export const test = base.extend<{ policyViolations: PolicyViolations }>({
  policyViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      const allowed = new Set<string>();
      await countViolations(context, seen);
      await use({
        allow: (...directives) => {
          for (const directive of directives) allowed.add(directive);
        },
        seen,
      });
      const unexpected = seen.filter((entry) => !allowed.has(entry.split(" ")[0]!));
      base.expect(unexpected, "content policy violations").toEqual([]);
    },
    { auto: true },
  ],
});
