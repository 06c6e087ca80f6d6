// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { initI18n } from '@/app/i18n';
import { screenMetrics } from '@/leaf/screen_metrics';
import { pagerStart } from '@/widgets/photo_pager/full_screen_photo_pager';
import { PhotoGrid } from './device_photos_screen';

// No texts are loaded, so a translation key comes back as itself; the button names looked up below
// rely on that.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));
beforeEach(() => {
  screenMetrics.update({ width: 390, height: 844 });
  // jsdom lays nothing out: a grid's scroller reports the screen's size, as it would there
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

/**
 * Addresses must differ, because the grid keys its cells by them.
 */
const urls = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://h.com/public/images/photo/p/${i}.jpg?sig=${i}`);

/**
 * Stands in for the screen: it owns the scrolling element and derives the numbers from the order
 * of `selected`, giving 0 for a photo that is not in it.
 */
function Grid({
  photos,
  selected = [],
  onTap = () => {},
}: {
  photos: string[];
  selected?: string[];
  onTap?: (url: string, i: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} style={{ height: 844, overflowY: 'auto' }}>
      <PhotoGrid
        photos={photos}
        numberOf={(url) => selected.indexOf(url) + 1}
        onTap={onTap}
        scroller={scroller}
        columns={4}
        width={390}
      />
    </div>
  );
}

const cells = () => screen.queryAllByTestId('photo-grid-cell');

describe('the photo grid', () => {
  it('builds only the rows about the view for a long album, and spans all of them', () => {
    render(<Grid photos={urls(5000)} />);
    const shown = cells().length;
    expect(shown).toBeGreaterThan(0);
    // A row takes 97.75 of the 844 pixels, so about nine rows or 36 cells are in view; the loose
    // limit leaves room for the extra rows built around them.
    expect(shown).toBeLessThan(200);
    expect(cells()[0]!.dataset['index']).toBe('0');
    // 1,250 rows of four cells a quarter of 390 wide, less the gaps, plus one gap each
    const height = parseFloat(screen.getByTestId('photo-grid').style.height);
    // (390 − 3) / 4 = 96.75 per cell, plus 1 for the gap, times 1250 rows is 122,187.5. The
    // tolerance of 2 lets the last row go with or without its gap.
    expect(Math.abs(height - 1250 * ((390 - 3) / 4 + 1))).toBeLessThan(2);
  });

  it('hands over the photo tapped with its place, and numbers the selection', () => {
    const photos = urls(9);
    const taps: [string, number][] = [];
    render(
      <Grid
        photos={photos}
        selected={[photos[4]!, photos[1]!, photos[8]!]}
        onTap={(u, i) => taps.push([u, i])}
      />,
    );
    // The spoken name counts from 1 and the callback from 0, so photo 3 is reported with index 2.
    fireEvent.click(screen.getByRole('button', { name: 'title_photos 3' }));
    expect(taps).toEqual([[photos[2]!, 2]]);
    const numbers = cells().map(
      (c) => c.querySelector('[data-testid="photo-grid-number"]')?.textContent ?? '',
    );
    // Numbers follow the order of selection: index 4 was chosen first, then 1, then 8. Nine photos
    // make three rows, which fit the view, so all nine cells are built.
    expect(numbers).toEqual(['', '2', '', '', '1', '', '', '', '3']);
  });
});

describe('the pager start', () => {
  // The start is held between 0 and the last index, a fraction is cut off, and an empty album or
  // NaN opens at 0.
  it.each([
    [4, 2, 2],
    [4, 9, 3],
    [4, -1, 0],
    [4, 1.7, 1],
    [0, 2, 0],
    [3, Number.NaN, 0],
  ])('%i photos, tapped at %d: opens at %i', (count, index, start) => {
    expect(pagerStart(count, index)).toBe(start);
  });
});
