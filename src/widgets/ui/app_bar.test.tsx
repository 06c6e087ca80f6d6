// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { AppBar } from './app_bar';

describe('app bar', () => {
  // Both rows expect a single button, because the back label is plain text beside the arrow and
  // not a second control.
  it.each([
    ['a text title, no back label', 'Questions', undefined, ['common_back']],
    ['a text title with a back label beside the arrow', 'Questions', 'Lam', ['common_back']],
  ] as const)('%s: one heading, one way back', (_, title, backLabel, buttons) => {
    const onBack = vi.fn();
    render(<AppBar title={title} onBack={onBack} backLabel={backLabel} />);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    if (backLabel) expect(screen.getByText(backLabel)).toBeInTheDocument();
    // `aria-label` takes precedence over the `title` tooltip, so the button keeps this name when a
    // back label is given.
    fireEvent.click(screen.getByRole('button', { name: 'common_back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('holds a built title and the action at its end', () => {
    render(
      <AppBar
        title={<span data-testid="built-title">Lam</span>}
        onBack={() => {}}
        trailing={<button type="button">Send</button>}
      />,
    );
    expect(screen.getByTestId('app-bar-title')).toContainElement(screen.getByTestId('built-title'));
    // The back button holds only an icon, hence the empty text; the order also shows that the
    // action comes after it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Send']);
  });
});
