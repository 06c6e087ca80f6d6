// @vitest-environment jsdom
import type * as IonicReact from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { DISMISS_MS, onScreen, PRESENT_MS } from '@/testing/ionic_modal_fake';
import { DialogHost, dialogHost, installDialogHost } from '@/utils/dialog_host';
import { DialogHostView } from './dialog_host_view';

// Vitest hoists this above the imports, so the view gets the fake modal. The rest of Ionic, the
// popover included, stays real.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof IonicReact>()),
  IonModal: (await import('@/testing/ionic_modal_fake')).FakeIonModal,
}));

describe('the dialog host view', () => {
  let host: DialogHost;
  beforeEach(() => {
    vi.useFakeTimers();
    onScreen.clear();
    // The host is shared by the whole module, so the earlier one is kept and put back afterwards.
    // The new one goes in before the render, because the view asks for dialogHost() as it renders.
    const before = dialogHost();
    host = installDialogHost(new DialogHost());
    render(<DialogHostView />);
    onTestFinished(() => {
      cleanup();
      installDialogHost(before);
      vi.useRealTimers();
    });
  });

  const open = (kind: string) =>
    act(() => host.open({ kind, title: kind, dismissible: false, render: () => `${kind} content` }));
  // The async form also lets promises settle between timers, which the modal's awaited steps need.
  const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Lists what React still has in the document, while onScreen tells what the fake modal shows. A
  // dialog must leave both.
  const mounted = () =>
    [...document.querySelectorAll('[data-dialog]')].map((e) => e.getAttribute('data-dialog'));

  it.each([
    ['before its presentation began', 5],
    ['early in its presentation', 60],
    ['late in its presentation', 280],
    ['once it is in', 600],
  ])('a dialog closed %s is dismissed, leaves nothing on screen and is unmounted', async (_when, ms) => {
    const handle = await open('scanner');
    await pass(ms);
    await act(() => handle.close());
    // Long enough for the worst case, where the presentation has to finish before the dismissal
    // can start.
    await pass(PRESENT_MS + DISMISS_MS + 100);
    expect([...onScreen]).toEqual([]);
    expect(mounted()).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });

  it('a dialog closed before it was ever shown open is unmounted at once; the next one shows', async () => {
    // Opening and closing in one act leaves no render in which the dialog is open. There is no
    // exit animation to wait for, hence no DISMISS_MS below.
    await act(() => {
      host.open({ kind: 'gone', title: 'Gone', dismissible: false, render: () => 'gone' }).close();
      host.open({
        kind: 'question',
        title: 'Question',
        dismissible: false,
        render: () => 'Add the shared device?',
      });
    });
    await pass(PRESENT_MS + 100);
    expect([...onScreen]).toEqual(['question']);
    expect(mounted()).toEqual(['question']);
    expect(document.body.textContent).toContain('Add the shared device?');
  });

  it('the scanner closing as the next dialog comes in leaves only that one', async () => {
    const scanner = await open('scanner');
    // At 30 ms the scanner is closed soon after opening, with the question already opened after
    // it, so its late dismissal must not take the question along.
    await pass(30);
    await open('question');
    await act(() => scanner.close());
    await pass(PRESENT_MS + DISMISS_MS + 100);
    expect([...onScreen]).toEqual(['question']);
    expect(mounted()).toEqual(['question']);
  });
});
