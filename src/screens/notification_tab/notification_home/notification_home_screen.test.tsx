// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { okAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { DateTime } from '@/leaf/date_time';
import { NotificationRecord } from '@/models/notification_record';
import { TervioDevice } from '@/models/tervio_device';
import { fixedClock } from '@/testing/clock';
import { fixedLocale } from '@/testing/locale_fixed';
import { NotificationHomeScreen } from './notification_home_screen';
import type { NotificationHomePorts } from './notification_home_ports';

// keys stand for their texts
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

const record = (id: string, type: string, heading: string) =>
  NotificationRecord.fromJson({
    notificationId: id,
    notificationType: type,
    notificationMessage: { headings: { en: heading }, contents: { en: `${id} text` }, url: '' },
    createdAt: '2025-06-02T01:00:00.000Z',
  });

function ports(): NotificationHomePorts {
  return {
    getNotificationRecord: () =>
      okAsync([
        record('w', 'warning', 'Kitchen Pavonix: water low'),
        record('q', 'orientationQuestion', 'A new question'),
      ]),
    devices: {
      deviceList: [Object.assign(new TervioDevice(), { deviceId: 'TVAP-1', name: 'Kitchen Pavonix' })],
      saveLastOpenDevice: async () => {},
    },
    locale: fixedLocale('en_US'),
    clock: fixedClock(DateTime.utc(2025, 6, 10, 8, 0)),
    translate: (key) => key,
  };
}

// queries by label and attribute: role queries over the whole page are slow in jsdom
const menu = (title: string) => screen.getByLabelText(new RegExp(`^${title}: `));
const noMenu = (title: string) => expect(screen.queryByLabelText(new RegExp(`^${title}: `))).toBeNull();
const options = (title: string) => [
  ...screen
    .getByLabelText(title, { selector: '[role="listbox"]' })
    .querySelectorAll<HTMLElement>('[role="option"]'),
];
const choose = (title: string, label: string) => {
  fireEvent.click(menu(title));
  fireEvent.click(options(title).find((o) => o.textContent === label)!);
};
const shown = () => screen.queryAllByTestId('notification-item').map((i) => i.dataset.notificationId);

describe('the filter menus', () => {
  it('show the device menu under warnings and the period menu under questions, each with its entries', async () => {
    render(<NotificationHomeScreen ports={ports()} />);
    await waitFor(() => expect(shown()).toEqual(['w', 'q']));
    noMenu('notification_device_filter_title');
    noMenu('notification_time_filter_title');

    fireEvent.click(menu('notification_type_filter_title'));
    expect(
      options('notification_type_filter_title').map((o) => [o.textContent, o.getAttribute('aria-selected')]),
    ).toEqual([
      ['notification_filter_all', 'true'],
      ['notification_filter_orientation', 'false'],
      ['notification_filter_warning', 'false'],
    ]);
    fireEvent.click(options('notification_type_filter_title')[2]!);
    expect(document.querySelector('[role="listbox"]')).toBeNull();
    expect(shown()).toEqual(['w']);

    fireEvent.click(menu('notification_device_filter_title'));
    expect(options('notification_device_filter_title').map((o) => o.textContent)).toEqual([
      'notification_filter_all',
      'Kitchen Pavonix',
    ]);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(document.querySelector('[role="listbox"]')).toBeNull();

    choose('notification_type_filter_title', 'notification_filter_orientation');
    noMenu('notification_device_filter_title');
    choose('notification_time_filter_title', 'Notification_filter_today');
    // the question was sent before today
    expect(shown()).toEqual([]);
    expect(screen.getByText('notify_list_empty_msg')).toBeInTheDocument();
    expect(menu('notification_time_filter_title').getAttribute('aria-label')).toBe(
      'notification_time_filter_title: Notification_filter_today',
    );
  });
});
