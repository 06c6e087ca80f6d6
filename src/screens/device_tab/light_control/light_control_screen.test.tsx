// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import { DeviceLightControlScreen } from './light_control_screen';

// The queries below find the options by their English labels, so the real translation file is
// loaded. Its path is relative to the directory the tests are started from.
beforeAll(async () => {
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});

describe('the grow-light panel', () => {
  it('sends each tap, the ticked option again too, and OK closes without sending', () => {
    const sent: string[] = [];
    let closed = 0;
    const device = Object.assign(new TervioDevice(), {
      deviceId: 'L-1',
      model: 'lumora',
      growlightMode: 'white',
    });
    render(
      <DeviceLightControlScreen
        device={device}
        onClose={() => closed++}
        ports={{ updateDeviceGrowLight: async (d) => void sent.push(d.growlightMode ?? '') }}
      />,
    );
    const box = (name: string) => screen.getByRole('checkbox', { name });
    expect(screen.getByText('Grow light')).toBeTruthy();
    expect(
      [box('Automatic'), box('White light'), box('Off')].map((b) => b.getAttribute('aria-checked')),
    ).toEqual(['false', 'true', 'false']);
    // White is already ticked, so its box reports false; the tick stays and the mode goes out a
    // second time.
    fireEvent.click(box('White light'));
    fireEvent.click(box('Off'));
    expect(box('Off').getAttribute('aria-checked')).toBe('true');
    expect(box('White light').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Two taps give two entries, and OK adds none. The fake reads the mode from the device at the
    // moment of the call, so this also shows that the device is updated before it is sent.
    expect(sent).toEqual(['white', 'off']);
    expect(device.growlightMode).toBe('off');
    expect(closed).toBe(1);
  });
});
