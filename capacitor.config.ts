import type { CapacitorConfig } from "@capacitor/cli";

// The phone shells around the built web app (`dist`). Native HTTP carries the API requests, so a
// real forum needs no CORS; the "lmraapp://" links are registered in each platform's project.
const config: CapacitorConfig = {
  appId: "com.lmra.app",
  appName: "Lumora",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
