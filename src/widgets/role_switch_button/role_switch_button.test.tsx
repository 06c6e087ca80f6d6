// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { restartApp } from '@/app/session/app_session';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { UserRoleManager } from '@/services/azure/user_role';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { scriptedFetch } from '@/testing/scripted_fetch';
import { AppConfig } from '@/utils/app_config';
import { installAppScreenSwitch, type AppScreenKind } from '@/utils/app_screen_switch';
import { installSessionFlows, type SessionFlows } from '@/utils/session_flows';
import { SystemUtil } from '@/utils/system_util';
import { HomeOverviewRoleSwitchButton } from './role_switch_button';

const CAREGIVER_AND_ELDERLY = {
  aid: 'u-both-0009',
  userProperty: { isElderlyCaregiver: true, isElderlyUser: true },
  userConfig: {},
};

let fakes: FakePlatform;
let host: InMemoryDialogHost;
let shown: AppScreenKind[];

/** a signed-in user of these properties, whose reload the restart gets from the cloud */
async function signIn(userProperty: Record<string, boolean>) {
  const json = { ...CAREGIVER_AND_ELDERLY, userProperty };
  // One manager serves both as the global instance and inside the service, and is returned so that
  // a test can read the role after the restart.
  const manager = new UserRoleManager();
  UserRoleManager.setInstance(manager);
  const fetch = scriptedFetch({ status: 200, body: JSON.stringify({ data: json }) });
  AzureAuthApiService.setInstance(
    new AzureAuthApiService(
      { fetch, baseUrl: 'https://cloud.test/api/', token: async () => 't', appVersion: async () => '1' },
      manager,
    ),
  );
  // Sign-in has to finish before the button renders: the button takes the service instance on its
  // first render and asks for the role straight after mounting.
  await AzureAuthApiService.instance.getUser();
  return manager;
}

beforeEach(() => {
  fakes = installFakePlatform();
  host = installInMemoryDialogHost();
  shown = [];
  SystemUtil.appConfig = new AppConfig(async () => 'isLiteModeDefault: true\n');
  // Any non-null value will do: with null here, showRoleSwitchSheet returns at once, opening no
  // sheet and restarting nothing.
  SystemUtil.globalContext.current = {};
  // Only the real restartApp is supplied; the casts hide that every other flow is absent, so a
  // test reaching one needs it added here.
  installSessionFlows({ restartApp } as Partial<SessionFlows> as SessionFlows);
  installAppScreenSwitch({
    // Records the kind of screen instead of drawing it, which is how the tests notice a restart.
    show: async (kind) => void shown.push(kind),
    showLoginScreenAlone: async () => {},
    preload: () => {},
  });
});

// These are global slots shared by all tests in the file, so each is emptied again.
afterEach(() => {
  AzureAuthApiService.setInstance(undefined);
  UserRoleManager.setInstance(undefined);
  installSessionFlows(undefined);
  installAppScreenSwitch(undefined);
  SystemUtil.globalContext.current = null;
});

/** taps the button and shows the sheet it opened */
async function openSheet() {
  fireEvent.click(await screen.findByTestId('role-switch-button'));
  await waitFor(() => expect(host.find('roleSwitch')?.isOpen).toBe(true));
  const sheet = host.find('roleSwitch')!;
  // The in-memory host keeps the request without drawing it, so its content is rendered here, next
  // to the button already on screen.
  render(<>{sheet.request.render(sheet)}</>);
  return screen.getByTestId('role-switch-sheet');
}

/**
 * Looks inside the sheet only, which leaves out the role button; labels come in document order, so
 * "Cancel" is last.
 */
const actions = (sheet: HTMLElement) => [...sheet.querySelectorAll('button')].map((b) => b.textContent);

describe('the role switch', () => {
  it("shows the current role and offers exactly the roles of the user's flags", async () => {
    await signIn({ isElderlyCaregiver: true, isElderlyUser: true, isLmsUser: true });
    render(<HomeOverviewRoleSwitchButton />);
    // The button shows the raw role value, while the sheet uses the labels from ROLE_LABELS.
    expect(await screen.findByText('elderlyCaregiver')).toBeInTheDocument();
    expect(actions(await openSheet())).toEqual([
      'Elderly User',
      'Elderly Caregiver',
      'STEM User',
      'Normal User',
      'Cancel',
    ]);
    expect(screen.getByRole('heading', { name: 'Developer Options' })).toBeInTheDocument();
  });

  // With no flags set, the normal role is still offered, so the sheet always has a role above
  // "Cancel".
  it('a user whose flags allow nothing else is offered "Normal User" only', async () => {
    await signIn({});
    render(<HomeOverviewRoleSwitchButton />);
    expect(actions(await openSheet())).toEqual(['Normal User', 'Cancel']);
  });

  it('a choice is stored and the app restarts into the shell of that role', async () => {
    const manager = await signIn({ isElderlyCaregiver: true, isElderlyUser: true });
    render(<HomeOverviewRoleSwitchButton />);
    fireEvent.click(within(await openSheet()).getByText('Elderly User'));
    // The restart comes last: choose() stores the role, then closes the sheet, and only the
    // settled dialog result leads to restartApp. Once the screen is recorded, the checks below
    // need no waiting.
    await waitFor(() => expect(shown).toEqual(['HomeScreen']));
    // The preference holds the role with a "UserRole." prefix, the manager the bare value.
    expect(fakes.preferences.values.get('currentUserRole')).toBe('UserRole.elderlyUser');
    // the restart reloaded the user and kept the chosen role, which the new shell builds its tabs for
    expect(manager.currentRole).toBe('elderlyUser');
    // The host may have dropped the closed dialog altogether, which counts as not open.
    expect(host.find('roleSwitch')?.isOpen ?? false).toBe(false);
  });

  // cancel() only closes the sheet, but the restart follows any close, so one screen is recorded
  // here as well.
  it('"Cancel" restarts the app too, with the role unchanged', async () => {
    const manager = await signIn({ isElderlyCaregiver: true, isElderlyUser: true });
    render(<HomeOverviewRoleSwitchButton />);
    fireEvent.click(within(await openSheet()).getByText('Cancel'));
    await waitFor(() => expect(shown).toEqual(['HomeScreen']));
    expect(fakes.preferences.values.get('currentUserRole')).toBe('UserRole.elderlyCaregiver');
    expect(manager.currentRole).toBe('elderlyCaregiver');
  });
});
