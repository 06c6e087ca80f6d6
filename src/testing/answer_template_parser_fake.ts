import type { AnswerTemplateParser, ParseResult } from '@/models/answer_template_parser';

export const DUPLICATE_ANSWER_MESSAGE = 'Duplicate answer generated while duplicates are not allowed.';

/**
 * A stand-in for the answer-template parser. Each template is one answer, trimmed; a
 * template starting with "*" is a correct answer (the star dropped). A template seen twice
 * fails as the real parser does for duplicates. `results` overrides it with a fixed reply.
 */
export function fakeAnswerTemplateParser(results?: ParseResult): AnswerTemplateParser {
  return {
    parseAnswerFormattedStrings(templates) {
      if (results) return results;
      const answerOptions: string[] = [];
      const grandTruthAnswers: string[] = [];
      for (const template of templates) {
        const correct = template.trimStart().startsWith('*');
        const answer = (correct ? template.trimStart().slice(1) : template).trim();
        if (answerOptions.includes(answer)) throw new Error(DUPLICATE_ANSWER_MESSAGE);
        answerOptions.push(answer);
        if (correct) grandTruthAnswers.push(answer);
      }
      return { answerOptions, grandTruthAnswers };
    },
  };
}
