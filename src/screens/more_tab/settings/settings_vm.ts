import i18next from 'i18next';
import type { AzureUser } from '@/models/azure_user';
import { isJsonMap, type JsonMap } from '@/leaf/json';
import { type PickedImage } from '@/platform/image_picker';
import { messageMember } from '@/services/http_request';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import { ViewModel } from '@/utils/view_model';
import { liveMoreSettingPorts, type MoreSettingPorts } from './settings_ports';
import { reminderHourLabel, weekdayNamesFor } from '@/widgets/dialogs/question_dialog_models';

/** The four language buttons, by the code each sets. */
export type LanguageCode = 'en' | 'zh' | 'pt' | 'ja';
export const LANGUAGE_BUTTONS: readonly { code: LanguageCode; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'zh', label: '繁體中文' },
  { code: 'pt', label: '简体中文' },
  { code: 'ja', label: '日本語' },
];

/** how long the spinner stays after the new language is applied, ms */
const LANGUAGE_SETTLE_MS = 500;

/** the cloud's own words for a refused change, else the general text */
function failureText(body: string): string {
  return messageMember(body).trim() || i18next.t('api_call_error_message');
}

/** The locale's text form, language and country joined by "_": "en_US"; Cantonese reads as zh. */
export function localeText(tag: string): string {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  const code = language.toLowerCase() === 'yue' ? 'zh' : language;
  return region ? `${code}_${region}` : code;
}

/** The language button the locale selects: the first test its text form passes; none for others. */
export function selectedLanguageFor(tag: string): LanguageCode | null {
  const text = localeText(tag);
  return LANGUAGE_BUTTONS.find(({ code }) => text.includes(code))?.code ?? null;
}

/** the tag a language button sets: "en" is "en-US", any other code alone */
export function localeTagFor(code: LanguageCode): string {
  return code === 'en' ? 'en-US' : code;
}

/**
 * A stored weekday's index: the text "null" and the empty text are Sunday; a text that is no
 * whole number gives -1, which no weekday name answers.
 */
export function weekdayIndex(value: unknown): number {
  const text = value === undefined || value === null ? 'null' : String(value);
  if (text === 'null' || text === '') return 0;
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
}

/** the weekday's name in the list, or "" for an index outside 0..6 */
export function getWeekday(names: readonly string[], index: number): string {
  return index >= 0 && index <= 6 ? (names[index] ?? '') : '';
}

/**
 * The reminder row: the stored UTC hour moved by the whole hours of the phone's offset, and
 * the stored weekday's name as it stands.
 */
export function reminderText(user: AzureUser | null, utcOffsetMinutes: number, languageCode: string): string {
  const question = user?.userConfig['question'];
  const stored = isJsonMap(question) ? question : {};
  let hour = (user?.questionReceivedSetting('receivedHour') ?? 0) + Math.trunc(utcOffsetMinutes / 60);
  if (hour < 0) hour += 24;
  else if (hour >= 24) hour -= 24;
  const weekday = getWeekday(weekdayNamesFor(languageCode), weekdayIndex(stored['receivedWeekday']));
  return `${reminderHourLabel(hour)}, ${weekday}`;
}

/** the language code the weekday names go by; Cantonese shows as Chinese */
const weekdayLanguage = (tag: string) => localeText(tag).split('_')[0] ?? '';

const textClaim = (claims: JsonMap, key: string) => {
  const value = claims[key];
  return typeof value === 'string' ? value : '';
};

export interface MoreSettingState {
  name: string;
  email: string;
  provider: string;
  version: string;
  build: string;
  selectedLanguage: LanguageCode | null;
  changingLanguage: boolean;
  /** the cached lite-layout setting; on while it is read */
  liteLayout: boolean;
  lastSyncTime: string;
  /** bumped on every refresh, so that the page reads every row again */
  generation: number;
}

/**
 * The settings page: the user's name, e-mail and sign-in provider from the token's claims,
 * replaced by the cloud profile; the language, layout, reminder and account operations.
 */
export class MoreSettingScreenVM extends ViewModel<MoreSettingState> {
  constructor(private readonly ports: MoreSettingPorts = liveMoreSettingPorts()) {
    super({
      name: '',
      email: '',
      provider: '',
      version: '',
      build: '',
      selectedLanguage: null,
      changingLanguage: false,
      liteLayout: true,
      lastSyncTime: 'N/A',
      generation: 0,
    });
  }

  /** what the page does when it opens */
  start(): void {
    void this.getVersion();
    void this.getUserInfo(() => this.refresh());
    void this.refresh();
    this.updateLocale();
  }

  /** Reads the rows' values again: the layout flag, the last sync time; the rest is derived. */
  async refresh(): Promise<void> {
    const [liteLayout, lastSyncTime] = await Promise.all([
      this.ports.getLiteLayoutSetting(),
      this.ports.getLastSyncLocalDataTime(),
    ]);
    if (this.disposed) return;
    this.set((s) => ({ ...s, liteLayout, lastSyncTime, generation: s.generation + 1 }));
  }

  async getUserInfo(onDone: () => void): Promise<void> {
    const claims = await this.ports.getJwtInfo();
    // the claims are personal data: they are read, never written out
    this.setUser({
      name: textClaim(claims, 'name'),
      email: textClaim(claims, 'provider.emailAddress'),
      provider: textClaim(claims, 'idp'),
    });
    await this.getUserProfile();
    onDone();
  }

  async getUserProfile(): Promise<void> {
    const profile = await this.ports.userProfile();
    profile.match(
      (data) => {
        const providers = data['identityProvider'];
        const first = Array.isArray(providers) && providers.length > 0 ? providers[0] : undefined;
        this.setUser({
          name: textClaim(data, 'name'),
          email: textClaim(data, 'email'),
          provider: first === undefined ? this.state.provider : typeof first === 'string' ? first : '',
        });
      },
      () => log.debug('settings: the profile could not be read; the sign-in texts stay'),
    );
  }

  private setUser(user: Pick<MoreSettingState, 'name' | 'email' | 'provider'>): void {
    if (!this.disposed) this.set((s) => ({ ...s, ...user }));
  }

  /** Sends the name as entered, empty included; then shows what the cloud holds. */
  async changeUserName(name: string): Promise<void> {
    const sent = await this.ports.updateUserName(name);
    if (sent.isErr()) this.ports.showFailure(failureText(sent.error.message));
    await this.getUserInfo(() => this.refresh());
  }

  /** "album" picks from the library, any other source takes a photo. */
  async pickImage(source: string, context: Mounted): Promise<void> {
    try {
      const file = await this.ports.pickImage(source === 'album' ? 'gallery' : 'camera');
      if (!file || !context.mounted || this.disposed) return;
      await this.updateProfilePicture(file);
    } catch (error) {
      log.debug(`Failed to pick image: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async updateProfilePicture(file: PickedImage): Promise<void> {
    const sent = await this.ports.updateUserProfilePicture(await this.ports.toDataUrl(file));
    if (sent.isErr()) this.ports.showFailure(failureText(sent.error.message));
  }

  get profilePictureUrl(): string {
    return this.ports.userProfilePicture();
  }

  /** the reminder row: an elderly caregiver, elderly user or developer with a reminder entry */
  checkUserNeedShowQuestionReceiveSetting(): boolean {
    const p = this.ports;
    const marked = p.isUserElderlyCaregiver() || p.isUserElderlyUser() || p.isDeveloper();
    const config = p.currentUser()?.userConfig;
    return marked && config !== undefined && Object.prototype.hasOwnProperty.call(config, 'question');
  }

  get showsRoleSwitch(): boolean {
    return this.ports.availableRoleCount() >= 2;
  }

  get reminderText(): string {
    return reminderText(
      this.ports.currentUser(),
      this.ports.utcOffsetMinutes(),
      weekdayLanguage(this.ports.currentLocale()),
    );
  }

  updateLocale(): void {
    const locale = this.ports.currentLocale();
    log.debug(`context.locale: ${locale}`);
    this.set((s) => ({ ...s, selectedLanguage: selectedLanguageFor(locale) }));
  }

  async setLanguage(code: LanguageCode): Promise<void> {
    this.set((s) => ({ ...s, changingLanguage: true }));
    try {
      await this.ports.changeLocale(localeTagFor(code));
    } catch (error) {
      log.debug(`language change failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.ports.later(LANGUAGE_SETTLE_MS, () => {
      if (this.disposed) return;
      this.updateLocale();
      this.set((s) => ({ ...s, changingLanguage: false }));
    });
    void this.ports.updatePushLanguage();
    this.ports.fireLanguageChanged();
  }

  /** after the confirmation: the new layout is stored and the app starts again into its shell */
  async changeLiteLayout(value: boolean): Promise<void> {
    await this.ports.saveLiteLayoutSetting(value);
    await this.ports.restartApp();
  }

  async getVersion(): Promise<void> {
    const { version, build } = await this.ports.appVersion();
    log.debug(`version: ${version} ${build}`);
    if (!this.disposed) this.set((s) => ({ ...s, version, build }));
  }

  /**
   * The hosted deletion flow; `closeDialog` once it has ended. Only the provider's word that
   * the account is deleted signs the user out (and shows the sign-in screen alone while the
   * page is shown); a cancel or a failure keeps the user signed in and says so.
   */
  async deleteUser(context: Mounted, closeDialog: () => void): Promise<void> {
    const outcome = await this.ports.deleteAccountWebview(context);
    closeDialog();
    if (outcome.isOk()) {
      await this.ports.doLogout();
      if (context.mounted) await this.ports.showLoginScreenAlone();
      return;
    }
    if (!context.mounted || this.disposed) return;
    const cancelled = outcome.error.errorType === 'accessDeniedOrAuthenticationCanceled';
    await this.ports.showMessage(
      i18next.t(cancelled ? 'settings_delete_account_cancelled_msg' : 'settings_delete_account_failed_msg'),
    );
  }
}
