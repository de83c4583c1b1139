// Text ranges, selections and editing values, in UTF-16 offsets of the document's plain text.

/** Which side of a line break a caret between two lines belongs to. */
export const TextAffinity = { upstream: "upstream", downstream: "downstream" } as const;
export type TextAffinity = (typeof TextAffinity)[keyof typeof TextAffinity];

/** A place between two characters, and which side it leans to where the two are drawn apart. */
export class TextPosition {
  constructor(
    readonly offset: number,
    readonly affinity: TextAffinity = TextAffinity.downstream,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TextPosition && other.offset === this.offset && other.affinity === this.affinity;
  }
}

export class TextRange {
  /** The range that stands for none (start and end -1). */
  static readonly empty = new TextRange(-1, -1);

  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  static collapsed(offset: number): TextRange {
    return new TextRange(offset, offset);
  }

  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }

  get isCollapsed(): boolean {
    return this.start === this.end;
  }

  equals(other: unknown): boolean {
    return other instanceof TextRange && other.start === this.start && other.end === this.end;
  }
}

export interface TextSelectionChanges {
  readonly baseOffset?: number;
  readonly extentOffset?: number;
  readonly affinity?: TextAffinity;
  readonly isDirectional?: boolean;
}

/** A selection from base (where it started) to extent (where it ends, the caret); start <= end. */
export class TextSelection extends TextRange {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
    readonly affinity: TextAffinity = TextAffinity.downstream,
    readonly isDirectional = false,
  ) {
    super(Math.min(baseOffset, extentOffset), Math.max(baseOffset, extentOffset));
  }

  static override collapsed(offset: number, affinity: TextAffinity = TextAffinity.downstream): TextSelection {
    return new TextSelection(offset, offset, affinity);
  }

  /** Where the caret is: the extent, with the selection's affinity. */
  get extent(): TextPosition {
    return new TextPosition(this.extentOffset, this.affinity);
  }

  copyWith(changes: TextSelectionChanges): TextSelection {
    return new TextSelection(
      changes.baseOffset ?? this.baseOffset,
      changes.extentOffset ?? this.extentOffset,
      changes.affinity ?? this.affinity,
      changes.isDirectional ?? this.isDirectional,
    );
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof TextSelection &&
      other.baseOffset === this.baseOffset &&
      other.extentOffset === this.extentOffset &&
      other.affinity === this.affinity &&
      other.isDirectional === this.isDirectional
    );
  }

  toString(): string {
    return `TextSelection(baseOffset: ${this.baseOffset}, extentOffset: ${this.extentOffset}, affinity: ${this.affinity}, isDirectional: ${this.isDirectional})`;
  }
}

/**
 * What the platform's text input edits: plain text, its selection and the composing range. The text may
 * be a window of the document: `offset` is the document offset of its first character, and the
 * selection and composing range count from that character.
 */
export class TextEditingValue {
  constructor(
    readonly text: string,
    readonly selection: TextSelection,
    readonly composing: TextRange = TextRange.empty,
    readonly offset = 0,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TextEditingValue &&
      other.text === this.text &&
      other.offset === this.offset &&
      other.selection.equals(this.selection) &&
      other.composing.equals(this.composing)
    );
  }
}
