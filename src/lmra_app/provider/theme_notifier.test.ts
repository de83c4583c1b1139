/*
 * Checks the palette, the choice of a starting colour, and the way a chosen colour travels to the
 * store and to the page. The store tests open a memory store first, since the notifier reads and
 * writes through SharedHelper. Stored values are strings, and a colour is kept only as its palette
 * index, so the tests follow that index out and back in.
 */
import { describe, expect, it, vi } from "vitest";
import { isDark } from "../../common/util/theme_util";
import { MemoryKeyValueStore } from "../../platform/preferences";
import { openTestStores } from "../app/session_fixture";
import { ColorSwatch, paletteIndexOf, primaryPalette, ThemeNotifier } from "./theme_notifier";

describe("ThemeNotifier", () => {
  it("has the five primary colours by index", () => {
    expect(primaryPalette.map((color) => [color.name, color.value.toString(16)])).toEqual([
      ["blue", "ff2196f3"],
      ["red", "fff44336"],
      ["green", "ff4caf50"],
      ["purple", "ff9c27b0"],
      ["pink", "ffe91e63"],
    ]);
    // Without an argument css gives shade 500, the same shade as value; the alpha byte is masked
    // off in both results.
    expect(primaryPalette[0]!.css()).toBe("#2196f3");
    expect(primaryPalette[0]!.css(900)).toBe("#0d47a1");
  });

  // Only whole numbers from 0 to 4 pick their own entry. 5 is one past the end, and 1.5 lies
  // inside the range but is no index, so both fall back to blue.
  it.each([
    [0, "blue"],
    [3, "purple"],
    [4, "pink"],
    [5, "blue"],
    [7, "blue"],
    [-1, "blue"],
    [1.5, "blue"],
  ])("starts index %s in %s", (primaryColorIndex, name) => {
    expect(new ThemeNotifier({ primaryColorIndex }).primaryColor.name).toBe(name);
  });

  it("starts light and blue when the store holds no theme", async () => {
    await openTestStores();
    const theme = ThemeNotifier.fromStore();
    expect(theme.darkTheme).toBe(false);
    expect(theme.primaryColor).toBe(primaryPalette[0]);
  });

  it("starts from the stored colour and dark flag", async () => {
    await openTestStores(new MemoryKeyValueStore({ primaryColorIndex: "3", darkTheme: "true" }));
    const theme = ThemeNotifier.fromStore();
    expect(theme.darkTheme).toBe(true);
    expect(theme.primaryColor.name).toBe("purple");
  });

  it("stores a chosen colour by its index and notifies", async () => {
    const { store } = await openTestStores();
    const theme = new ThemeNotifier();
    const listener = vi.fn(() => expect(theme.primaryColor.name).toBe("pink"));
    theme.addListener(listener);
    theme.primaryColor = primaryPalette[4]!;
    expect(listener).toHaveBeenCalledTimes(1);
    // The setter does not wait for the write, so the stored value is polled for, while the
    // listener has already run synchronously.
    await vi.waitFor(() => expect(store.entries.get("primaryColorIndex")).toBe("4"));
  });

  it("stores -1 for a colour outside the palette, which the next start reads as blue", async () => {
    const { store } = await openTestStores();
    // Ten shades from 0xff101010 to 0xff101019, which match no palette entry, so the index search
    // gives -1.
    const grey = new ColorSwatch(
      "grey",
      Array.from({ length: 10 }, (_, i) => 0xff101010 + i),
    );
    const theme = new ThemeNotifier({ primaryColorIndex: 2 });
    theme.primaryColor = grey;
    expect(theme.primaryColor).toBe(grey);
    await vi.waitFor(() => expect(store.entries.get("primaryColorIndex")).toBe("-1"));
    // Reopening on the same store stands for a restart: the grey itself was never written, only
    // -1, which falls back to entry 0.
    await openTestStores(store);
    expect(ThemeNotifier.fromStore().primaryColor.name).toBe("blue");
  });

  it("finds a colour equal to a palette entry, not only the entry itself", () => {
    const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    // The name differs on purpose: equality compares the ten shades and ignores the name.
    const copy = new ColorSwatch(
      "rouge",
      shades.map((shade) => primaryPalette[1]!.shade(shade)),
    );
    expect(paletteIndexOf(copy)).toBe(1);
  });

  it("shows itself on the document root", () => {
    const root = document.createElement("div");
    new ThemeNotifier({ darkTheme: true, primaryColorIndex: 2 }).applyTo(root);
    expect(root.getAttribute("data-prefers-color-scheme")).toBe("dark");
    expect(root.style.getPropertyValue("--adm-color-primary")).toBe("#4caf50");
    // isDark takes no element, so this part applies the theme to the real document root instead of
    // the detached div.
    new ThemeNotifier().applyTo(document.documentElement);
    expect(isDark()).toBe(false);
    new ThemeNotifier({ darkTheme: true }).applyTo(document.documentElement);
    expect(isDark()).toBe(true);
    document.documentElement.removeAttribute("data-prefers-color-scheme");
  });
});
