// The forum's smiley types, for the editor's sticker picker: four types of 10 to 30 smileys, one of
// them without a picture. The pictures are small faces under /images/, told apart by their names.
import type { JsonObject } from "./types";

interface TypeShape {
  readonly name: string;
  readonly count: number;
  /** Codes are written as prefix + number + suffix. */
  readonly prefix: string;
  readonly suffix: string;
}

const shapes: readonly TypeShape[] = [
  // The first type keeps the codes the post corpus uses.
  { name: "默认", count: 12, prefix: ":smile", suffix: ":" },
  // The others stay clear of the corpus's codes that are no smileys ("{:1_1:}", ":lol:").
  { name: "酷猴", count: 30, prefix: ":monkey", suffix: ":" },
  { name: "呆呆男", count: 10, prefix: ":dai", suffix: ":" },
  { name: "小幺鸡", count: 16, prefix: ":chick", suffix: ":" },
  { name: "兔斯基", count: 14, prefix: ":rabbit", suffix: ":" },
  { name: "洋葱头", count: 20, prefix: ":onion", suffix: ":" },
];

/** The one smiley that has no picture: the third type's last. */
export const smileyWithoutPicture = ":dai10:";

/** The first `count` smiley types (4 normally, 6 when a test asks for more than fit the bar). */
export function smileyTypes(count = 4): JsonObject[] {
  let id = 0;
  return shapes.slice(0, count).map((shape, index) => ({
    typeid: index + 1,
    name: shape.name,
    smileies: Array.from({ length: shape.count }, (_, i) => {
      id += 1;
      const code = `${shape.prefix}${i + 1}${shape.suffix}`;
      const smiley: JsonObject = { id, typeid: index + 1, code };
      if (code !== smileyWithoutPicture) {
        smiley.url =
          index === 0
            ? `{{origin}}/images/smiley_${i + 1}.svg`
            : `{{origin}}/images/smiley_${index + 1}_${i + 1}.svg`;
      }
      return smiley;
    }),
  }));
}
