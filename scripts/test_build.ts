// The browser tests' builds of the app: test mode, pointed at a test forum, and with every other
// setting at its documented default whatever a developer's .env or shell says.
import { build, type InlineConfig, mergeConfig } from "vite";
import { applySettings, type BuildSettings, testBuildSettings } from "./build_settings";

/** Builds for the forum given; `settings` replaces some of its addresses. */
export async function buildTestApp(
  forum: Parameters<typeof testBuildSettings>[0],
  config: InlineConfig = {},
  settings: BuildSettings = {},
): Promise<Awaited<ReturnType<typeof build>>> {
  applySettings({ ...testBuildSettings(forum), ...settings });
  return build(mergeConfig({ mode: "test", logLevel: "warn" } satisfies InlineConfig, config));
}
