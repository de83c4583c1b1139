export * from "./delete_rules";
export * from "./format_rules";
export { DocraHeuristics, type RuleSubject } from "./heuristics";
export * from "./insert_rules";
export { type DeleteRule, type FormatRule, type InsertRule, retainInline } from "./rule";
