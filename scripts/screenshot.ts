// Developer tool: a phone-size screenshot of a page in the system Chromium.
//   npx tsx scripts/screenshot.ts <url> <out.png> [--dark] [--wait=<ms>] [--full]
import { chromium } from "@playwright/test";
import { findChromium, phoneContext } from "../e2e/chromium";

/**
 * Arguments starting with "--" are set aside first, so options may stand before, between or after
 * the two positional ones.
 */
const [url, out] = process.argv.slice(2).filter((a) => !a.startsWith("--"));
if (!url || !out) {
  console.error("usage: screenshot <url> <out.png> [--dark] [--wait=<ms>] [--full]");
  process.exit(2);
}
/**
 * The prefix is seven characters long, so slice(7) below turns "--wait=1200" into 1200; without
 * the option the wait is 500 ms.
 */
const waitArg = process.argv.find((a) => a.startsWith("--wait="));
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--no-first-run"],
});
// The browser is closed even when loading the page fails.
try {
  const context = await browser.newContext({
    ...phoneContext,
    colorScheme: process.argv.includes("--dark") ? "dark" : "light",
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: "networkidle" });
  await page.waitForTimeout(waitArg ? Number(waitArg.slice(7)) : 500);
  await page.screenshot({ path: out, fullPage: process.argv.includes("--full") });
  console.log(out);
} finally {
  await browser.close();
}
