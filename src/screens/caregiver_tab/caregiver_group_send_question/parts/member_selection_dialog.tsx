/*
 * Lets a caregiver tick members in a dialog and gives the ticked ones back as a promise. `show`
 * leaves out those already chosen, opens the dialog and waits; the view draws the model's state
 * and sends taps to it, and the model's `close` settles the promise with the picks, or with
 * nothing on a cancel. `showWithCallback` builds on `show` for callers that want a callback and a
 * snack bar. The model lives only as long as its dialog: `show` disposes of it once the result is
 * in.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { IonCheckbox } from '@/widgets/ionic_controls';
import { checkmarkDoneOutline, closeCircleOutline, people } from 'ionicons/icons';
import { createElement } from 'react';
import type { OrganizationUser } from '@/models/organization_user';
import { argb } from '@/leaf/argb';
import { h, w } from '@/leaf/screen_metrics';
import { toastHost } from '@/utils/toast_host';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import { ViewModel } from '@/utils/view_model';
import { DialogUtil, openDialog } from '@/widgets/dialogs/dialog_util';
import {
  ACCENT_GREEN,
  CANCEL_GREY,
  DialogActions,
  DialogTextButton,
  pairSp,
} from '@/widgets/dialogs/dialog_parts';
import './member_selection_dialog.css';
import { colors } from '@/widgets/ui';

/** the snack bar's background: Material's default dark grey */
const SNACK_BAR_GREY = 'FF323232';
const GREY = colors.textGrey;

/** The members ticked in the open dialog, in the order they were ticked. */
export class MemberSelectionDialogModel extends ViewModel<{ picked: readonly OrganizationUser[] }> {
  /**
   * `close` settles the dialog's result: called with an array it confirms, called without an
   * argument it means cancelled.
   */
  constructor(
    /** the candidates not chosen yet, in candidate order */
    readonly available: readonly OrganizationUser[],
    private readonly close: (picked?: OrganizationUser[]) => void,
  ) {
    super({ picked: [] });
  }

  get picked(): readonly OrganizationUser[] {
    return this.state.picked;
  }

  isPicked(member: OrganizationUser): boolean {
    // Compares object identity, not `aid`. That holds because the rows, `selectAll` and the picks
    // all use the same objects from `available`; a copy of a member with the same `aid` would
    // count as not picked.
    return this.picked.includes(member);
  }

  /** a tap on the row */
  toggle(member: OrganizationUser): void {
    this.setPicked(member, !this.isPicked(member));
  }

  /** the check box */
  setPicked(member: OrganizationUser, picked: boolean): void {
    // Makes the call idempotent. Without it, ticking a member who is already picked would list
    // that member twice, and the count in the label would be wrong.
    if (picked === this.isPicked(member)) return;
    // Builds a new array instead of changing the old one. A new pick goes to the end: ticking b,
    // then a gives [b, a], and unticking b leaves [a].
    this.set({ picked: picked ? [...this.picked, member] : this.picked.filter((m) => m !== member) });
  }

  selectAll(): void {
    // Replaces the picks instead of adding to them, so the order becomes candidate order: with c
    // ticked first, the result is still a, b, c.
    this.set({ picked: [...this.available] });
  }

  clear(): void {
    this.set({ picked: [] });
  }

  get canConfirm(): boolean {
    return this.picked.length > 0;
  }

  get confirmLabel(): string {
    return `確定添加 (${this.picked.length})`;
  }

  cancel(): void {
    this.close();
  }

  confirm(): void {
    // Does nothing while no member is picked, so the dialog stays open even if this is called past
    // the disabled button. The caller gets its own mutable copy of the list.
    if (this.canConfirm) this.close([...this.picked]);
  }
}

/** Adds members of the sub-organisation to the recipients of a group send. */
export const MemberSelectionDialog = {
  /**
   * The candidates the caregiver ticks among those not chosen yet (a member counts as
   * chosen by its `aid`). Nothing when the caregiver cancels, or when nobody is left.
   */
  async show(
    candidates: readonly OrganizationUser[],
    alreadyChosen: readonly OrganizationUser[],
  ): Promise<OrganizationUser[] | undefined> {
    // Matching goes by `aid` because the members already chosen may be other objects than the
    // candidates. With candidates a, b, c and a chosen, b and c are left, in that order.
    const chosen = new Set(alreadyChosen.map((m) => m.aid));
    const available = candidates.filter((m) => !chosen.has(m.aid));
    // True both when every candidate is chosen and when there were no candidates at all. The
    // message is awaited first, then the caller gets the same `undefined` as after a cancel.
    if (available.length === 0) {
      await DialogUtil.showNormalMessageDialog('所有組織成員都已被選擇', {
        title: '沒有可選擇的對象',
        buttonName: '確定',
      });
      return undefined;
    }
    const dialog = openDialog<OrganizationUser[], MemberSelectionDialogModel>(
      {
        kind: 'memberSelection',
        title: '選擇對象',
        dismissible: true,
        size: { width: w(80), height: h(60) },
      },
      (close) => new MemberSelectionDialogModel(available, close),
      (model) => createElement(MemberSelectionDialogView, { model }),
    );
    try {
      // The `await` matters: returning the bare promise would run the `finally` block at once and
      // dispose of the model while its dialog is still open.
      return await dialog.result;
    } finally {
      dialog.model.dispose();
    }
  },

  /** As `show`; members picked go to `onMembersSelected`, and a snack bar counts them. */
  async showWithCallback(
    candidates: readonly OrganizationUser[],
    onMembersSelected: (members: OrganizationUser[]) => void,
    alreadyChosen: readonly OrganizationUser[],
  ): Promise<void> {
    const picked = await MemberSelectionDialog.show(candidates, alreadyChosen);
    // Covers a cancel and the case where nobody was left to choose: no callback and no snack bar.
    if (!picked || picked.length === 0) return;
    // Runs before the snack bar and is not awaited, so the count appears only if the callback
    // returns without throwing.
    onMembersSelected(picked);
    toastHost().showSnackBar(`已添加 ${picked.length} 名成員`, SNACK_BAR_GREY);
  },
};

function StripButton({ icon, label, onPressed }: { icon: string; label: string; onPressed: () => void }) {
  return (
    <button type="button" className="tervio-member-selection-strip-button" onClick={onPressed}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span style={TVTextStyle.basicCustom({ color: colors.ocean, fontSize: pairSp(12, 14) })}>{label}</span>
    </button>
  );
}

function MemberSelectionDialogView({ model }: { model: MemberSelectionDialogModel }) {
  // The return value is not needed, as the view reads everything through the model's getters; the
  // call is what ties drawing to the model's state.
  useViewModelState(model);
  const text = pairSp(13, 15);
  return (
    <div className="tervio-member-selection">
      <h2
        className="tervio-member-selection-title"
        style={TVTextStyle.basicLabel({ fontSize: pairSp(16, 18), fontWeight: 700 })}
      >
        <IonIcon icon={people} aria-hidden="true" style={{ color: colors.ocean }} />
        選擇對象
      </h2>
      <div className="tervio-member-selection-strip" style={TVTextStyle.basicLabel({ fontSize: text })}>
        <span>{`可選擇成員: ${model.available.length}`}</span>
        <span>{`已選擇: ${model.picked.length}`}</span>
      </div>
      <div className="tervio-member-selection-strip">
        <StripButton icon={checkmarkDoneOutline} label="全選" onPressed={() => model.selectAll()} />
        <StripButton icon={closeCircleOutline} label="清除" onPressed={() => model.clear()} />
      </div>
      <ul className="tervio-member-selection-list" aria-label="選擇對象">
        {model.available.map((member) => {
          const picked = model.isPicked(member);
          // A tap anywhere on the row toggles the member. The check box keeps its own click from
          // bubbling up here and reports through its change event instead; otherwise one tap would
          // be handled twice and could undo itself.
          return (
            <li key={member.aid} data-testid="member-selection-row" onClick={() => model.toggle(member)}>
              <span className="tervio-member-selection-who">
                <span style={TVTextStyle.basicLabel({ fontSize: text, fontWeight: picked ? 700 : 400 })}>
                  {member.name}
                </span>
                <span style={TVTextStyle.basicCustom({ color: GREY, fontSize: pairSp(11, 13) })}>
                  {member.email}
                </span>
              </span>
              <IonCheckbox
                checked={picked}
                aria-label={member.name}
                onClick={(e) => e.stopPropagation()}
                onIonChange={(e) => model.setPicked(member, e.detail.checked)}
              />
            </li>
          );
        })}
      </ul>
      <DialogActions>
        <DialogTextButton label="取消" color={CANCEL_GREY} onPressed={() => model.cancel()} />
        <button
          type="button"
          className="tervio-member-selection-confirm"
          disabled={!model.canConfirm}
          onClick={() => model.confirm()}
          style={{ background: model.canConfirm ? ACCENT_GREEN : colors.divider }}
        >
          <span style={TVTextStyle.basicCustom({ color: model.canConfirm ? '#FFFFFF' : argb('FF616161') })}>
            {model.confirmLabel}
          </span>
        </button>
      </DialogActions>
    </div>
  );
}
