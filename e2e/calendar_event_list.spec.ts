/*
 * Walks through the meeting list once, from the overview card to the way back, on the phone or the
 * tablet project. It first fixes the order of the four cards, because the later steps pick cards
 * by index. Three Join attempts then share one array of opened pages: a cancelled one, one with a
 * bad link and one that opens. The reload comes last, since it empties the list the other steps
 * need.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openOverview } from './overview';

// The meeting list, opened from the caregiver's calendar card. Lau Caregiver has, latest
// first, a meeting with an https link, one with a blank link, one with a script address,
// and one that ended yesterday.

test.beforeEach(() => {
  test.setTimeout(60_000);
});

const LAU = /Lau Caregiver/;
const GARDEN = 'https://meet.tervio.test/j/120120120';

/**
 * Locators are looked up afresh on each use, so these helpers stay valid after the list reloads.
 */
const list = (page: Page) => page.getByTestId('calendar-event-list');
const cards = (page: Page) => list(page).getByTestId('calendar-event-card');
const confirmation = (page: Page) => page.locator('ion-modal[data-dialog="yesNo"]');
/**
 * Matched by its exact message, so another toast cannot stand in for the refusal.
 */
const invalidToast = (page: Page) =>
  page.locator('ion-toast[data-toast="snack-bar"][message="This meeting has no valid link"]');

test('the meeting list: an ended meeting tinted, Join asks first, only an https link opens, and a reload may empty it to a bare grid', async ({
  page,
  context,
  sim,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  // Routed on the context and not the page, because Join opens a new tab and the tab's request
  // must be answered here too.
  await context.route('https://meet.tervio.test/**', (route) => route.fulfill({ body: 'meeting' }));
  await openOverview(page, LAU);
  const card = page.getByTestId('overview-calendar-card');
  await expect(card.getByTestId('calendar-event-tile')).toHaveCount(4);
  await card.getByRole('button', { name: 'View all' }).click();

  await expect(list(page).getByRole('heading', { name: 'Calendar' })).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  // Reading the ids does not wait for cards to appear; the count of 4 just before makes sure they
  // are all there.
  expect(
    await cards(page).evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset['eventId'])),
  ).toEqual(['ev-lau-garden-club', 'ev-lau-blank-link', 'ev-lau-script-link', 'ev-lau-ended-call']);
  const garden = cards(page).nth(0);
  const ended = cards(page).nth(3);
  await expect(ended).toHaveAttribute('data-ended', 'true');
  await expect(ended.getByText('Ended', { exact: true })).toBeVisible();
  // An ended meeting loses its Join button, and the check after it shows that a coming one has no
  // Ended label.
  await expect(ended.getByRole('button', { name: 'Join' })).toHaveCount(0);
  await expect(garden.getByText('Ended', { exact: true })).toHaveCount(0);
  // Reads the colour the browser computed. The ended card only has to differ from white, so its
  // exact tint may change without breaking the test.
  const surface = (index: number) =>
    cards(page)
      .nth(index)
      .evaluate((c) => getComputedStyle(c).backgroundColor);
  expect(await surface(0)).toBe('rgb(255, 255, 255)');
  expect(await surface(3)).not.toBe(await surface(0));
  await expect(list(page).getByText('zoom', { exact: true })).toHaveCount(4);

  // two columns, the Join at the top of a card on a tablet and at its bottom on a phone
  const [first, second, third] = await Promise.all([0, 1, 2].map((i) => cards(page).nth(i).boundingBox()));
  // Zero digits of precision lets the tops differ by less than half a pixel; the 1 taken off in
  // the next check allows for rounding too. The third card starting below the first shows that a
  // row holds two.
  expect(second!.y).toBeCloseTo(first!.y, 0);
  expect(second!.x).toBeGreaterThan(first!.x + first!.width - 1);
  expect(third!.y).toBeGreaterThan(first!.y + first!.height);
  const join = (await garden.getByTestId('calendar-event-card-end').boundingBox())!;
  // Compares the gaps above and below the Join. With a card at y 100 and 200 high, and a Join at y
  // 110 and 40 high, top is 10 and bottom is 300 - 150 = 150, which is the tablet layout.
  const top = join.y - first!.y;
  const bottom = first!.y + first!.height - (join.y + join.height);
  expect(tablet ? top < bottom : bottom < top).toBe(true);

  // counted after the sign-in, whose popup is a page of its own
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  await garden.getByRole('button', { name: 'Join' }).click();
  await expect(confirmation(page).getByText('Join the meeting?')).toBeVisible();
  await confirmation(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(confirmation(page)).toHaveCount(0);

  // The third card holds the script address: the question is asked as usual, and only the Yes
  // leads to the refusal.
  await cards(page).nth(2).getByRole('button', { name: 'Join' }).click();
  await confirmation(page).getByRole('button', { name: 'Yes' }).click();
  await expect(invalidToast(page)).toBeVisible();
  await expect(confirmation(page)).toHaveCount(0);
  // Covers both attempts so far, the cancelled one and the refused one.
  expect(opened).toEqual([]);

  // The wait starts before the clicks; started after them, it could miss a tab that opens at once.
  const tab = context.waitForEvent('page');
  await garden.getByRole('button', { name: 'Join' }).click();
  await confirmation(page).getByRole('button', { name: 'Yes' }).click();
  const meeting = await tab;
  await meeting.waitForLoadState();
  expect(meeting.url()).toBe(GARDEN);
  await meeting.close();
  // One page over all three attempts, so the good link opened a single tab.
  expect(opened).toEqual([GARDEN]);

  // the next load finds no meetings
  await sim.fault({ method: 'GET', path: '/api/calendar/getMyEvents', body: { data: [] }, times: 1 });
  // The refresher's event is sent by hand in place of a pull. Its detail carries a complete
  // function, as Ionic's own event does, so a handler can call it.
  await list(page).evaluate((el) =>
    el
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })),
  );
  await expect(cards(page)).toHaveCount(0);
  // Attached and not visible, because a grid without cards may have no height.
  await expect(list(page).getByTestId('calendar-event-grid')).toBeAttached();
  await expect(list(page).getByText('No online meetings')).toHaveCount(0);

  await list(page).getByRole('button', { name: 'Back' }).click();
  await expect(list(page)).toHaveCount(0);
  await expect(page.getByTestId('overview-page')).toBeVisible();
});
