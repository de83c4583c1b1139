// The app's primary colour among the five of the palette; a choice recolours the whole app at once.
import { SwatchPicker } from "../../../common/widget/swatch_picker";
import { useTheme } from "../../provider/providers";
import { primaryPalette } from "../../provider/theme_notifier";
import { PageFrame } from "../../widget/page_frame";

const colors = primaryPalette.map((swatch) => swatch.value);

export function ThemePage() {
  const theme = useTheme();
  return (
    <PageFrame title="主题">
      <div data-testid="theme-picker">
        <SwatchPicker
          colors={colors}
          value={theme.primaryColor.value}
          layout={{ columns: 5, spacing: 5 }}
          round
          onChange={(color) => {
            // The current colour chosen again is stored and told again.
            const swatch = primaryPalette.find((entry) => entry.value === color);
            if (swatch) theme.primaryColor = swatch;
          }}
        />
      </div>
    </PageFrame>
  );
}
