import type { ResultAsync } from 'neverthrow';
import { isJsonMap } from '@/leaf/json';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';

// What the device dialogs' controls do, the same for their views and for Node tests.

/** The water or nutrient reminder of a Pavonix planter. */
export type PavonixReminderKind = 'water' | 'nutrient';

/** Each option tells the planter, waits for it, and then closes the reminder. */
export class PavonixReminderDialogModel {
  private answering = false;

  constructor(
    readonly kind: PavonixReminderKind,
    /** the planter's warning count for the answer; resolves when the device call has returned */
    private readonly update: (remindLater: boolean) => Promise<unknown>,
    private readonly close: () => void,
  ) {}

  /** "pavonix_remind_me_later_title" */
  remindMeLater(): Promise<void> {
    return this.answer(true);
  }

  /** "common_ok" */
  ok(): Promise<void> {
    return this.answer(false);
  }

  private async answer(remindLater: boolean): Promise<void> {
    // one answer reaches the planter, however often the options are tapped meanwhile
    if (this.answering) return;
    this.answering = true;
    try {
      await this.update(remindLater);
    } catch (error) {
      log.debug(`the reminder answer did not reach the planter: ${String(error)}`);
    }
    // a reminder already dismissed meanwhile: closing its handle again does nothing
    this.close();
  }
}

/** The find-device dialog: ring again and stay, or close. */
export class FindTervioDialogModel {
  constructor(
    readonly animationWidth: number,
    private readonly onRingAgain: () => void,
    private readonly close: () => void,
  ) {}

  ringAgain(): void {
    this.onRingAgain();
  }

  ok(): void {
    this.close();
  }
}

/** A notice whose one option closes it. */
export class NoticeDialogModel {
  constructor(private readonly close: () => void) {}

  ok(): void {
    this.close();
  }
}

/** The control panel's picker data is neither a list of texts nor a list of one-entry groups. */
export class PickerDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PickerDataError';
  }
}

/** One entry of the first wheel of two linked wheels and what the second wheel lists for it. */
export interface PickerGroup {
  key: string;
  entries: string[];
}

/** One wheel of texts, or two wheels where the second lists the group chosen on the first. */
export type PickerData = { kind: 'single'; entries: string[] } | { kind: 'linked'; groups: PickerGroup[] };

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

/** Reads the picker data: `["1", "2"]` or `[{"1": ["AM", "PM"]}, {"2": ["AM", "PM"]}]`. */
export function parsePickerData(json: string): PickerData {
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    throw new PickerDataError('the picker data is no JSON');
  }
  if (!Array.isArray(decoded)) throw new PickerDataError('the picker data is no list');
  if (isTextList(decoded)) return { kind: 'single', entries: decoded };
  const groups = decoded.map((item): PickerGroup => {
    const pairs = isJsonMap(item) ? Object.entries(item) : [];
    const [key, entries] = pairs[0] ?? [];
    if (pairs.length !== 1 || key === undefined || !isTextList(entries)) {
      throw new PickerDataError('a picker group is no one-entry object of a list of texts');
    }
    return { key, entries };
  });
  return { kind: 'linked', groups };
}

/** what the selection callback hears: the picker, the wheel turned and the index list after it */
export type PickerSelectionHandler = (
  picker: ControlPanelPickerModel,
  column: number,
  selected: readonly number[],
) => void;

const within = (index: number | undefined, length: number) =>
  index !== undefined && Number.isInteger(index) && index >= 0 && index < length ? index : 0;

/** The control panel's wheel picker: one wheel, or two linked wheels. */
export class ControlPanelPickerModel extends ViewModel<{ selected: readonly number[] }> {
  constructor(
    readonly data: PickerData,
    initial: readonly number[],
    private readonly onSelected: PickerSelectionHandler,
    private readonly onSave: () => void | Promise<void>,
    private readonly close: () => void,
  ) {
    // an index past its wheel starts the wheel at its first entry
    const first = within(initial[0], data.kind === 'single' ? data.entries.length : data.groups.length);
    const second =
      data.kind === 'linked' ? [within(initial[1], data.groups[first]?.entries.length ?? 0)] : [];
    super({ selected: [first, ...second] });
  }

  /** the entries of each wheel, first wheel first */
  get columns(): string[][] {
    const data = this.data;
    if (data.kind === 'single') return [data.entries];
    const chosen = data.groups[this.state.selected[0] ?? 0];
    return [data.groups.map((g) => g.key), chosen?.entries ?? []];
  }

  get selected(): readonly number[] {
    return this.state.selected;
  }

  /** the entry chosen on each wheel */
  get selectedValues(): string[] {
    return this.columns.map((entries, i) => entries[this.state.selected[i] ?? 0] ?? '');
  }

  /** A wheel turned to `index`: the wheels after it go back to their first entry. */
  select(column: number, index: number): void {
    const columns = this.columns;
    if (column < 0 || column >= columns.length) return;
    const selected = this.state.selected.map((value, i) => {
      if (i < column) return value;
      return i === column ? within(index, columns[column]!.length) : 0;
    });
    this.set({ selected });
    this.onSelected(this, column, selected);
  }

  cancel(): void {
    this.close();
  }

  /** closes, then tells the caller, who applies what its selection callback last heard */
  async save(): Promise<void> {
    this.close();
    await this.onSave();
  }
}

/** A refused or failed PIN check: the reply body, "Request timed out", ... */
export interface PinCheckFailure {
  readonly message: string;
}

/** the cloud's check of a device's four digits */
export type PinCheck = (deviceId: string, pin: string) => ResultAsync<boolean, PinCheckFailure>;

/** the text member "message" of a failure's JSON body, else the failure's text itself */
export function pinFailureText(message: string): string {
  try {
    const decoded: unknown = JSON.parse(message);
    if (isJsonMap(decoded) && typeof decoded['message'] === 'string') return decoded['message'];
  } catch {
    // not JSON ("Request timed out"): shown as it stands
  }
  return message;
}

export const PIN_LENGTH = 4;
/** the result callback hears true this long after a correct PIN closed the dialog */
export const PIN_RESULT_DELAY_MS = 500;

/**
 * The lock-PIN dialog: the digits entered so far, the last check's error and how many
 * checks failed. A fourth digit sends the check; a correct PIN closes the dialog and reports
 * true half a second later, a refused one shows the reason and empties the cells for the
 * next try. The PIN is never logged.
 */
export class DeviceLockPinDialogModel extends ViewModel<{ pin: string; error: string; failures: number }> {
  private checks = 0;

  constructor(
    readonly deviceId: string,
    private readonly check: PinCheck,
    private readonly onResult: (ok: boolean) => void,
    private readonly close: () => void,
  ) {
    super({ pin: '', error: '', failures: 0 });
  }

  get pin(): string {
    return this.state.pin;
  }

  get error(): string {
    return this.state.error;
  }

  /** The field's new text: digits only, at most four; a complete new PIN is checked. */
  setPin(text: string): void {
    if (this.disposed) return;
    const pin = text.replace(/\D/g, '').slice(0, PIN_LENGTH);
    const previous = this.state.pin;
    if (pin === previous) return;
    this.set({ ...this.state, pin });
    if (pin.length === PIN_LENGTH) void this.validate(pin);
  }

  /** "common_cancel": closes and reports nothing */
  cancel(): void {
    this.close();
  }

  private async validate(pin: string): Promise<void> {
    const check = ++this.checks;
    const result = await this.check(this.deviceId, pin);
    // a later PIN was entered meanwhile, or the dialog has gone: this answer is stale
    if (check !== this.checks || this.disposed) return;
    result.match(
      () => {
        this.close();
        setTimeout(() => this.onResult(true), PIN_RESULT_DELAY_MS);
      },
      // a refused PIN is not kept: the next try starts in an empty first cell
      (failure) =>
        this.set({ pin: '', error: pinFailureText(failure.message), failures: this.state.failures + 1 }),
    );
  }
}
