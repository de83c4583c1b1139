export { Delta } from "./delta";
export { DeltaIterator } from "./delta_iterator";
export type { JsonMap, JsonValue } from "./json_value";
export type { AttributeMap, DeleteOp, InsertOp, Op, OpType, RetainOp } from "./op";
export { isDelete, isInsert, isRetain, opAttributes, opLength, opText, opType } from "./op";
