import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, it, vi } from "vitest";
import capacitorConfig from "../capacitor.config";
import { documentedSettings } from "./build_settings";

// The downloaded update is handed to the installer with the app's id, and Android gives it to that
// app's file provider: an id the shells do not carry leaves the update uninstalled.

const root = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(resolve(root, path), "utf8");

it("the shells, the installer's setting and its documented value name one application id", async () => {
  const id = capacitorConfig.appId;
  expect(id).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  expect(
    [...read("android/app/build.gradle").matchAll(/applicationId\s+"([^"]+)"/g)].map((m) => m[1]),
  ).toEqual([id]);
  const bundleIds = [
    ...read("ios/App/App.xcodeproj/project.pbxproj").matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
  ];
  expect(bundleIds.length).toBeGreaterThan(0);
  expect(new Set(bundleIds.map((m) => m[1]))).toEqual(new Set([id]));
  expect(documentedSettings().VITE_APP_ID).toBe(id);

  // The setting's own default, with nothing set.
  vi.stubEnv("VITE_APP_ID", "");
  vi.resetModules();
  try {
    expect((await import("../src/settings")).Settings.appId).toBe(id);
  } finally {
    vi.unstubAllEnvs();
  }
});
