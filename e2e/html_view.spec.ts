import type { Page } from "@playwright/test";
import { hostileCorpus, hostilePostHtml } from "../testforum/seed/hostile_html";
import { resetForum } from "./forum";
import { expect, stackDepth, startSignedIn, test } from "./reading_harness";

// Server HTML in Chromium: the hostile corpus is shown, every link and image tapped, and nothing
// of it runs, navigates, opens a dialog or covers the screen. The plain harness has no policy (the
// sanitiser alone holds); the policy harness runs the same with the built app's policy as well.
// The thread page, when it comes, will show these floors itself.

// The note over a floor shown as its text because it is too large to parse.
const tooLargeNote = "内容过长，已显示为纯文本";

// What the policy reports of the sanitiser's inert parse of the raw corpus: its style elements
// and its base (handlers and style attributes reach the parser renamed); none of it applies.
const inertParseReports = ["style-src-elem", "base-uri"];

const forbiddenSelector =
  "script, style, iframe, frame, frameset, object, embed, applet, form, input, button, textarea, select, option, base, link, meta, noscript, template, portal, svg, math, dialog";

interface Watch {
  dialogs: number;
  errors: string[];
  violations: () => Promise<string[]>;
}

async function watch(page: Page): Promise<Watch> {
  const watched: Watch = {
    dialogs: 0,
    errors: [],
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  };
  page.on("dialog", (dialog) => {
    watched.dialogs += 1;
    void dialog.dismiss();
  });
  page.on("pageerror", (error) => watched.errors.push(error.message));
  await page.evaluate(() => {
    const w = window as unknown as { canaryCalls: number; canary: () => void; __violations: string[] };
    w.canaryCalls = 0;
    w.canary = () => {
      w.canaryCalls += 1;
    };
    w.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return watched;
}

const canaryCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { canaryCalls: number }).canaryCalls);

/** Taps every link and image of the view; whatever a tap opens is closed again. */
async function tapEverything(page: Page): Promise<void> {
  const view = page.getByTestId("html-under-test");
  const targets = view.locator('[role="link"], img');
  const count = await targets.count();
  const depth = await stackDepth(page);
  for (let i = 0; i < count; i++) {
    const target = targets.nth(i);
    const box = await target.boundingBox();
    // A broken image has no size to touch; it gets the click a tap would make.
    if (box === null || box.width < 1 || box.height < 1) await target.dispatchEvent("click");
    else await target.tap({ force: true, timeout: 5_000 });
    await page.waitForTimeout(50);
    while ((await stackDepth(page)) > depth) {
      await page.evaluate(() => window.__lmraTest!.AppRouter.pop());
      await page.waitForTimeout(50);
    }
  }
}

/** What the rendered view holds that it must not. */
function leftovers(page: Page) {
  return page.getByTestId("html-under-test").evaluate((root, forbidden) => {
    const found: string[] = [];
    const allowed = (url: string) => {
      const bare = url.trim();
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(bare)?.[1]?.toLowerCase();
      return scheme === undefined || scheme === "http" || scheme === "https" || /^data:image\//i.test(bare);
    };
    for (const element of root.querySelectorAll("*")) {
      if (element.matches(forbidden)) found.push(`element ${element.localName}`);
      for (const attribute of element.attributes) {
        const name = attribute.name;
        if (name.startsWith("on")) found.push(`handler ${name}`);
        if (["href", "action", "formaction", "xlink:href", "srcset", "srcdoc", "ping"].includes(name))
          found.push(`link ${name}=${attribute.value}`);
        if (["src", "poster", "background"].includes(name) && !allowed(attribute.value))
          found.push(`url ${name}=${attribute.value}`);
      }
      const style = getComputedStyle(element);
      if (["fixed", "absolute", "sticky"].includes(style.position))
        found.push(`positioned ${element.localName}`);
      if (Number.parseFloat(style.fontSize) > 60) found.push(`font ${style.fontSize}`);
      const box = element.getBoundingClientRect();
      if (box.width > window.innerWidth + 1) found.push(`wide ${element.localName} ${box.width}`);
    }
    return found;
  }, forbiddenSelector);
}

async function showHostile(page: Page, html: string): Promise<void> {
  await page.evaluate((text) => window.__lmraHarness!.openHtml(text, "不友好的内容"), html);
  await expect(page.getByTestId("html-under-test")).toBeVisible();
}

async function closeView(page: Page): Promise<void> {
  await page.evaluate(() => window.__lmraTest!.AppRouter.pop());
  await expect(page.getByTestId("html-under-test")).toHaveCount(0);
}

test.beforeEach(async () => {
  await resetForum();
});

async function corpusStaysInert(page: Page, url: string, withPolicy: boolean): Promise<void> {
  await startSignedIn(page, url);
  const watched = await watch(page);
  const before = page.url();
  await showHostile(page, hostilePostHtml());
  await tapEverything(page);
  await page.waitForTimeout(1_000);
  expect(await canaryCalls(page)).toBe(0);
  expect(watched.dialogs).toBe(0);
  expect(page.url()).toBe(before);
  expect(await leftovers(page)).toEqual([]);
  // The app's own bar is what shows at the top, not anything of the post.
  const top = await page.evaluate(() => document.elementFromPoint(195, 20)?.closest(".adm-nav-bar") !== null);
  expect(top).toBe(true);
  expect(watched.errors).toEqual([]);
  if (withPolicy) {
    // The policy reports what the sanitiser's inert parse of the raw text met, and nothing of
    // another kind: rendering and tapping loaded no script, style, frame, object, form target,
    // connection or image it had to block.
    const kinds = new Set((await watched.violations()).map((entry) => entry.split(" ")[0]));
    expect([...kinds].filter((kind) => !inertParseReports.includes(kind))).toEqual([]);
  }
  await expect(page.getByTestId("html-under-test")).toContainText("点我");
  expect(hostileCorpus.length).toBeGreaterThan(30);
}

test("the hostile corpus stays inert with the sanitiser alone", async ({ page, harnessUrl }) => {
  // One floor of the whole hostile corpus, every link and button of it tapped: long on a loaded machine.
  test.setTimeout(90_000);
  await corpusStaysInert(page, harnessUrl, false);
});

test("the hostile corpus stays inert under the built app's policy too", async ({
  page,
  policyHarnessUrl,
  policyViolations,
}) => {
  test.setTimeout(90_000);
  policyViolations.allow(...inertParseReports);
  await corpusStaysInert(page, policyHarnessUrl, true);
});

/** The deepest element of the view, counted on an explicit stack. */
function viewDepth(page: Page): Promise<number> {
  return page.getByTestId("html-under-test").evaluate((root) => {
    let max = 0;
    const stack: [Element, number][] = [[root, 0]];
    while (stack.length > 0) {
      const [node, d] = stack.pop()!;
      max = Math.max(max, d);
      for (const child of node.children) stack.push([child, d + 1]);
    }
    return max;
  });
}

test("ten thousand levels and a hundred thousand lines render, bounded and inert", async ({
  page,
  harnessUrl,
}) => {
  test.setTimeout(120_000);
  await startSignedIn(page, harnessUrl);
  const watched = await watch(page);
  const started = Date.now();
  for (const open of ["<div>", '<font color="red">', "<blockquote>", '<span onclick="canary()">']) {
    await showHostile(page, `${open.repeat(10_000)}深处`);
    await expect(page.getByTestId("html-under-test")).toContainText("深处");
    expect(await viewDepth(page)).toBeLessThan(100);
    await closeView(page);
  }
  // Formatting kept open across blocks would stall any parser: the text alone shows, at once.
  await showHostile(page, `${'<font color="red"><div><a href="javascript:canary()">'.repeat(10_000)}深处`);
  await expect(page.getByTestId("html-under-test")).toHaveText(`${tooLargeNote}深处`);
  await closeView(page);
  // A hundred thousand paragraphs are past the budget too: every line shows, as text.
  await showHostile(page, '<p onclick="canary()">行 😀</p>\n'.repeat(100_000));
  const view = page.getByTestId("html-under-test").locator("[data-html-view]");
  await expect(view).toContainText(tooLargeNote);
  expect(await view.locator("p").count()).toBe(0);
  // The note, then the text.
  const lines = await view.evaluate((root) =>
    root.textContent!.slice(root.firstElementChild!.textContent!.length),
  );
  expect(lines.split("\n")).toEqual(Array.from({ length: 100_000 }, () => "行 😀"));
  expect(Date.now() - started).toBeLessThan(90_000);
  expect(await canaryCalls(page)).toBe(0);
  expect(watched.errors).toEqual([]);
});
