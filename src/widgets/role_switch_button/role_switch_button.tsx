import { createElement, useEffect, useState } from 'react';
import { AzureAuthApiService } from '@/services/azure/azure_auth_api_service';
import { UserRole } from '@/services/azure/user_role';
import { argb } from '@/leaf/argb';
import { h, sp, w } from '@/leaf/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useMounted } from '@/utils/use_mounted';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { FitText } from '@/widgets/fit_text';
import { SheetActionButton } from '@/widgets/sheet_action_button';

/** the sheet's labels of the roles: fixed English, like the sheet itself */
export const ROLE_LABELS: Readonly<Record<UserRole, string>> = {
  [UserRole.stemUser]: 'STEM User',
  [UserRole.elderlyAdmin]: 'Elderly Admin',
  [UserRole.elderlyCaregiver]: 'Elderly Caregiver',
  [UserRole.elderlyUser]: 'Elderly User',
  [UserRole.normal]: 'Normal User',
};

/** the sheet's title, fixed English like its labels */
const ROLE_SHEET_TITLE = 'Developer Options';

/** What the role switch reaches outside itself; tests hand in fakes. */
export interface RoleSwitchPorts {
  getUserRole(): Promise<UserRole>;
  getAvailableUserRoles(): UserRole[];
  setCurrentUserRole(role: UserRole): Promise<void>;
  restartApp(): Promise<void>;
  /** the root page is there to open the sheet on */
  hasRootContext(): boolean;
}

const livePorts = (): RoleSwitchPorts => {
  const account = AzureAuthApiService.instance;
  return {
    getUserRole: () => account.getUserRole(),
    getAvailableUserRoles: () => account.getAvailableUserRoles(),
    setCurrentUserRole: (role) => account.setCurrentUserRole(role),
    restartApp: () => SystemUtil.restartApp(),
    hasRootContext: () => SystemUtil.globalContext.current != null,
  };
};

/**
 * The role sheet: one action per role the user's flags offer, and "Cancel". The stored role
 * only chooses what the app shows; the cloud decides every right by the signed-in user.
 */
export class RoleSwitchSheetModel {
  /** the roles offered, in the order of the role manager */
  readonly roles: readonly UserRole[];

  constructor(
    private readonly ports: RoleSwitchPorts,
    private readonly close: () => void,
  ) {
    this.roles = ports.getAvailableUserRoles();
  }

  /** stores the role and closes; a role the sheet did not offer is not stored */
  async choose(role: UserRole): Promise<void> {
    if (this.roles.includes(role)) await this.ports.setCurrentUserRole(role);
    this.close();
  }

  cancel(): void {
    this.close();
  }
}

/** Opens the role sheet on the root page; however it closes, the app restarts into the stored role's shell. */
export async function showRoleSwitchSheet(ports: RoleSwitchPorts = livePorts()): Promise<void> {
  if (!ports.hasRootContext()) return;
  const dialog = openDialog<void, RoleSwitchSheetModel>(
    {
      kind: 'roleSwitch',
      title: ROLE_SHEET_TITLE,
      dismissible: true,
      sheet: { breakpoints: [0, 0.5], initialBreakpoint: 0.5 },
    },
    (close) => new RoleSwitchSheetModel(ports, () => close()),
    (model) => createElement(RoleSwitchSheet, { model }),
  );
  await dialog.result;
  await ports.restartApp();
}

function RoleSwitchSheet({ model }: { model: RoleSwitchSheetModel }) {
  const action = (label: string, onClick: () => void, bold = false) => (
    <SheetActionButton key={label} label={label} onClick={onClick} bold={bold} />
  );
  return (
    <section
      data-testid="role-switch-sheet"
      role="group"
      aria-label={ROLE_SHEET_TITLE}
      style={{ display: 'flex', flexDirection: 'column', padding: `${h(1)}px ${w(4)}px` }}
    >
      <h2 style={{ margin: `${h(1)}px 0`, textAlign: 'center', color: '#8E8E93', fontSize: sp(14) }}>
        {ROLE_SHEET_TITLE}
      </h2>
      {model.roles.map((role) => action(ROLE_LABELS[role], () => void model.choose(role)))}
      {action('Cancel', () => model.cancel(), true)}
    </section>
  );
}

/** The current role and a settings icon; a tap opens the role sheet. */
export function HomeOverviewRoleSwitchButton({ ports }: { ports?: RoleSwitchPorts }) {
  const [resolved] = useState(() => ports ?? livePorts());
  const [role, setRole] = useState('');
  const mounted = useMounted();
  useEffect(() => {
    void resolved.getUserRole().then((r) => mounted.mounted && setRole(r));
  }, [resolved, mounted]);
  const text = TVTextStyle.basicCustom({ color: argb('FF4A4A4A') });
  return (
    <button
      type="button"
      data-testid="role-switch-button"
      onClick={() => void showRoleSwitchSheet(resolved)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(1),
        boxSizing: 'border-box',
        maxWidth: `calc(100% - ${w(3)}px)`,
        marginLeft: w(3),
        padding: `${w(0.5)}px ${w(1)}px`,
        border: 'none',
        borderRadius: 4,
        background: '#FFFFFF',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        cursor: 'pointer',
      }}
    >
      <span data-testid="role-switch-role" style={{ flex: '0 1 auto', minWidth: 0 }}>
        <FitText
          text={role}
          fontSize={text.fontSize}
          minFontSize={12}
          maxLines={1}
          style={{ color: text.color }}
        />
      </span>
      <SettingsIcon />
    </button>
  );
}

function SettingsIcon() {
  return (
    <svg width={sp(16)} height={sp(16)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        fill={argb('FF4A4A4A')}
        d="M19.14 12.94a7.07 7.07 0 0 0 .06-.94 7.07 7.07 0 0 0-.06-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54A.48.48 0 0 0 13.93 2h-3.86a.48.48 0 0 0-.48.41l-.36 2.54c-.59.24-1.13.56-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.71 8.47a.48.48 0 0 0 .12.61l2.03 1.58a7.3 7.3 0 0 0 0 1.88l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.3.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.25.41.48.41h3.86c.24 0 .44-.17.48-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.49.49 0 0 0-.12-.61l-2.03-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}
