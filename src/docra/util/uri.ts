// A URI reference parser following RFC 3986. Unlike the platform's URL it adds nothing (no "/" after a bare
// host) and resolves nothing, so a link target reads as it was typed. The text form is normalised only in
// ways the standard calls equivalent: lower-case scheme and host, upper-case percent escapes, and escapes of
// unreserved characters decoded.

/** Malformed input; kept apart from other errors so that callers can refuse a text without hiding bugs. */
export class UriFormatError extends Error {
  override readonly name = "UriFormatError";

  constructor(
    message: string,
    readonly source: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset} in ${JSON.stringify(source)}`);
  }
}

const ALPHA = "A-Za-z";
const DIGIT = "0-9";
const UNRESERVED = `${ALPHA}${DIGIT}\\-._~`;
const SUB_DELIMS = "!$&'()*+,;=";

// Characters allowed besides percent escapes; the escapes are checked on their own.
const schemePattern = new RegExp(`^[${ALPHA}][${ALPHA}${DIGIT}+\\-.]*$`);
const userInfoChars = new RegExp(`^[${UNRESERVED}${SUB_DELIMS}:%]*$`);
const regNameChars = new RegExp(`^[${UNRESERVED}${SUB_DELIMS}%]*$`);
const pathChars = new RegExp(`^[${UNRESERVED}${SUB_DELIMS}:@/%]*$`);
const queryChars = new RegExp(`^[${UNRESERVED}${SUB_DELIMS}:@/?%]*$`);
const portPattern = /^[0-9]*$/;
// Literals in the grammar ignore case, so "V2.y" is as good as "v2.y".
const ipvFuturePattern = new RegExp(`^[vV][0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+$`);
const h16Pattern = /^[0-9A-Fa-f]{1,4}$/;
const decOctetPattern = /^(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])$/;
const unreservedPattern = new RegExp(`^[${UNRESERVED}]$`);

function isIPv4(text: string): boolean {
  const parts = text.split(".");
  return parts.length === 4 && parts.every((part) => decOctetPattern.test(part));
}

function isIPv6(text: string): boolean {
  const gap = text.indexOf("::");
  if (gap !== text.lastIndexOf("::")) return false;
  const sides = gap < 0 ? [text] : [text.substring(0, gap), text.substring(gap + 2)];
  let groups = 0;
  for (let s = 0; s < sides.length; s++) {
    if (sides[s] === "") continue;
    const pieces = sides[s].split(":");
    for (let p = 0; p < pieces.length; p++) {
      const piece = pieces[p];
      // An IPv4 address may only end the whole address.
      const atEnd = s === sides.length - 1 && p === pieces.length - 1;
      if (atEnd && piece.includes(".")) {
        if (!isIPv4(piece)) return false;
        groups += 2;
      } else if (h16Pattern.test(piece)) {
        groups += 1;
      } else {
        return false;
      }
    }
  }
  return gap < 0 ? groups === 8 : groups <= 7;
}

/** Upper-case escapes, with escapes of unreserved characters decoded. */
function normalizeEscapes(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => {
    const char = String.fromCharCode(Number.parseInt(hex, 16));
    return unreservedPattern.test(char) ? char : `%${hex.toUpperCase()}`;
  });
}

export class Uri {
  private constructor(
    /** Lower case; empty for a relative reference. */
    readonly scheme: string,
    /** Whether "//" and an authority follow the scheme (the host may still be empty). */
    readonly hasAuthority: boolean,
    /** Null when there is no "@". */
    readonly userInfo: string | null,
    /** Lower case; empty without an authority. */
    readonly host: string,
    /** The digits after the host's ":", null when there is no ":". */
    readonly port: string | null,
    readonly path: string,
    readonly query: string | null,
    readonly fragment: string | null,
  ) {}

  /** Parses a URI or a relative reference; anything outside the grammar is a `UriFormatError`. */
  static parse(source: string): Uri {
    const fail = (message: string, offset: number): never => {
      throw new UriFormatError(message, source, offset);
    };
    const check = (text: string, start: number, allowed: RegExp, what: string): void => {
      if (!allowed.test(text)) {
        for (let i = 0; i < text.length; i++) {
          if (!allowed.test(text[i])) fail(`Invalid character in ${what}`, start + i);
        }
      }
      for (let i = text.indexOf("%"); i >= 0; i = text.indexOf("%", i + 1)) {
        if (!/^%[0-9A-Fa-f]{2}/.test(text.substring(i, i + 3)))
          fail(`Invalid percent escape in ${what}`, start + i);
      }
    };

    let position = 0;
    let scheme = "";
    const schemeEnd = source.search(/[:/?#]/);
    // A ":" before any "/", "?" or "#" ends a scheme: a relative path's first segment may not hold one.
    if (schemeEnd >= 0 && source[schemeEnd] === ":") {
      scheme = source.substring(0, schemeEnd);
      if (!schemePattern.test(scheme)) fail("Invalid scheme", 0);
      position = schemeEnd + 1;
    }

    let hasAuthority = false;
    let userInfo: string | null = null;
    let host = "";
    let port: string | null = null;
    if (source.startsWith("//", position)) {
      hasAuthority = true;
      const start = position + 2;
      const end = source.substring(start).search(/[/?#]/);
      const authorityEnd = end < 0 ? source.length : start + end;
      const authority = source.substring(start, authorityEnd);
      let hostStart = start;
      const at = authority.indexOf("@");
      if (at >= 0) {
        userInfo = authority.substring(0, at);
        check(userInfo, start, userInfoChars, "user information");
        hostStart = start + at + 1;
      }
      const hostPort = source.substring(hostStart, authorityEnd);
      let portText: string | null = null;
      if (hostPort.startsWith("[")) {
        const close = hostPort.indexOf("]");
        if (close < 0) fail("Missing ] of an IP literal", hostStart);
        host = hostPort.substring(0, close + 1);
        const literal = host.substring(1, host.length - 1);
        if (!isIPv6(literal) && !ipvFuturePattern.test(literal)) fail("Invalid IP literal", hostStart);
        const after = hostPort.substring(close + 1);
        if (after !== "" && !after.startsWith(":"))
          fail("Invalid character after an IP literal", hostStart + close + 1);
        if (after !== "") portText = after.substring(1);
      } else {
        const colon = hostPort.lastIndexOf(":");
        host = colon < 0 ? hostPort : hostPort.substring(0, colon);
        if (colon >= 0) portText = hostPort.substring(colon + 1);
        check(host, hostStart, regNameChars, "host");
      }
      if (portText !== null) {
        if (!portPattern.test(portText)) fail("Invalid port", authorityEnd - portText.length);
        port = portText;
      }
      position = authorityEnd;
    }

    const pathEnd = source.substring(position).search(/[?#]/);
    const pathStop = pathEnd < 0 ? source.length : position + pathEnd;
    const path = source.substring(position, pathStop);
    check(path, position, pathChars, "path");
    position = pathStop;

    let query: string | null = null;
    if (source[position] === "?") {
      const hash = source.indexOf("#", position);
      const queryStop = hash < 0 ? source.length : hash;
      query = source.substring(position + 1, queryStop);
      check(query, position + 1, queryChars, "query");
      position = queryStop;
    }
    let fragment: string | null = null;
    if (source[position] === "#") {
      fragment = source.substring(position + 1);
      check(fragment, position + 1, queryChars, "fragment");
    }

    return new Uri(
      scheme.toLowerCase(),
      hasAuthority,
      userInfo === null ? null : normalizeEscapes(userInfo),
      normalizeEscapes(normalizeEscapes(host).toLowerCase()),
      port,
      normalizeEscapes(path),
      query === null ? null : normalizeEscapes(query),
      fragment === null ? null : normalizeEscapes(fragment),
    );
  }

  /** The reference put together again from its normalised parts. */
  toString(): string {
    let text = this.scheme === "" ? "" : `${this.scheme}:`;
    if (this.hasAuthority) {
      text += "//";
      if (this.userInfo !== null) text += `${this.userInfo}@`;
      text += this.host;
      if (this.port !== null) text += `:${this.port}`;
    }
    text += this.path;
    if (this.query !== null) text += `?${this.query}`;
    if (this.fragment !== null) text += `#${this.fragment}`;
    return text;
  }
}
