/*
 * Drives the real view model over an in-memory mDNS browser and ports that write each call into a
 * list. Tests announce services, tap one by calling subscribeToNsdDevice, then compare the state
 * and the recorded calls, whose order matters as much as their content. Name filtering and TXT
 * decoding are covered first, then enrolment, refusal and closing while an enrolment runs.
 */
import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { RequestFailure } from '@/services/request_failure';
import { InMemoryMdnsBrowser } from '@/testing/mdns_in_memory';
import { AddDeviceMdnsScreenVM, getNsdDeviceName, type AddDeviceMdnsPorts } from './add_device_mdns_vm';

/**
 * The argument picks how enrolment ends: 'ok' succeeds, a RequestFailure is returned as the error,
 * and a promise keeps enrolment pending until it resolves. That promise must not reject, because
 * fromSafePromise doesn't turn a rejection into an error result.
 */
function screen(enrol: 'ok' | RequestFailure | Promise<void> = 'ok') {
  const browser = new InMemoryMdnsBrowser();
  const seen: string[] = [];
  const ports: AddDeviceMdnsPorts = {
    browser,
    // Recorded before the outcome is chosen, so a refused enrolment leaves its entry too.
    enrollDevice: (id) => {
      seen.push(`enrol ${id}`);
      if (enrol instanceof RequestFailure) return errAsync(enrol);
      if (enrol === 'ok') return okAsync(true);
      return ResultAsync.fromSafePromise(enrol.then(() => true));
    },
    saveLastOpenDevice: async (id) => void seen.push(`last ${id}`),
    showSubscribePopup: async (status, failure) =>
      void seen.push(`popup ${status}${failure ? ` ${JSON.stringify(failure)}` : ''}`),
  };
  const vm = new AddDeviceMdnsScreenVM(ports);
  // A function, since the view model replaces its services array on each find; a list taken once
  // would go stale.
  const names = () => vm.state.services.map((s) => s.name);
  return { vm, browser, seen, names };
}

describe('the planters found', () => {
  it('browses "_http._tcp." while shown, and stops and lets go when closed', async () => {
    const { vm, browser } = screen();
    await vm.scanMdns();
    expect(browser.browsing).toBe('_http._tcp.');
    expect(browser.listeners).toBe(1);
    vm.dispose();
    // onDispose unsubscribes after stopDiscovery has settled, so the listener is still there for a
    // moment after dispose() returns and has to be waited for.
    await vi.waitFor(() => expect(browser.listeners).toBe(0));
    expect(browser.browsing).toBeNull();
  });

  // Filtering happens in onService. The lower-case name fails because the "TVAN" check is
  // case-sensitive; the name with slashes and the 65-character one (5 + 60) hold the mark but fail
  // DEVICE_ID_FORM. The repeated name is dropped whole, so its TXT "again" doesn't replace "Living
  // Room Tervio". A browser error is just logged, which is why MYTVAN is still listed after it.
  it('lists names holding "TVAN" that can be device ids, each once, the first found, in order', async () => {
    const { vm, browser, names } = screen();
    await vm.scanMdns();
    browser.announce('TVAN-3B7E21C4A5D6', { name: 'Living Room Tervio' });
    browser.announce('Office Printer [5C:11:2A]', { name: 'Office Printer' });
    browser.announce('tvan-3b7e21c4a5d7');
    browser.announce('TVAN-3B7E21C4A5D6', { name: 'again' });
    browser.announce('X_TVAN-3B7E21C4A5E8');
    browser.announce('TVAN-3B7E/../x?y=1');
    browser.announce('');
    browser.announce(`TVAN-${'A'.repeat(60)}`);
    browser.fail('resolve failed');
    browser.announce('MYTVAN');
    expect(names()).toEqual(['TVAN-3B7E21C4A5D6', 'X_TVAN-3B7E21C4A5E8', 'MYTVAN']);
    expect(vm.getNsdDeviceName(vm.state.services[0]!)).toBe('Living Room Tervio');
  });

  // The decoder is fatal, so the byte 0xfc throws and the fallback maps each byte to the character
  // of that number: five bytes give the five letters of "Küche". An empty record is still an
  // object, so it goes through the decoder, while an absent one returns early.
  it.each([
    ['UTF-8 text', new TextEncoder().encode('陽台的 Tervio'), '陽台的 Tervio'],
    [
      'bytes that are no UTF-8, one character each',
      new Uint8Array([0x4b, 0xfc, 0x63, 0x68, 0x65]),
      'K\u00fcche',
    ],
    ['an empty record', new Uint8Array(), ''],
    ['no record', undefined, ''],
  ])('TXT "name" of %s', (_, bytes, shown) => {
    expect(getNsdDeviceName({ name: 'TVAN-1', txt: bytes ? { name: bytes } : {} })).toBe(shown);
  });
});

describe('a tap', () => {
  it('enrols by the service name, keeps it as the last opened device and shows "done"', async () => {
    const { vm, browser, seen } = screen();
    await vm.scanMdns();
    browser.announce('TVAN-3B7E21C4A5D6');
    await vm.subscribeToNsdDevice(vm.state.services[0]!);
    expect(seen).toEqual(['enrol TVAN-3B7E21C4A5D6', 'last TVAN-3B7E21C4A5D6', 'popup done']);
  });

  it.each([
    [
      'a JSON reply',
      '{"message":"The device belongs to another account"}',
      'The device belongs to another account',
    ],
    ['a plain text', 'Request timed out', 'Request timed out'],
    ['an empty reply', '', ''],
  ])(
    'refused with %s: "fail" with the cloud\'s reason, the last opened device unchanged, the list kept',
    async (_, body, reason) => {
      // The failure branch skips saveLastOpenDevice, so no "last" entry may stand between the
      // enrolment and the popup.
      const { vm, browser, seen, names } = screen(new RequestFailure(body));
      await vm.scanMdns();
      browser.announce('TVAN-3B7E21C4A5F9');
      await vm.subscribeToNsdDevice(vm.state.services[0]!);
      expect(seen).toEqual([
        'enrol TVAN-3B7E21C4A5F9',
        `popup fail ${JSON.stringify({ cause: 'refused', reason })}`,
      ]);
      expect(names()).toEqual(['TVAN-3B7E21C4A5F9']);
      // The flag is lowered before the result is looked at; left up, it would make the view model
      // ignore later taps.
      expect(vm.state.enrolling).toBe(false);
    },
  );

  it('while an enrolment runs a second tap is ignored; a closed screen still shows the result', async () => {
    // The promise executor runs at once, so answer is set before it is called; the "!" tells
    // TypeScript what it can't work out.
    let answer!: () => void;
    const { vm, browser, seen } = screen(new Promise<void>((r) => (answer = r)));
    await vm.scanMdns();
    browser.announce('TVAN-3B7E21C4A5D6');
    browser.announce('TVAN-3B7E21C4A5E8');
    // Not awaited: the call raises enrolling before its first await, so the second tap finds the
    // flag up and returns without reaching the ports.
    const first = vm.subscribeToNsdDevice(vm.state.services[0]!);
    await vm.subscribeToNsdDevice(vm.state.services[1]!);
    // Closing before the answer arrives shows that saving and the popup go through the ports and
    // don't depend on the screen being open.
    vm.dispose();
    answer();
    await first;
    expect(seen).toEqual(['enrol TVAN-3B7E21C4A5D6', 'last TVAN-3B7E21C4A5D6', 'popup done']);
  });
});
