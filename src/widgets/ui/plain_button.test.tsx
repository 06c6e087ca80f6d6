// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { PlainButton } from './plain_button';

describe('plain button', () => {
  it('is a named button without a frame of its own that keeps the attributes and look it is given', () => {
    let taps = 0;
    render(
      <PlainButton aria-label="Scan QR code" data-testid="scan" style={{ margin: 4 }} onClick={() => taps++}>
        <img alt="" src="scan.webp" />
      </PlainButton>,
    );
    const button = screen.getByRole('button', { name: 'Scan QR code' });
    expect(button.dataset.testid).toBe('scan');
    expect(button).toHaveAttribute('type', 'button');
    // `style` is spread after the button's own look, so the margin joins it while the padding of 0
    // and the hand stay as set; the numbers read back as '0px' and '4px'.
    expect(button.style).toMatchObject({ padding: '0px', margin: '4px', cursor: 'pointer' });
    // The `none` may be read back from the longhand or the shorthand, so whichever is not empty is
    // matched.
    expect(button.style.borderStyle || button.style.border).toMatch(/none/);
    fireEvent.click(button);
    expect(taps).toBe(1);
  });

  it('when disabled shows no hand and takes no tap', () => {
    let taps = 0;
    render(
      <PlainButton disabled onClick={() => taps++}>
        Share
      </PlainButton>,
    );
    const button = screen.getByRole('button', { name: 'Share' });
    expect(button).toBeDisabled();
    expect(button.style.cursor).toBe('default');
    // React calls no click handler on a disabled button, so the count stays at 0.
    fireEvent.click(button);
    expect(taps).toBe(0);
  });
});
