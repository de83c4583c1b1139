/*
 * Checks how the command line and environment become start options, and how a bad setting or a
 * busy port becomes an error naming the variable to change. Environments are passed in as plain
 * objects, so the shell's own variables play no part. The busy-port cases feed made-up errors to
 * listenOn; the last group holds a real port on the loopback address.
 */
import { type AddressInfo, createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { ensurePortFree, envPort, listenOn, StartError } from "./env_port";
import { parseStartOptions } from "./start_options";

describe("npm start's options", () => {
  it.each([
    { argv: [], dev: false, platform: "android" },
    { argv: ["--dev"], dev: true, platform: "android" },
    { argv: ["--platform", "ios"], dev: false, platform: "ios" },
    { argv: ["--dev", "--platform=web"], dev: true, platform: "web" },
  ])("$argv → dev $dev, $platform", ({ argv, dev, platform }) => {
    expect(parseStartOptions(argv, {})).toEqual({
      dev,
      platform,
      ports: { app: 5173, forum: 8360, fallback: 8361 },
    });
  });

  it.each([
    [["--platform"], "--platform takes one of android, ios, web, not nothing"],
    [["--platform", "symbian"], "--platform takes one of android, ios, web, not symbian"],
    [["--prod"], "unknown option --prod"],
  ])("refuses %j", (argv, message) => {
    // A text given to toThrow needs to be only part of the message, so the list of known options
    // that ends the "--prod" message is left out above.
    expect(() => parseStartOptions(argv, {})).toThrow(message);
  });

  it("takes its ports from the environment", () => {
    // The spaces around 9000 are trimmed, and the empty text counts as unset, which gives the
    // default 8361.
    const env = { LMRA_APP_PORT: "4000", LMRA_FORUM_PORT: " 9000 ", LMRA_FALLBACK_PORT: "" };
    expect(parseStartOptions([], env).ports).toEqual({ app: 4000, forum: 9000, fallback: 8361 });
  });
});

describe("ports from the environment", () => {
  // Number reads "1e3" as 1000, so only the digits pattern refuses it; "0" and "65536" pass that
  // pattern and fail the range.
  it.each(["0", "65536", "80a", "-1", "1e3", "8080 9090"])("refuses %j, naming the variable", (text) => {
    expect(() => envPort("X_PORT", 1, { X_PORT: text })).toThrow(
      new StartError(`X_PORT=${text} is not a port (1–65535)`),
    );
  });

  it.each([
    {
      title: "Node's listen",
      error: Object.assign(new Error("listen EADDRINUSE"), { code: "EADDRINUSE", port: 8361 }),
      name: "B_PORT",
      port: 8361,
    },
    {
      title: "Vite's strict port",
      error: new Error("Port 8360 is already in use"),
      name: "A_PORT",
      port: 8360,
    },
  ])("turns a busy port of $title into a message naming its variable", async ({ error, name, port }) => {
    // Port 8361 belongs to the second entry, which shows that the name is looked up by port and
    // not just taken from the first.
    const start = listenOn({ A_PORT: 8360, B_PORT: 8361 }, () => Promise.reject(error));
    await expect(start).rejects.toThrow(
      new StartError(`port ${port} is in use: stop what runs there or set ${name} to a free port`),
    );
  });

  it("passes other failures on", async () => {
    const failure = new Error("EACCES");
    // toBe asks for the very same error object, not a wrapped copy.
    await expect(listenOn({ A_PORT: 80 }, () => Promise.reject(failure))).rejects.toBe(failure);
  });
});

describe("a port checked before the build", () => {
  it("is refused while something listens on it, naming its variable", async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port, which address() then tells.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      await expect(ensurePortFree("APP_PORT", port)).rejects.toThrow(`set APP_PORT to a free port`);
    } finally {
      // Waits until the port is really released; the check below would otherwise race with the
      // closing.
      await new Promise((resolve) => server.close(resolve));
    }
    await expect(ensurePortFree("APP_PORT", port)).resolves.toBeUndefined();
  });
});
