// Errors of the document model. They signal programming errors of the caller; normal use never catches them.

/** A rejected argument; `invalidValue` is what was passed. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";

  constructor(
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** An operation asked of an object in a state that does not allow it. */
export class StateError extends Error {
  override readonly name = "StateError";
}

/** A format the editor has no view for. */
export class UnimplementedError extends Error {
  override readonly name = "UnimplementedError";
}
