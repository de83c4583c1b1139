// `npm start`: build the app, start the test forum and serve the app, until Ctrl-C.
// `npm run dev`: the same with Vite's dev server instead of a build.
import { build, createServer } from "vite";
import { createTestForum } from "../testforum/server";
import { serveBuiltApp } from "./app_server";

const dev = process.argv.includes("--dev");
const appPort = 5173;

const forum = await createTestForum({ port: 8360, fallbackPort: 8361, testMode: false });
let close: () => Promise<void>;
let url: string;

if (dev) {
  const server = await createServer({ server: { host: "127.0.0.1", port: appPort, strictPort: true } });
  await server.listen();
  url = `http://127.0.0.1:${appPort}/`;
  close = () => server.close();
} else {
  await build({ logLevel: "warn" });
  const server = await serveBuiltApp("dist", appPort);
  url = server.url;
  close = server.close;
}

console.log("");
console.log(`  Lumora:        ${url}   (open at phone size, e.g. the browser's device toolbar)`);
console.log(`  test forum:    ${forum.baseUrls[0]}`);
console.log(`  fallback host: ${forum.baseUrls[1]}`);
console.log("  Ctrl-C stops both.");

const stop = () => {
  Promise.all([close(), forum.close()]).finally(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
