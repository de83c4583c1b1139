/*
 * Builds the editor theme from each swatch of the primary palette at shade 500, once light and
 * once dark, and measures the toolbar's icon colours against the ground they are drawn on.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio } from "../../../common/util/color_util";
import { primaryPalette } from "../../provider/theme_notifier";
import { appEditorTheme } from "./editor_theme";

// The toolbar's icons must be readable on its ground whichever primary colour the member chose.
describe("the editor toolbar's colours", () => {
  const cases = primaryPalette.flatMap((swatch) =>
    [false, true].map((dark) => ({ name: swatch.name, dark, primary: swatch.shade(500) })),
  );

  it.each(cases)(
    "$name, dark $dark: icons at 4.5:1 at least, enabled clearer than disabled",
    ({ primary, dark }) => {
      const toolbar = appEditorTheme(primary, dark).toolbarTheme!;
      const ground = toolbar.backgroundColor;
      const enabled = contrastRatio(toolbar.iconColor, ground);
      expect(enabled).toBeGreaterThanOrEqual(4.5);
      // A disabled icon has no minimum contrast of its own here; it only has to be fainter than
      // the enabled one.
      expect(contrastRatio(toolbar.disabledIconColor, ground)).toBeLessThan(enabled);
      expect(contrastRatio(toolbar.toggledIconColor, toolbar.toggledColor)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
