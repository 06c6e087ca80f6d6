/** What the answer-template parser makes of one question's template list. */
export interface ParseResult {
  /** the answers offered, trimmed, in generation order or shuffled */
  readonly answerOptions: readonly string[];
  /** the answers marked correct, hidden or not, in generation order */
  readonly grandTruthAnswers: readonly string[];
}

/**
 * Expands answer templates into concrete answers (`ElderlyQuestionHelper` in utils/ fills
 * this). Throws on a malformed template, for example when a template that forbids
 * duplicates produces one.
 */
export interface AnswerTemplateParser {
  parseAnswerFormattedStrings(templates: readonly string[]): ParseResult;
}
