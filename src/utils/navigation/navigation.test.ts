import { installDialogHost, DialogHost } from '@/utils/dialog_host';
import { Constants } from '@/utils/constants';
import { InMemoryNavStack } from './in_memory_nav_stack';
import { installInMemoryNavigation, navigation } from './navigation';
import { PAGE_BACK_PRIORITY, systemBack } from './system_back';

describe('navigation stacks', () => {
  it('resolves a push on the content stack with the value the page pops with', async () => {
    installInMemoryNavigation();
    const chosen = navigation.content.push<string>((page) => {
      queueMicrotask(() => page.pop('basil'));
      return null;
    });
    (navigation.content as InMemoryNavStack).top!.render();
    expect(await chosen).toBe('basil');
  });

  it('removes a page that pops itself from under another, and only that page', async () => {
    const stacks = installInMemoryNavigation();
    let lower!: (value: number) => void;
    void stacks.root.push<void>(() => null, { name: 'home' });
    const under = stacks.root.push<number>((page) => ((lower = (v) => page.pop(v)), null), { name: 'under' });
    void stacks.root.push(() => null, { name: 'over' });
    stacks.root.find('under')!.render();

    lower(7);
    lower(8); // already gone: nothing
    expect(await under).toBe(7);
    expect(stacks.root.pages.map((p) => p.name)).toEqual(['home', 'over']);
  });

  it('resolves pages that leave by back, replace or pop-to-first with no value', async () => {
    const stack = new InMemoryNavStack();
    void stack.push(() => null, { name: 'first' });
    const second = stack.push(() => null);
    const third = stack.push(() => null);
    expect(await stack.back()).toBe(true);
    expect(await third).toBeUndefined();
    await stack.popToFirst();
    expect(await second).toBeUndefined();
    expect(await stack.back()).toBe(false); // the first page stays
    expect(stack.length).toBe(1);
  });

  it('reads the content stack again after a home shell makes a new key', () => {
    const stacks = installInMemoryNavigation();
    expect(navigation.content).toBe(stacks.content);
    Constants.setNavigateKey();
    expect(() => navigation.content).toThrow('content navigator is not mounted');
  });

  it('lets an open dialog answer the back action before any page', async () => {
    const stacks = installInMemoryNavigation();
    const host = installDialogHost(new DialogHost());
    const off = systemBack.register(PAGE_BACK_PRIORITY, () => navigation.back());
    void stacks.root.push(() => null, { name: 'home' });
    const page = stacks.root.push(() => null, { name: 'details' });
    const dialog = host.open<void>({
      kind: 'blocking',
      title: 'Blocking',
      dismissible: false,
      back: 'block',
      render: () => null,
    });

    expect(await systemBack.run()).toBe(true);
    expect(dialog.isOpen).toBe(true);
    expect(stacks.root.length).toBe(2);

    dialog.close();
    expect(await systemBack.run()).toBe(true);
    expect(await page).toBeUndefined();
    expect(await systemBack.run()).toBe(false);
    off();
  });
});
