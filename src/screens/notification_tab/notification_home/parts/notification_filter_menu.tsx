/*
 * Lets the user pick one value from a short list, while the caller keeps the selection and the
 * menu itself remembers only whether its list is open. A click on the field flips that flag, which
 * mounts the list and, through an effect, the document listeners that can close it. Picking an
 * entry closes the list and hands its value to the caller. The field shows the new label once the
 * caller passes that value back as the selection.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { caretDown, checkmark, funnelOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { h, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import type { FilterEntry } from '../notification_home_vm';
import { colors } from '@/widgets/ui';

const GREEN = colors.green;

export interface NotificationFilterMenuProps {
  title: string;
  /**
   * Values must be unique, since each serves as the React key of its row and as the match for the
   * selection. With a duplicate, the field would show the first one's label while both rows
   * counted as chosen.
   */
  entries: readonly FilterEntry[];
  /** the value of the entry shown as the selection */
  selected: string;
  /**
   * Runs on every pick, even of the entry already selected, and not when the list is closed by
   * Escape or an outside tap.
   */
  onSelect: (value: string) => void;
  /** logical pixels */
  width: number;
  /** draws the selected entry green and bold with a check */
  markSelected?: boolean;
}

/**
 * A filter menu: an outlined field with a filter icon that opens a white list of entries;
 * it cannot be typed into. Escape or a tap outside closes the list.
 */
export function NotificationFilterMenu({
  title,
  entries,
  selected,
  onSelect,
  width,
  markSelected = false,
}: NotificationFilterMenuProps) {
  const [open, setOpen] = useState(false);
  // Wraps both the field and the list, so a press on either counts as inside. Were the list
  // outside it, the press would remove the rows before their click arrived; were the field
  // outside, the press would close the list and the click would open it again.
  const root = useRef<HTMLDivElement>(null);
  // Unique to each mounted menu, so with several on one screen the field's aria-controls still
  // points at its own list.
  const listId = useId();
  // The listeners exist only while the list is open. The cleanup runs when it closes or the menu
  // unmounts, and it needs the same function objects that were added, which is why both are held
  // in constants.
  useEffect(() => {
    if (!open) return;
    const away = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent) => event.key === 'Escape' && setOpen(false);
    // Pointerdown comes before click and nothing here cancels the event, so one tap outside closes
    // this list and still reaches what was tapped.
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  // Undefined when the selection matches no entry; the field then stays blank rather than failing.
  const current = entries.find((e) => e.value === selected);
  // Shared by the field and the rows. A row spreads it first and sets its own colour and weight
  // after it, an order that lets the mark win.
  const text = TVTextStyle.basicCustom({ color: colors.textSecondary, fontSize: sp(12) });
  // CSS lets a minimum width beat a maximum, so the list's minimum is capped at w(40) too. If
  // w(40) is 160, a field 200 wide gets a list of exactly 160, and one 120 wide gets a list
  // between 120 and 160.
  return (
    <div
      ref={root}
      data-testid="notification-filter"
      style={{ position: 'relative', width, flex: '0 0 auto' }}
    >
      <span
        aria-hidden="true"
        style={{
          ...TVTextStyle.basicCustom({ color: GREEN, fontSize: sp(9) }),
          position: 'absolute',
          top: -sp(6),
          left: 10,
          padding: '0 4px',
          background: colors.surface,
          lineHeight: 1.2,
        }}
      >
        {title}
      </span>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`${title}: ${current?.label ?? ''}`}
        onClick={() => setOpen((o) => !o)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          width: '100%',
          height: '100%',
          minHeight: 36,
          boxSizing: 'border-box',
          padding: '4px 10px',
          border: `1px solid ${GREEN}`,
          borderRadius: 8,
          background: colors.surface,
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={funnelOutline} aria-hidden="true" style={{ color: GREEN, flex: '0 0 auto' }} />
        <span
          style={{
            ...text,
            flex: '1 1 auto',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'left',
          }}
        >
          {current?.label ?? ''}
        </span>
        <IonIcon icon={caretDown} aria-hidden="true" style={{ color: GREEN, flex: '0 0 auto' }} />
      </button>
      {open && (
        <div
          id={listId}
          role="listbox"
          aria-label={title}
          style={{
            position: 'absolute',
            top: '100%',
            right: 0,
            zIndex: 20,
            minWidth: Math.min(width, w(40)),
            maxWidth: w(40),
            maxHeight: h(45),
            overflowY: 'auto',
            marginTop: 4,
            padding: '4px 0',
            borderRadius: 8,
            background: colors.surface,
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
          }}
        >
          {entries.map((entry) => {
            const chosen = entry.value === selected;
            // Affects looks only: aria-selected follows the choice even when marking is off. An
            // unmarked row hides its check but keeps the space, so the labels line up.
            const marked = markSelected && chosen;
            return (
              <button
                key={entry.value}
                type="button"
                role="option"
                aria-selected={chosen}
                onClick={() => {
                  setOpen(false);
                  onSelect(entry.value);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  width: '100%',
                  padding: '8px 12px',
                  border: 'none',
                  background: 'transparent',
                  textAlign: 'left',
                  cursor: 'pointer',
                  ...text,
                  color: marked ? GREEN : text.color,
                  fontWeight: marked ? 700 : 400,
                }}
              >
                <IonIcon
                  icon={checkmark}
                  aria-hidden="true"
                  style={{ color: GREEN, flex: '0 0 auto', visibility: marked ? 'visible' : 'hidden' }}
                />
                <span>{entry.label}</span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
