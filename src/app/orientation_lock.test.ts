/*
 * Checks that `setOrientations` locks to landscape exactly where `isTabletDevice` says tablet, on
 * both sides of the 500 limit and for a view without a size. Each case passes its own sizes, so
 * the real window is not read.
 */
import { installFakePlatform } from '@/testing/fake_platform';
import { isTabletDevice, setOrientations } from './orientation_lock';

const view = (innerWidth: number, innerHeight: number, screen = { width: 0, height: 0 }) => ({
  innerWidth,
  innerHeight,
  screen,
});

describe('the start-up orientation lock', () => {
  it.each([
    ['a phone', view(390, 844), 'portrait'],
    ['a shorter side of exactly 500', view(800, 500), 'landscape'],
    ['a shorter side of 499', view(499, 900), 'portrait'],
    ['a tablet', view(1180, 820), 'landscape'],
    ['a view not laid out yet on a tablet display', view(0, 0, { width: 820, height: 1180 }), 'landscape'],
    ['a view not laid out yet on a phone display', view(0, 0, { width: 390, height: 844 }), 'portrait'],
  ])('%s locks to %s', async (_, size, locked) => {
    // Must come first: `setOrientations` only logs a failed lock.
    const platform = installFakePlatform();
    await setOrientations(size);
    expect(platform.orientation.locked).toBe(locked);
    expect(isTabletDevice(size)).toBe(locked === 'landscape');
  });
});
