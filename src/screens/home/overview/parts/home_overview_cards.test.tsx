// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import { StateKey } from '@/utils/state_key';
import { HomeOverviewCardBackground } from './home_overview_card_background';
import { HomeOverviewMyvegCard } from './home_overview_myveg_card';
import type { OverviewCardState } from '../home_overview_screen_vm';

// keys stand for their texts
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

describe('the card frame', () => {
  // Real timers return even after a failed case, so fake time cannot leak into the my-veg cases,
  // which wait for asynchronous answers.
  afterEach(() => vi.useRealTimers());

  // Each row pairs a card index with its delay, index × 200 ms, so card 3 enters at 600 ms.
  it.each([
    [0, 0],
    [1, 200],
    [3, 600],
    [5, 1000],
  ])('card %i enters %i ms after it was made, once', (cardIndex, delay) => {
    vi.useFakeTimers();
    const frame = (index: number) => (
      <HomeOverviewCardBackground cardIndex={index} isLoading={false} testId="card">
        content
      </HomeOverviewCardBackground>
    );
    const view = render(frame(cardIndex));
    const card = screen.getByTestId('card');
    // Card 0 has no moment before its delay, so the hidden look is checked only for later cards.
    // For card 3 the clock stops at 599 ms, and the single millisecond added below reaches 600.
    if (delay > 0) {
      act(() => void vi.advanceTimersByTime(delay - 1));
      expect(card.dataset.entered).toBe('false');
      expect(card.style.opacity).toBe('0');
    }
    act(() => void vi.advanceTimersByTime(1));
    expect(card.dataset.entered).toBe('true');
    expect(card.style.opacity).toBe('1');
    // a later index does not replay the entrance
    view.rerender(frame(cardIndex + 3));
    // The frame keeps the delay from its first render in state, so a new index neither restarts
    // the timer nor clears `entered`.
    expect(card.dataset.entered).toBe('true');
  });

  it('covers a loading card with the shimmer and shows it plainly once loaded, without entering again', () => {
    vi.useFakeTimers();
    const view = render(
      <HomeOverviewCardBackground cardIndex={2} isLoading testId="card">
        content
      </HomeOverviewCardBackground>,
    );
    // Card 2 enters at 2 × 200 = 400 ms, so from here on it has entered while it is still loading.
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.getByTestId('card-shimmer')).toBeInTheDocument();
    view.rerender(
      <HomeOverviewCardBackground cardIndex={2} isLoading={false} testId="card">
        content
      </HomeOverviewCardBackground>,
    );
    expect(screen.queryByTestId('card-shimmer')).toBeNull();
    // The rerender keeps the same mounted frame, and no time passes after it, so `entered` can
    // only be left over from the first entrance.
    expect(screen.getByTestId('card').dataset.entered).toBe('true');
    expect(screen.getByText('content')).toBeVisible();
  });
});

/**
 * Giving a `seedType` is what makes the device count as planting; without one `isPlanting` is
 * false and the model's own planting is left as it was.
 */
function device(fields: { model: string; name: string; seedType?: string }): TervioDevice {
  const d = new TervioDevice();
  d.model = fields.model;
  d.name = fields.name;
  d.isPlanting = fields.seedType !== undefined;
  if (fields.seedType) d.planting.seedType = fields.seedType;
  return d;
}

describe('the my-veg card', () => {
  function renderCard(answer: TervioDevice | null) {
    const key = new StateKey<OverviewCardState>('my-veg');
    const routed: string[] = [];
    // Every load pushes the length so far, so the array's length counts the loads: two of them
    // leave [0, 1].
    const asked: number[] = [];
    render(
      <HomeOverviewMyvegCard
        cardIndex={4}
        stateKey={key}
        lastOpenDevice={async () => (asked.push(asked.length), answer)}
        toDeviceDetail={() => routed.push('device tab')}
      />,
    );
    return { key, routed, asked };
  }

  it('without a device shows the grey box, which leads nowhere', async () => {
    const { routed } = renderCard(null);
    fireEvent.click(await screen.findByText('my_veg_no_device_title'));
    expect(screen.queryByTestId('myveg-device')).toBeNull();
    expect(routed).toEqual([]);
  });

  // A row holds the device, the end of its picture's path, the colour of its name and the species
  // picture behind it, or null where no planting runs.
  it.each([
    [
      'a Pavonix lite planter with a planting: its picture over the species, the name in white',
      { model: 'pavonixLite', name: 'Desk', seedType: 'Sweet Basil' },
      'img_device_pavonix_lite_large.webp',
      'rgb(255, 255, 255)',
      'ver_basil.webp',
    ],
    [
      'a Pavonix planter without planting',
      { model: 'pavonix', name: 'Kitchen' },
      'img_device_pavonix_large.webp',
      'rgb(74, 74, 74)',
      null,
    ],
    [
      'a Lumora planter without planting: the generic picture over grey, the name dark',
      { model: 'lumora', name: 'Hall' },
      'add_device_connecting_device.webp',
      'rgb(74, 74, 74)',
      null,
    ],
  ])('%s', async (_, fields, picture, nameColour, species) => {
    const { routed } = renderCard(device(fields));
    const area = await screen.findByTestId('myveg-device');
    // Only the end of the path is matched, so the folder and base path in front of the file name
    // don't matter.
    expect(screen.getByTestId('myveg-device-picture').getAttribute('src')).toMatch(new RegExp(`${picture}$`));
    expect(screen.getByText(fields.name).style.color).toBe(nameColour);
    // Without a planting the background may hold no picture at all, so any `url` in it fails the
    // case.
    if (species) expect(area.style.background).toContain(species);
    else expect(area.style.background).not.toContain('url');
    fireEvent.click(area);
    expect(routed).toEqual(['device tab']);
  });

  it('shimmers until its first reload, which asks for the last opened device again', async () => {
    const { key, asked } = renderCard(device({ model: 'lumora', name: 'Hall' }));
    await screen.findByTestId('myveg-device');
    // The device is already on screen here, so its arrival alone does not lift the shimmer; the
    // reload below does.
    expect(screen.getByTestId('card-shimmer')).toBeInTheDocument();
    act(() => key.currentState!.reload());
    // The load on mounting and the one from `reload` make two. The second is asynchronous, hence
    // the wait.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(screen.queryByTestId('card-shimmer')).toBeNull();
  });
});
