// `npm run testforum`: the test forum for humans, on fixed ports unless told otherwise.
import { createTestForum } from "./server";

/**
 * The text after "--name=" starts at name.length + 3, for the two dashes and the equals sign:
 * "--port=9000" is cut at 7 and gives 9000. A flag that is present but malformed goes to the
 * fallback without trying the environment.
 */
function portArg(name: string, fallback: number): number {
  const flag = process.argv.find((a) => a.startsWith(`--${name}=`));
  const text = flag ? flag.slice(name.length + 3) : process.env[`TESTFORUM_${name.toUpperCase()}`];
  return text && /^\d{1,5}$/.test(text) ? Number(text) : fallback;
}

const forum = await createTestForum({
  port: portArg("port", 8360),
  fallbackPort: portArg("fallback-port", 8361),
  testMode: process.argv.includes("--test-mode"),
});
console.log(`测试论坛已启动 / test forum up`);
console.log(`  primary API:  ${forum.baseUrls[0]}`);
console.log(`  fallback API: ${forum.baseUrls[1]}`);
/**
 * Exits with code 0 whether closing succeeds or fails.
 */
const stop = () => {
  forum.close().finally(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
