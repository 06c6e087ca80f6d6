// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { okAsync, ResultAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { DeviceEnrollInfo } from '@/models/device_enroll_info';
import { TervioDevice } from '@/models/tervio_device';
import { AzureDeviceApiService } from '@/services/azure/azure_device_api_service';
import { fixedLocale } from '@/testing/locale_fixed';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { screenMetrics } from '@/leaf/screen_metrics';
import { DeviceConnectingUserScreen } from './connecting_user_screen';
import { DeviceConnectingUserScreenVM, type DeviceUserPorts } from './connecting_user_vm';

const LUMORA = 'TVLM-8C4B14A2F3D0';

/**
 * The gaps in this reply are deliberate inputs: u2 has no isAdmin and must read as a member, u3
 * has no userName and shows a badge alone, and o2 has no memberCounts and must show 0.
 */
const ENROLLED = {
  data: {
    deviceUserOwnerships: [
      { _id: 'u1', aid: 'u-normal-0001', isAdmin: true, userName: 'Ada Normal' },
      { _id: 'u2', aid: 'u-stem-0002', userName: 'Sam Stem' },
      { _id: 'u3', aid: 'u-nameless' },
    ],
    deviceOrganizationOwnerships: [
      {
        _id: 'o1',
        organizationId: 'org-green-club',
        organizationMeta: {
          organizationCode: 'GREEN',
          organizationNameI18n: { en: 'Green Thumb Club', 'zh-hant': '綠手指會', 'zh-hans': '绿手指会' },
        },
        memberCounts: 12,
      },
      {
        _id: 'o2',
        organizationId: 'org-blank',
        organizationMeta: { organizationNameI18n: { en: 'No count' } },
      },
    ],
  },
};

function lumora(): TervioDevice {
  return Object.assign(new TervioDevice(), { deviceId: LUMORA, model: 'lumora', name: 'Kitchen Lumora' });
}

/**
 * Puts the real API service over a scripted fetch, so these tests cover the request URL and the
 * parsing of the reply as well as the screen. The fetch is returned too, because its `seen` list
 * is what the tests count requests by.
 */
function cloud(...replies: Reply[]) {
  const fetch = scriptedFetch(...replies);
  const api = new AzureDeviceApiService({
    fetch,
    baseUrl: 'https://cloud.test/api/',
    token: async () => 't',
    appVersion: async () => '1.0.0',
  });
  const ports: DeviceUserPorts = {
    // The arrow keeps `api` as the receiver; handing over the bare method would lose its `this`.
    getDeviceEnrollInfo: (id) => api.getDeviceEnrollInfo(id),
    locale: fixedLocale('en_US'),
  };
  return { fetch, ports };
}

// No translations are loaded, so `t` gives back the key itself, and the tabs below are found by
// their keys.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

describe.each([
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1180, height: 820 }],
])('the device users on a %s', (_, size) => {
  // The size is set before each render because the screen reads its metrics and the phone or
  // tablet choice while rendering.
  beforeEach(() => screenMetrics.update(size));

  it('lists the users with their badges, and the organisations with their names and members', async () => {
    const { fetch, ports } = cloud({ status: 200, body: JSON.stringify(ENROLLED) });
    render(<DeviceConnectingUserScreen device={lumora()} onBack={() => {}} ports={ports} />);
    // Waits for the rows, which appear once the reply has been parsed; the checks after it can
    // then be synchronous.
    const users = await screen.findAllByTestId('device-personal-user');
    expect(fetch.seen.map((r) => r.url)).toEqual([
      `https://cloud.test/api/devicesManagement/${LUMORA}/enrolledInfo`,
    ]);
    // textContent joins name and badge without a space, so "Ada Normal" and "Admin" read as one
    // word at the seam. The nameless third user leaves just "Member".
    expect(users.map((u) => u.textContent)).toEqual(['Ada NormalAdmin', 'Sam StemMember', 'Member']);
    const badges = screen.getAllByTestId('device-user-badge');
    expect(badges.map((b) => b.style.color)).toEqual(['red', 'green', 'green']);

    // The organisation list is not in the DOM until its tab is chosen, so the click comes first,
    // inside `act` so that the new state is rendered before the queries.
    act(() => screen.getByRole('tab', { name: 'device_manage_member_organization_title' }).click());
    expect(screen.getByRole('tab', { name: 'device_manage_member_organization_title' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const organizations = screen.getAllByTestId('device-organization');
    expect(organizations.map((o) => o.textContent)).toEqual(['Green Thumb Club12', 'No count0']);
    expect(within(organizations[0]!).getByTestId('device-organization-members')).toHaveTextContent('12');
  });

  it('shows empty tabs when the cloud refuses, and asks nothing for a device without an id', async () => {
    const { fetch, ports } = cloud({ status: 500, body: '{"message":"down"}' });
    const vm = new DeviceConnectingUserScreenVM(ports);
    vm.device = lumora();
    await vm.fetchUserInOrganization();
    // A refused request must leave two empty lists rather than reject, since the screen maps over
    // both without a guard.
    expect([vm.enrollInfo.deviceUserOwnerships, vm.enrollInfo.deviceOrganizationOwnerships]).toEqual([
      [],
      [],
    ]);
    const blank = new DeviceConnectingUserScreenVM(ports);
    await blank.fetchUserInOrganization();
    // The one request belongs to the first view model; the one without a device adds none.
    expect(fetch.seen).toHaveLength(1);
  });
});

describe('organisation names', () => {
  it.each([
    ['en_US', 'Green Thumb Club'],
    ['zh', '綠手指會'],
    ['ja', 'Green Thumb Club'],
  ])('in %s read %j; past the list, empty text', async (localeName, name) => {
    const info = DeviceEnrollInfo.fromJson(ENROLLED.data);
    const vm = new DeviceConnectingUserScreenVM({
      getDeviceEnrollInfo: () => okAsync(info),
      locale: fixedLocale(localeName),
    });
    vm.device = lumora();
    await vm.fetchUserInOrganization();
    // The reply holds two organisations, so index 2 is the first one past the end.
    expect([vm.getOrganizationName(0), vm.getOrganizationName(2)]).toEqual([name, '']);
  });

  it('a reply after the screen closed announces nothing and fails nothing', async () => {
    let answer: (info: DeviceEnrollInfo) => void = () => {};
    const vm = new DeviceConnectingUserScreenVM({
      // The promise's executor runs as soon as the port is called and hands its resolver to
      // `answer`, letting the test choose when the reply arrives. The port must therefore be
      // called before `fetchUserInOrganization` first yields, or `answer` would still be the empty
      // function.
      getDeviceEnrollInfo: () =>
        ResultAsync.fromSafePromise(new Promise<DeviceEnrollInfo>((resolve) => (answer = resolve))),
      locale: fixedLocale('en_US'),
    });
    vm.device = lumora();
    const heard: number[] = [];
    vm.subscribe(() => heard.push(1));
    const pending = vm.fetchUserInOrganization();
    // Disposing between the request and its answer is the case under test: the late reply must
    // reach no subscriber, and the pending call must still settle.
    vm.dispose();
    answer(DeviceEnrollInfo.fromJson(ENROLLED.data));
    await pending;
    expect(heard).toEqual([]);
  });
});
