/*
 * Draws the course portal's menu button and the sheet it opens, and maps the chosen entry to an
 * action. The sheet lists the translated texts of SWITCHER_ENTRIES; a tap passes the text to
 * switcherAction, and the result goes to the caller through onAction. This component opens no
 * simulator or lab itself, so the caller has to act on what it is given.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LabUrls } from '@/services/service_config';
import { argb } from '@/leaf/argb';
import { sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { colors } from '@/widgets/ui';

/** the switcher's entries, in their order */
export const SWITCHER_ENTRIES = [
  'tab_title_course',
  'title_microbit',
  'title_planting_simulator',
  'title_virtual_lab_ph_scale',
  'title_virtual_lab_bending_light',
  'title_virtual_lab_circuit_construnction_kit',
] as const;

/**
 * The lab names are picked from the keys of LabUrls, so a key renamed there no longer compiles
 * here.
 */
export type SwitcherAction =
  | { kind: 'none' }
  | { kind: 'simulator' }
  | { kind: 'lab'; lab: keyof Pick<LabUrls, 'phScale' | 'bendingLight' | 'circuitConstructionKit'> };

/**
 * What a tapped entry does, found by its translated text: the first entry of that text in
 * the order micro:bit, planting simulator, pH scale, bending light, circuit kit. The course
 * and micro:bit entries do nothing.
 */
export function switcherAction(tapped: string, t: (key: string) => string): SwitcherAction {
  // The order decides between entries that read alike. The course key is left out on purpose of
  // the lookup: if its text equals a lab's, the lab is found, and otherwise the fallback below
  // answers for it.
  const order: [string, SwitcherAction][] = [
    ['title_microbit', { kind: 'none' }],
    ['title_planting_simulator', { kind: 'simulator' }],
    ['title_virtual_lab_ph_scale', { kind: 'lab', lab: 'phScale' }],
    ['title_virtual_lab_bending_light', { kind: 'lab', lab: 'bendingLight' }],
    ['title_virtual_lab_circuit_construnction_kit', { kind: 'lab', lab: 'circuitConstructionKit' }],
  ];
  // Each key is translated and compared exactly, and the search stops at the first match. 'Bending
  // Light' passes three keys and yields the bendingLight lab, while 'Courses' matches none and
  // yields 'none'.
  return order.find(([key]) => t(key) === tapped)?.[1] ?? { kind: 'none' };
}

/**
 * The caller supplies the button's text and handles the action.
 */
export interface CourseChangeScreenButtonProps {
  /**
   * Shown as given; only the sheet's entries are translated here.
   */
  label: string;
  /** acts on an entry; the sheet stays open */
  onAction(action: SwitcherAction): void;
}

/**
 * Written in the form argb() takes, so it goes through argb() at both uses, the border and the
 * text.
 */
const DARK_BLUE = 'FF393882';

/** The course portal's menu button: a sheet of the simulator and the labs. */
export function CourseChangeScreenButton({ label, onAction }: CourseChangeScreenButtonProps) {
  // Used for the entries' texts and again at each tap, where switcherAction compares the tapped
  // text with the translation of its keys.
  const { t } = useTranslation();
  // translated once, as the sheet was made
  const [entries] = useState(() => SWITCHER_ENTRIES.map((key) => t(key)));
  // Set by the button and cleared by a click on the backdrop. The sheet lies inside the backdrop
  // and stops its clicks from bubbling; without that, a tap on an entry would close it too.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        data-testid="course-change-button"
        onClick={() => setOpen(true)}
        style={{
          height: w(10),
          border: `2px solid ${argb(DARK_BLUE)}`,
          borderRadius: 8,
          background: 'transparent',
          padding: '0 12px',
          ...TVTextStyle.basicCustom({ color: argb(DARK_BLUE), fontSize: sp(14), fontWeight: 600 }),
        }}
      >
        {label}
      </button>
      {open && (
        <div
          data-testid="course-switcher-backdrop"
          onClick={() => setOpen(false)}
          style={{ position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(0,0,0,0.4)' }}
        >
          <ul
            role="menu"
            data-testid="course-switcher-sheet"
            onClick={(event) => event.stopPropagation()}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              margin: 0,
              padding: '8px 0',
              listStyle: 'none',
              background: colors.surface,
              borderRadius: '12px 12px 0 0',
            }}
          >
            {entries.map((text, index) => (
              <li key={index} style={{ borderTop: index ? `1px solid ${colors.divider}` : 'none' }}>
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => onAction(switcherAction(text, t))}
                  style={{
                    width: '100%',
                    border: 'none',
                    background: 'transparent',
                    padding: '14px 16px',
                    textAlign: 'left',
                    ...TVTextStyle.basicLabel({ fontSize: sp(15) }),
                  }}
                >
                  {text}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </>
  );
}
