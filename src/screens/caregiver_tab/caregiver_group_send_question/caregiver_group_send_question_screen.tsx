/*
 * Draws the group send from a view model that holds the choices; the components here keep no state
 * of their own. The screen creates the view model, starts its load after mounting and hands it to
 * the member and option sections, which call its methods directly. Names of question sets and
 * assessors cannot be edited here, so they go down as plain strings. What may be sent is decided
 * in the view model when the send button is pressed, so the sections let the caregiver reach
 * combinations that will be refused.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import { IonLabel, IonSegment, IonSegmentButton, IonToggle } from '@/widgets/ionic_controls';
import { add, trash } from 'ionicons/icons';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { QuestionSetQuestion } from '@/models/question_set';
import { argb } from '@/leaf/argb';
import type { PageBuilder } from '@/utils/navigation/nav_stack';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { FitText } from '@/widgets/fit_text';
import { AppBar, colors } from '@/widgets/ui';
import {
  CaregiverGroupSendQuestionScreenViewModel,
  type GroupSendInputs,
  type SendQuestionOption,
} from './caregiver_group_send_question_vm';
import { RoundedBorderWithTitle } from './parts/rounded_border_with_title';
import { SendQuestionItemGridView } from './parts/send_question_item_grid_view';

/**
 * Eight hex digits with alpha first: `FF` is opaque, `197FC3` the colour. CSS reads eight digits
 * with alpha last, so inline styles pass the value through `argb`, while the bordered frame takes
 * the raw string.
 */
const BLUE = 'FF197FC3';
const WHITE = 'FFFFFFFF';
/**
 * Goes into `background` as it is, unlike the two constants above, which are not in CSS form.
 */
const SEND_GREEN = colors.green;

/** every frame of this screen looks the same */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <RoundedBorderWithTitle
      title={title}
      borderColor={BLUE}
      backgroundColor={WHITE}
      titleBackgroundColor={WHITE}
      radius={12}
      borderWidth={1}
    >
      {children}
    </RoundedBorderWithTitle>
  );
}

/** a section of names that cannot be removed */
function NamesSection({ title, names, testId }: { title: string; names: readonly string[]; testId: string }) {
  // Two sets or two assessors may share a name, so the position serves as the key. That is enough
  // while single chips cannot be taken out; a removable list needs a key tied to the item, as in
  // `MembersSection`.
  return (
    <Section title={title}>
      <SendQuestionItemGridView
        testId={testId}
        isRemovable={false}
        items={names.map((text, i) => ({ key: `${i}`, text }))}
      />
    </Section>
  );
}

/** The page of the group send, for a stack. */
export function caregiverGroupSendQuestionPage(inputs: GroupSendInputs): PageBuilder<void> {
  // Closing pops the page that the stack gave to this builder, so the screen needs to know nothing
  // of the stack it lies on.
  return (page) => <CaregiverGroupSendQuestionScreen {...inputs} onClose={() => page.pop()} />;
}

export interface CaregiverGroupSendQuestionScreenProps extends GroupSendInputs {
  onClose: () => void;
}

/** Sends orientation questions to the chosen members of one sub-organisation at once. */
export function CaregiverGroupSendQuestionScreen(props: CaregiverGroupSendQuestionScreenProps) {
  const { t } = useTranslation();
  // The view model takes its inputs when it is built and copies the member list into its own
  // array, so removing a chip leaves the caller's list as it was. The first element of the pair is
  // skipped: this view model's state type is `void`, and the screen reads the fields of `vm`
  // instead.
  const [, vm] = useViewModel(() => new CaregiverGroupSendQuestionScreenViewModel(props));
  // `void` drops the promise, because an effect may return nothing but a cleanup function. A
  // second run, as React's strict mode makes in development, does no harm: `initData` returns at
  // once after its first call. Until the load ends, both name sections receive empty lists.
  useEffect(() => void vm.initData(), [vm]);
  // tiles of a six-column grid: a cell is a sixth of the width, rows go by half cells
  const half = w(100) / 12;
  // Members take rows 1 to 4 on the left and assessors 5 to 7; sets take rows 1 to 3 on the right
  // and options 4 to 7. Both columns end at row 7, so the send button in row 8 lies below them; a
  // taller span must move rows 8 and 9 too. With a width of 1200, `half` is 100 and the members
  // get at least 4 × 100 plus three gaps of 8, so 424 pixels. The send button stays enabled while
  // sending, since the view model ignores a press while another is being handled.
  return (
    <IonPage data-testid="group-send-question-screen">
      <AppBar
        onBack={props.onClose}
        title={
          <>
            <PsychologyIcon />
            {t('send_orientation_question_title')}
          </>
        }
      />
      <IonContent>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gridAutoRows: `minmax(${half}px, auto)`,
            justifyItems: 'center',
            rowGap: 8,
            padding: '12px 0',
          }}
        >
          <div
            style={{
              gridColumn: 1,
              gridRow: '1 / span 4',
              display: 'flex',
              flexDirection: 'column',
              minWidth: 0,
            }}
          >
            <MembersSection vm={vm} />
          </div>
          <div style={{ gridColumn: 2, gridRow: '1 / span 3', minWidth: 0 }}>
            <NamesSection
              title={t('caregiver_question_set_list_title')}
              names={vm.questionSetNames}
              testId="question-set-chip"
            />
          </div>
          <div style={{ gridColumn: 2, gridRow: '4 / span 4', minWidth: 0 }}>
            <SendOptionSection vm={vm} />
          </div>
          <div style={{ gridColumn: 1, gridRow: '5 / span 3', minWidth: 0 }}>
            <NamesSection
              title={t('orientation_question_assessor')}
              names={vm.assessorNames}
              testId="assessor-chip"
            />
          </div>
          <div style={{ gridColumn: '1 / span 2', gridRow: 8, alignSelf: 'center' }}>
            <button
              type="button"
              aria-busy={vm.isSending}
              onClick={() => void vm.onSendQuestionButtonClick()}
              style={{
                width: w(20),
                height: h(8),
                minWidth: 120,
                border: 'none',
                borderRadius: 8,
                background: SEND_GREEN,
                cursor: 'pointer',
              }}
            >
              {vm.isSending ? (
                <IonSpinner
                  name="circular"
                  style={{ color: colors.textOnColour }}
                  aria-label={t('common_loading')}
                />
              ) : (
                <span style={TVTextStyle.basicWhite({ fontWeight: 700 })}>
                  {t('send_group_orientation_question_title')}
                </span>
              )}
            </button>
          </div>
          <div style={{ gridColumn: '1 / span 2', gridRow: 9, height: half * 0.4 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}

function MembersSection({ vm }: { vm: CaregiverGroupSendQuestionScreenViewModel }) {
  const { t } = useTranslation();
  // The position in the key keeps two chips apart even if an `aid` came twice. It also means that
  // keys shift after a removal: of `a-0`, `b-1`, `c-2`, taking out `b` leaves `a-0` and `c-1`. A
  // key is therefore good for the list it was made from and must not be stored.
  return (
    <>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Section title={t('send_group_orientation_question_assessee_title')}>
          <SendQuestionItemGridView
            testId="member-chip"
            isRemovable
            items={vm.selectedMembers.map((member, i) => ({ key: `${member.aid}-${i}`, text: member.name }))}
            onItemRemoved={(item) => {
              // Turns the chip back into the member object, because `removeMember` compares by
              // identity and not by name or `aid`. The key is rebuilt with the same formula as in
              // `items`; if the two drift apart, nothing is found and the tap has no effect.
              const member = vm.selectedMembers.find((m, i) => `${m.aid}-${i}` === item.key);
              if (member) vm.removeMember(member);
            }}
          />
        </Section>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', width: w(45), maxWidth: '100%' }}>
        <button
          type="button"
          onClick={() => void vm.addMembers()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            marginTop: 6,
            padding: '6px 10px',
            border: 'none',
            borderRadius: 8,
            background: argb(BLUE),
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={add} style={{ color: colors.textOnColour }} aria-hidden="true" />
          <span style={TVTextStyle.basicWhite()}>{t('add_orientation_question_assessee_button_title')}</span>
        </button>
      </div>
    </>
  );
}

function SendOptionSection({ vm }: { vm: CaregiverGroupSendQuestionScreenViewModel }) {
  const { t } = useTranslation();
  // Both branches below read their values from the view model, so unmounting one loses nothing:
  // with levels 1 and 3 on, going to the single question and back shows the same two on.
  const random = vm.sendQuestionOption === 'random';
  // The cast of the segment's value holds because the segments are built from the keys of
  // `sendQuestionOptionLabels`. A toggle passes its new state rather than asking for a flip, so a
  // repeated event with the same value changes nothing. All three levels can be switched off here;
  // the send is then stopped by the level check.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        width: w(45),
        maxWidth: '100%',
        height: '100%',
      }}
    >
      <span style={TVTextStyle.basicLabel({ fontWeight: 700 })}>
        {t('send_group_orientation_question_option_title')}
      </span>
      <IonSegment
        value={vm.sendQuestionOption}
        onIonChange={(e) => vm.setSendQuestionOption(e.detail.value as SendQuestionOption)}
      >
        {/* two halves of the section, whatever Ionic's least segment width: a longer label wraps */}
        {[...vm.sendQuestionOptionLabels].map(([option, label]) => (
          <IonSegmentButton
            key={option}
            value={option}
            data-testid="send-option-segment"
            style={
              {
                flex: '1 1 0',
                minWidth: 0,
                '--padding-start': '4px',
                '--padding-end': '4px',
              } as CSSProperties
            }
          >
            <IonLabel style={{ width: '100%' }}>
              <FitText
                text={label}
                fontSize={TVTextStyle.basicLabel().fontSize}
                minFontSize={12}
                maxLines={1}
              />
            </IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div style={{ flex: 1, minHeight: 0 }}>
        {random ? (
          <Section title={t('send_group_orientation_question_option_random')}>
            {([1, 2, 3] as const).map((level) => (
              <IonToggle
                key={level}
                justify="space-between"
                checked={vm.randomLevels.includes(level)}
                onIonChange={(e) => vm.setLevelSelected(level, e.detail.checked)}
                style={{ padding: '4px 0' }}
              >
                <span style={TVTextStyle.basicLabel()}>{`Level ${level}`}</span>
              </IonToggle>
            ))}
          </Section>
        ) : (
          <Section title={t('send_group_orientation_question_option_target_one')}>
            {vm.selectedQuestion ? (
              <SingleQuestionCard
                question={vm.selectedQuestion}
                onDelete={() => vm.clearSelectedQuestion()}
              />
            ) : (
              <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <button
                  type="button"
                  onClick={() => void vm.toQuestionSetSelectionScreen()}
                  style={{
                    padding: '8px 14px',
                    border: 'none',
                    borderRadius: 8,
                    background: argb(BLUE),
                    cursor: 'pointer',
                  }}
                >
                  <span style={TVTextStyle.basicWhite()}>
                    {t('select_orientation_question_button_title')}
                  </span>
                </button>
              </div>
            )}
          </Section>
        )}
      </div>
    </div>
  );
}

/**
 * Takes the place of the pick button once a question is chosen. `onDelete` clears the choice and
 * nothing else, which brings the pick button back; the question stays in its set.
 */
function SingleQuestionCard({ question, onDelete }: { question: QuestionSetQuestion; onDelete: () => void }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // The level badge spreads its text style last, so a property set by both comes from the text
  // style. A description that is the empty string is left out altogether, as an empty span would
  // still add the column's gap of 4 pixels.
  return (
    <div
      data-testid="selected-question"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 8,
        borderRadius: 8,
        background: argb('FFF5F5F5'),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span
          style={{
            alignSelf: 'flex-start',
            padding: '2px 8px',
            borderRadius: 10,
            background: argb(BLUE),
            ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 14 : 15) }),
          }}
        >
          {`Level ${question.level}`}
        </span>
        <strong style={TVTextStyle.basicLabel({ fontSize: sp(tablet ? 15 : 16), fontWeight: 700 })}>
          {question.question}
        </strong>
        {question.description !== '' && (
          <span style={TVTextStyle.basicCustom({ color: argb('FF757575') })}>{question.description}</span>
        )}
      </div>
      <button
        type="button"
        aria-label={t('common_remove')}
        onClick={onDelete}
        style={{ border: 'none', background: 'transparent', padding: 4, lineHeight: 0, cursor: 'pointer' }}
      >
        <IonIcon icon={trash} style={{ fontSize: 22, color: colors.errorStrong }} />
      </button>
    </div>
  );
}

/** The psychology outline icon: a head in profile with a gear. */
function PsychologyIcon() {
  // The paths are drawn in a box of 24 by 24 units, and width and height scale the strokes along
  // with them: at a size of 48, the outline of 1.6 comes out 3.2 pixels wide. Screen readers skip
  // the icon because the title text beside it says what the screen is.
  const size = sp(isTablet() ? 18 : 22);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke={colors.textSecondary}
        strokeWidth="1.6"
        strokeLinejoin="round"
        d="M13 3a7 7 0 0 0-7 7c0 1.4.4 2.6 1 3.7L6 19h5v2h5v-3.2A7 7 0 0 0 13 3z"
      />
      <circle cx="13" cy="10" r="2.2" fill="none" stroke={colors.textSecondary} strokeWidth="1.4" />
    </svg>
  );
}
