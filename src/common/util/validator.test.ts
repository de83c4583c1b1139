/*
 * Runs the e-mail pattern over addresses it must take and refuse.
 */
import { describe, expect, it } from "vitest";
import { Validator } from "./validator";

describe("Validator.email", () => {
  it.each([
    "user@example.com",
    "first.last@mail.example-host.co.uk",
    "a+tag@sub-domain.example.org",
    "x@localhost",
    "o'neil!#$%&*=?^_`{|}~-@a.b",
  ])("accepts %s", (text) => {
    expect(Validator.email(text)).toBe(true);
  });

  // Host labels start and end in a letter or digit, with hyphens only between; the pattern is
  // anchored, so a trailing space fails too.
  it.each([
    "",
    "user@",
    "@example.com",
    "user@exa mple.com",
    "user@example,com",
    "user@example_host.com",
    "user@-example.com",
    "user@example-.com",
    "user@example..com",
    "us er@example.com",
    "user@example.com ",
    "用户@example.com",
  ])("rejects %j", (text) => {
    expect(Validator.email(text)).toBe(false);
  });
});
