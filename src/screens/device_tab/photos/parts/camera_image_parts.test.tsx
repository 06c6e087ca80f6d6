// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/app/i18n';
import { CameraImageItem } from '@/models/camera_image_item';
import { screenMetrics } from '@/leaf/screen_metrics';
import { ImageStrip } from './camera_image_parts';

beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));
beforeEach(() => {
  screenMetrics.update({ width: 390, height: 844 });
  // jsdom lays nothing out: a grid's scroller reports the screen's size, as it would there
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

const items = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    CameraImageItem.fromJson({ sasUrl: `https://blob.test/public/camera/IMG_${i}.jpg?sig=${i}` }),
  );

// the sheet's grid measures its rows, which jsdom does not lay out: the browser tests cover it
describe('a long camera strip', () => {
  it('the strip builds only the tiles about the view, and spans all of them', () => {
    render(<ImageStrip list={items(500)} loading={false} placeholderWidth={38} onTap={() => {}} />);
    const tiles = screen.getAllByTestId('strip-tile');
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThan(20);
    expect(tiles[0]!.dataset['index']).toBe('0');
    // 500 tiles 32 % of 390 wide, 3 % apart, 10 px at each end
    const span = parseFloat((screen.getByTestId('image-strip').firstElementChild as HTMLElement).style.width);
    expect(Math.abs(span - (500 * 390 * 0.32 + 499 * 390 * 0.03 + 20))).toBeLessThan(2);
  });
});

describe('a strip scrolled', () => {
  it('to its end builds the last tiles, on the first scroll after it is shown', () => {
    render(<ImageStrip list={items(500)} loading={false} placeholderWidth={38} onTap={() => {}} />);
    const strip = screen.getByTestId('image-strip');
    // jsdom does not scroll: the strip reports the offset its end would have
    const end = parseFloat((strip.firstElementChild as HTMLElement).style.width) - 390;
    Object.defineProperty(strip, 'scrollLeft', { configurable: true, value: end });
    act(() => void fireEvent.scroll(strip));
    const shown = screen.getAllByTestId('strip-tile').map((tile) => Number(tile.dataset['index']));
    expect(shown).toContain(499);
    expect(shown).not.toContain(0);
  });
});
