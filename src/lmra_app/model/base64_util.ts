import { Settings } from "../../settings";

/** Text ⇄ standard Base64 of its UTF-8 bytes. */
export const stringToBase64 = {
  encode(text: string): string {
    let binary = "";
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
    return btoa(binary);
  },
  decode(base64: string): string {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    return new TextDecoder().decode(bytes);
  },
};

type WordName = "pme" | "pm" | "ap" | "apText" | "prefixReal";

// Kept encoded so the words do not stand in the bundle as plain text; the payment
// prefix comes from the build settings and is kept the same way.
const storedWords: Record<WordName, () => string> = {
  pme: () => "YXVjdGlvbg==",
  pm: () => "5ouN5Y2W",
  ap: () => "YWxpcGF5",
  apText: () => "5pSv5LuY5a6d",
  prefixReal: () => stringToBase64.encode(Settings.paymentLinkPrefix),
};

const decodedWords = new Map<WordName, string>();

function word(name: WordName): string {
  let text = decodedWords.get(name);
  if (text === undefined) {
    text = Base64Util.decode(storedWords[name]());
    decodedWords.set(name, text);
  }
  return text;
}

/** Fixed words, each decoded once on first use. */
export class Base64Util {
  static readonly stringToBase64 = stringToBase64;

  /** The UTF-8 text of standard Base64. */
  static decode(base64: string): string {
    return stringToBase64.decode(base64);
  }

  /** The auction word of the server interface (paths, configuration keys, thread type). */
  static get pme(): string {
    return word("pme");
  }

  /** The UI label for auctions. */
  static get pm(): string {
    return word("pm");
  }

  /** Multipart field name of the payment account in the verification request. */
  static get ap(): string {
    return word("ap");
  }

  /** Display name of the payment app. */
  static get apText(): string {
    return word("apText");
  }

  /** Deep-link prefix that opens a web address inside the payment app; ends with "url=". */
  static get prefixReal(): string {
    return word("prefixReal");
  }
}
