// The only parts of the reporting SDK the app uses, named so the bundler leaves the rest out.
export { captureException, flush, init } from "@sentry/react";
