import { IonIcon } from '@/widgets/ionic_icons';
import { calendar, chevronForward } from 'ionicons/icons';
import type { CSSProperties, MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrganizationUser } from '@/models/organization_user';
import { argb } from '@/leaf/argb';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { FitText } from '@/widgets/fit_text';
import { DEVICE_TAB_IMAGE, TintedImage } from '@/screens/caregiver_tab/common';
import { colors } from '@/widgets/ui';

/** A white card of one row of the tab's lists, `height` logical pixels high. */
export function rowCard(height: number): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    margin: `${w(1)}px ${w(3)}px`,
    padding: 12,
    height,
    boxSizing: 'border-box',
    borderRadius: 12,
    background: colors.surface,
    boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
  };
}

/** The member's standing in an organisation, as its tag shows it. */
export type MemberType = 'Admin' | 'Member' | 'Removed';

/**
 * The tag of the member's permission for the sub-organisation, or, without one, of the
 * member's first permission; none for a member without permissions.
 */
export function memberTypeTag(member: OrganizationUser, subOrganizationId: string): MemberType | null {
  const permissions = member.organizationPermissions;
  const permission = permissions.find((p) => p.organizationId === subOrganizationId) ?? permissions[0];
  if (!permission) return null;
  if (permission.isAdmin) return 'Admin';
  if (permission.isMember) return 'Member';
  return 'Removed';
}

const TAG_COLOURS: Record<MemberType, { text: string; background: string }> = {
  Admin: { text: 'FFD32F2F', background: 'FFFFEBEE' },
  Member: { text: 'FF388E3C', background: 'FFE8F5E9' },
  Removed: { text: 'FF757575', background: 'FFEEEEEE' },
};

const tag: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '2px 8px',
  borderRadius: 10,
  whiteSpace: 'nowrap',
};

export interface CaregiverMemberListItemProps {
  /** the id of the selected sub-organisation entry */
  organizationId: string;
  member: OrganizationUser;
  onQuestions: () => void;
  onCalendar: () => void;
  onGameStatus: () => void;
  /** the row itself: the member action screen */
  onOpen: () => void;
}

/** One member of the chosen sub-organisation: name, email, tags and the member's actions. */
export function CaregiverMemberListItem(props: CaregiverMemberListItemProps) {
  const { member, organizationId } = props;
  const { t } = useTranslation();
  const tablet = isTablet();
  const type = memberTypeTag(member, organizationId);
  const small = TVTextStyle.basicCustom({ fontSize: 12 });
  const stop = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  const actionLabel = TVTextStyle.basicWhite({ fontSize: sp(14) });
  /** a round-ended button of one of the member's pages */
  const actionButton = (testId: string, background: string, text: string, action: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={stop(action)}
      style={{
        border: 'none',
        borderRadius: 16,
        padding: '4px 10px',
        background: argb(background),
        color: colors.textOnColour,
        cursor: 'pointer',
        maxWidth: w(30),
        minWidth: 0,
      }}
    >
      <FitText
        text={text}
        fontSize={actionLabel.fontSize}
        minFontSize={sp(12)}
        maxLines={2}
        style={{ color: actionLabel.color }}
      />
    </button>
  );
  return (
    <div
      data-testid="member-row"
      data-aid={member.aid}
      // the whole row opens the member for a finger; for the keyboard and assistive
      // technology the name (a phone) or the arrow (a tablet) is the button, as the row
      // holds buttons of its own
      onClick={props.onOpen}
      style={{
        ...rowCard(tablet ? 76 : 120),
        // the row's height at the normal text size; a larger text makes it taller
        height: 'auto',
        minHeight: tablet ? 76 : 120,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        {tablet ? (
          <strong data-testid="member-name" style={TVTextStyle.basicLabel({ fontSize: 16, fontWeight: 700 })}>
            {member.name}
          </strong>
        ) : (
          <button
            type="button"
            data-testid="member-name"
            onClick={stop(props.onOpen)}
            style={{
              ...TVTextStyle.basicLabel({ fontSize: 16, fontWeight: 700 }),
              border: 'none',
              background: 'transparent',
              padding: 0,
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            {member.name}
          </button>
        )}
        {/* a long address or a large text puts the tags on the next line */}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span style={{ ...small, color: colors.textGrey, minWidth: 0, overflowWrap: 'anywhere' }}>
            {member.email}
          </span>
          {type && (
            <span
              data-testid="member-type-tag"
              style={{
                ...tag,
                ...small,
                color: argb(TAG_COLOURS[type].text),
                background: argb(TAG_COLOURS[type].background),
              }}
            >
              {type}
            </span>
          )}
          <span
            data-testid="member-device-tag"
            style={{ ...tag, ...small, color: argb('FF8D6E00'), background: argb('FFFFE082') }}
          >
            <TintedImage path={DEVICE_TAB_IMAGE} colour="FF8D6E00" size={14} />
            {member.personalDevices.length}
          </span>
        </div>
        {!tablet && (
          <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8 }}>
            {actionButton(
              'member-questions-button',
              'FF393882',
              t('game_orientation_question_title'),
              props.onQuestions,
            )}
            <button
              type="button"
              data-testid="member-calendar-button"
              aria-label={t('title_calendar_event')}
              onClick={stop(props.onCalendar)}
              style={{
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                lineHeight: 0,
                padding: 4,
              }}
            >
              <IonIcon icon={calendar} style={{ fontSize: 24, color: argb('FFFFB300') }} />
            </button>
            {actionButton(
              'member-game-status-button',
              'FF1A9797',
              t('game_gamestatus_title'),
              props.onGameStatus,
            )}
          </div>
        )}
      </div>
      {tablet && (
        <button
          type="button"
          data-testid="member-action-arrow"
          aria-label={member.name}
          onClick={stop(props.onOpen)}
          style={{ border: 'none', background: 'transparent', cursor: 'pointer', lineHeight: 0 }}
        >
          <IonIcon icon={chevronForward} style={{ fontSize: 28, color: colors.ocean }} />
        </button>
      )}
    </div>
  );
}
