// The ordered rule lists that turn an edit into the change the document applies.
import type { Delta } from "../delta/delta";
import type { DocraAttribute } from "../document/attributes";
import { StateError } from "../errors";
import { CatchAllDeleteRule, EnsureEmbedLineRule, PreserveLineStyleOnMergeRule } from "./delete_rules";
import {
  FormatEmbedsRule,
  FormatLinkAtCaretPositionRule,
  ResolveInlineFormatRule,
  ResolveLineFormatRule,
} from "./format_rules";
import {
  AutoExitBlockRule,
  AutoFormatLinksRule,
  CatchAllInsertRule,
  ForceNewlineForInsertsAroundEmbedRule,
  PreserveBlockStyleOnPasteRule,
  PreserveInlineStylesRule,
  PreserveLineStyleOnSplitRule,
  ResetLineFormatOnNewLineRule,
} from "./insert_rules";
import type { DeleteRule, FormatRule, InsertRule } from "./rule";

/** What the rules read of a document: its Delta. */
export interface RuleSubject {
  toDelta(): Delta;
}

/**
 * Asks the rules in list order and stops at the first answer other than null. An empty Delta
 * counts as an answer: EnsureEmbedLineRule returns one for a deletion of length 0, and the rules
 * behind it stay unasked.
 */
function firstChange<R>(rules: readonly R[], ask: (rule: R) => Delta | null, kind: string): Delta {
  for (const rule of rules) {
    const change = ask(rule);
    // Rules may therefore leave a plain retain at the end, as ResolveInlineFormatRule does for a
    // collapsed caret.
    if (change !== null) return change.trim();
  }
  // An empty list ends here too, so a caller gets an exception rather than a silent no-op.
  throw new StateError(`Failed to apply ${kind} heuristic rules: none applied.`);
}

export class DocraHeuristics {
  /**
   * The order is part of the behavior. ResolveInlineFormatRule answers for any inline attribute,
   * so the embed and link rules must come before it. PreserveLineStyleOnMergeRule would delete an
   * embed's break, so EnsureEmbedLineRule precedes it. CatchAllDeleteRule does not decline, and a
   * rule placed after it would not be reached.
   */
  static readonly fallback = new DocraHeuristics(
    [
      new FormatEmbedsRule(),
      new FormatLinkAtCaretPositionRule(),
      new ResolveLineFormatRule(),
      new ResolveInlineFormatRule(),
    ],
    [
      new PreserveBlockStyleOnPasteRule(),
      new ForceNewlineForInsertsAroundEmbedRule(),
      new PreserveLineStyleOnSplitRule(),
      new AutoExitBlockRule(),
      new ResetLineFormatOnNewLineRule(),
      new AutoFormatLinksRule(),
      new PreserveInlineStylesRule(),
      new CatchAllInsertRule(),
    ],
    [new EnsureEmbedLineRule(), new PreserveLineStyleOnMergeRule(), new CatchAllDeleteRule()],
  );

  constructor(
    readonly formatRules: readonly FormatRule[],
    readonly insertRules: readonly InsertRule[],
    readonly deleteRules: readonly DeleteRule[],
  ) {}

  /** The first change a rule gives, trimmed; later rules are not asked. */
  applyInsertRules(document: RuleSubject, index: number, text: string): Delta {
    // Read once per edit, so the rules asked in turn judge the same content.
    const delta = document.toDelta();
    return firstChange(this.insertRules, (rule) => rule.apply(delta, index, text), "insert");
  }

  applyDeleteRules(document: RuleSubject, index: number, length: number): Delta {
    const delta = document.toDelta();
    return firstChange(this.deleteRules, (rule) => rule.apply(delta, index, length), "delete");
  }

  applyFormatRules(document: RuleSubject, index: number, length: number, attribute: DocraAttribute): Delta {
    const delta = document.toDelta();
    return firstChange(this.formatRules, (rule) => rule.apply(delta, index, length, attribute), "format");
  }
}
