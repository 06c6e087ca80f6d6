/*
 * Puts a yes-or-no question in front of the caregiver and turns the answer into a boolean. The
 * opener wraps the dialog's close callback in a model, the view draws the member and question held
 * by that model, and the two buttons call back into it. The value passed to `close` is what the
 * opener waits for. Nothing is sent from here; the caller acts on the boolean.
 */
import i18next from 'i18next';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrganizationUser } from '@/models/organization_user';
import type { QuestionSetQuestion } from '@/models/question_set';
import { argb } from '@/leaf/argb';
import { TVTextStyle } from '@/utils/tv_text_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { DialogText, DialogTitle, StandardButtonRow, pairSp } from '@/widgets/dialogs/dialog_parts';
import { colors } from '@/widgets/ui';

/** The confirmation before a question goes to a member. */
export class SendQuestionConfirmDialogModel {
  constructor(
    readonly member: OrganizationUser,
    readonly question: QuestionSetQuestion,
    private readonly close: (confirmed: boolean) => void,
  ) {}

  cancel(): void {
    this.close(false);
  }

  confirm(): void {
    this.close(true);
  }
}

/** Asks whether to send the question to the member; true once the caregiver confirms. */
export async function showSendQuestionConfirmDialog(
  member: OrganizationUser,
  question: QuestionSetQuestion,
): Promise<boolean> {
  // The view draws its heading from the same translation key as this title, so a change of key has
  // to be made in both places.
  const dialog = openDialog<boolean, SendQuestionConfirmDialogModel>(
    { kind: 'sendQuestionConfirm', title: i18next.t('send_question_confirm_title'), dismissible: true },
    (close) => new SendQuestionConfirmDialogModel(member, question, close),
    (model) => createElement(SendQuestionConfirmDialogView, { model }),
  );
  // Consent has to be an explicit true; any other result counts as a refusal, and the caller then
  // skips the send.
  return (await dialog.result) === true;
}

function SummaryLine({ title, text }: { title: string; text: string }) {
  // The space after the span survives because the text follows on the same line; JSX would drop it
  // at a line break.
  return (
    <p style={{ margin: '4px 0', ...TVTextStyle.basicLabel({ fontSize: pairSp(13, 15) }) }}>
      <span style={{ fontWeight: 700 }}>{title}</span> {text}
    </p>
  );
}

function SendQuestionConfirmDialogView({ model }: { model: SendQuestionConfirmDialogModel }) {
  const { t } = useTranslation();
  const { member, question } = model;
  // The description row is left out when that text is empty, which avoids a title with nothing
  // after it.
  return (
    <>
      <DialogTitle fontSize={pairSp(16, 18)} bold>
        {t('send_question_confirm_title')}
      </DialogTitle>
      <DialogText fontSize={pairSp(14, 16)}>{t('send_question_confirm_message')}</DialogText>
      <div
        data-testid="send-question-summary"
        style={{
          border: `1px solid ${colors.divider}`,
          borderRadius: 8,
          padding: 12,
          marginBottom: 16,
          background: argb('FFFAFAFA'),
        }}
      >
        <SummaryLine title={t('caregiver_question_set_questions_member_title')} text={member.name} />
        <SummaryLine title={t('caregiver_question_set_questions_title')} text={question.question} />
        {question.description !== '' && (
          <SummaryLine
            title={t('caregiver_question_set_questions_description_title')}
            text={question.description}
          />
        )}
      </div>
      <StandardButtonRow
        yesLabel={t('common_confirm')}
        noLabel={t('common_cancel')}
        onYes={() => model.confirm()}
        onNo={() => model.cancel()}
      />
    </>
  );
}
