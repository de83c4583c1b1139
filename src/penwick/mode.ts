// The editor's mode. The editor only ever runs with every flag on, and nothing reads them yet: editing,
// selecting and formatting are always available.

export class PenwickMode {
  static readonly all = new PenwickMode(true, true, true);

  constructor(
    readonly canEdit: boolean,
    readonly canSelect: boolean,
    readonly canFormat: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PenwickMode &&
      other.canEdit === this.canEdit &&
      other.canSelect === this.canSelect &&
      other.canFormat === this.canFormat
    );
  }

  hashCode(): number {
    return (Number(this.canEdit) << 2) | (Number(this.canSelect) << 1) | Number(this.canFormat);
  }
}
