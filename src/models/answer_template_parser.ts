/** What the answer-template parser makes of one question's template list. */
export interface ParseResult {
  /** the answers offered, trimmed, in generation order or shuffled */
  readonly answerOptions: readonly string[];
  /** the answers marked correct, hidden or not, in generation order */
  readonly grandTruthAnswers: readonly string[];
}

/**
 * Expands answer templates into concrete answers (`ElderlyQuestionHelper` in utils/ fills
 * this). Throws an `Error` with a message on a malformed template, for example when a
 * template that forbids duplicates produces one.
 */
export interface AnswerTemplateParser {
  parseAnswerFormattedStrings(templates: readonly string[]): ParseResult;
}

class ParseResultLists implements ParseResult {
  constructor(
    readonly answerOptions: readonly string[],
    readonly grandTruthAnswers: readonly string[],
  ) {}

  toString(): string {
    const list = (items: readonly string[]) => `[${items.join(', ')}]`;
    return `ParseResult(answerOptions: ${list(this.answerOptions)}, grandTruthAnswers: ${list(this.grandTruthAnswers)})`;
  }
}

/** A result whose text form, for logs, is "ParseResult(answerOptions: [...], grandTruthAnswers: [...])". */
export function makeParseResult(
  answerOptions: readonly string[],
  grandTruthAnswers: readonly string[],
): ParseResult {
  return new ParseResultLists(answerOptions, grandTruthAnswers);
}
