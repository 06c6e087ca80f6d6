import { ViewModel } from '@/utils/view_model';
import { liveMoreHomePorts, type MoreHomePorts } from './more_home_ports';

/** how long after a language change the page draws itself again, ms */
export const LANGUAGE_REFRESH_MS = 1_000;

/** The More page: it redraws a moment after a language change, and signs the user out. */
export class MoreHomeScreenVM extends ViewModel<void> {
  private refresh: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ports: MoreHomePorts = liveMoreHomePorts()) {
    super(undefined);
  }

  /** the texts are read again once the new language has loaded */
  languageChanged(): void {
    if (this.disposed) return;
    clearTimeout(this.refresh);
    this.refresh = setTimeout(() => this.notify(), LANGUAGE_REFRESH_MS);
  }

  /** after the sign-out, the sign-in page only if the More page is still shown */
  async logOut(): Promise<void> {
    await this.ports.logOut();
    if (!this.disposed) await this.ports.showLogin();
  }

  protected override onDispose(): void {
    clearTimeout(this.refresh);
  }
}
