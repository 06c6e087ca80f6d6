/** When questions reach a user, as the account keeps it under userConfig "question". */
export interface QuestionPattern {
  /** 0 to 23, UTC */
  receivedHour: number;
  /** 0 Sunday to 6 Saturday */
  receivedWeekday: number;
}

/**
 * The reminder pattern of a PATCH "users/myProfile" body: null when the body has none, the
 * refusal's message when it is malformed.
 */
export function readQuestionPattern(body: Record<string, unknown>): QuestionPattern | string | null {
  const hour = body.questionReceivedHour;
  const weekday = body.questionReceivedWeekday;
  if (hour === undefined && weekday === undefined) return null;
  if (!Number.isInteger(hour) || (hour as number) < 0 || (hour as number) > 23) {
    return 'questionReceivedHour must be a whole hour from 0 to 23';
  }
  if (!Number.isInteger(weekday) || (weekday as number) < 0 || (weekday as number) > 6) {
    return 'questionReceivedWeekday must be a weekday from 0 (Sunday) to 6';
  }
  return { receivedHour: hour as number, receivedWeekday: weekday as number };
}
