/*
 * Follows the links the home page hands out and fetches what they lead to, checking that they stay
 * in the app or on the forum's own origin and that the pages are complete. `homeLinks` flattens
 * the index answer into name and link pairs for the first two tests; the later ones fetch ads,
 * config and fixed paths directly. The forum runs in the same process, so the last test can edit
 * its seed in place and see the page change.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestForum, type TestForum } from "./server";

let forum: TestForum;

beforeAll(async () => {
  forum = await createTestForum({ seed: { now: 1_800_000_000 } });
});
afterAll(() => forum.close());

interface Link {
  name: string;
  link: string;
}

async function homeLinks(): Promise<Link[]> {
  const index = (await (await fetch(`${forum.baseUrls[0]}index`)).json()).data;
  // Entries carry either a name or a title; it serves only to tell which link failed an assertion.
  const named = (items: { name?: string; title?: string; link: string }[]) =>
    items.map((item) => ({ name: item.name ?? item.title ?? "", link: item.link }));
  // Walks the forum tree depth first. A forum without a redirect adds no link itself, but its
  // children are still visited.
  const forums = (index.forums as { name: string; redirect: string; children?: unknown[] }[]).flatMap(
    function walk(f): Link[] {
      const children = (f.children ?? []) as typeof index.forums;
      return [...(f.redirect ? [{ name: f.name, link: f.redirect }] : []), ...children.flatMap(walk)];
    },
  );
  return [...named(index.navs), ...named(index.slides), ...named(index.text_slides), ...forums];
}

describe("the home page's shortcuts", () => {
  it("lead into the app or to the forum's own pages, never off the machine", async () => {
    const links = await homeLinks();
    expect(links.length).toBeGreaterThan(12);
    for (const { name, link } of links) {
      const inApp = /^lmraapp:\/\/thread\/\d+$/.test(link) || /^home\.php\?mod=space&uid=\d+$/.test(link);
      // The slash after the origin matters: with port 8360, a bare prefix would also accept an
      // address on port 83601.
      expect(inApp || link.startsWith(`${forum.origins[0]}/`), `${name}: ${link}`).toBe(true);
    }
  });

  it("that are web pages answer with a Chinese page, each with a road back into a thread", async () => {
    // Drops in-app links, which do not start with the origin, and forum lists such as
    // `/forum-2-1.html`.
    const pages = (await homeLinks()).filter(
      ({ link }) => link.startsWith(forum.origins[0]) && !/\/forum-\d+-\d+\.html$/.test(link),
    );
    expect(pages.length).toBeGreaterThanOrEqual(6);
    for (const { name, link } of pages) {
      const res = await fetch(link);
      expect(res.status, name).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^text\/html/);
      const html = await res.text();
      expect(html).toContain('<html lang="zh-CN">');
      expect(html).toMatch(new RegExp(`href="${forum.origins[0]}/thread-\\d+-1-1\\.html"`));
      expect(html).not.toContain("{{origin}}");
    }
  });

  it("draw every ad with a caption in words, and give forum icons whole addresses", async () => {
    const ads = (await (await fetch(`${forum.baseUrls[0]}ad`)).json()).data as {
      title: string;
      image: string;
    }[];
    expect(ads.length).toBeGreaterThan(5);
    for (const ad of ads) {
      const svg = await (await fetch(ad.image)).text();
      expect(svg).toContain(`>${ad.title}</text>`);
    }
    // Read as text, not parsed, so that icons at whatever depth of the forum tree are covered by
    // the two patterns.
    const config = await (await fetch(`${forum.baseUrls[0]}config`)).text();
    expect(config).toContain(`"icon":"${forum.origins[0]}/common/forum_11.svg"`);
    expect(config).not.toMatch(/"icon":"forum_/);
  });
});

describe("the forum's web pages", () => {
  // Rows hold paths rather than whole addresses because the table is built while tests are
  // collected, before `beforeAll` has assigned `forum`.
  it.each([
    ["a thread anyone may read", "/thread-1002-1-1.html", 200, "新手须知：论坛规则与发帖指南"],
    ["a thread behind a password", "/thread-1005-1-1.html", 200, "请在应用中打开"],
    ["a thread that is not there", "/thread-9-1-1.html", 404, "页面不存在"],
    ["an unknown page of a known script", "/misc.php?mod=nothing", 404, "页面不存在"],
    ["the site's front page", "/", 200, "新手须知"],
  ])("%s", async (_, path, status, text) => {
    const res = await fetch(`${forum.origins[0]}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it("escapes what members wrote", async () => {
    // Edits the thread the server itself reads, so the next fetch renders the markup as a subject.
    const guide = forum.state.seed.threads.find((t) => t.tid === 1002)!;
    guide.subject = '<script>alert("x")</script>';
    const html = await (await fetch(`${forum.origins[0]}/thread-1002-1-1.html`)).text();
    expect(html).not.toContain("<script>");
    expect(html).toContain("&#60;script&#62;");
    // No `beforeEach` resets the forum in these tests, so the changed subject is undone here.
    forum.reset();
  });
});
