import { appScreens } from './app_screens';

// the screen's own code is not what is tested here, and loading it is slow under load
vi.mock('@/screens/login/login_home', () => ({ LoginHomeScreen: () => null }));
import { installInMemoryNavigation } from '@/utils/navigation/navigation';
import { PAGE_BACK_PRIORITY, systemBack } from '@/utils/navigation/system_back';

describe('app-level screens', () => {
  it('refuse the system back action once shown, after the pages over them have closed', async () => {
    const stacks = installInMemoryNavigation();
    const offPages = systemBack.register(PAGE_BACK_PRIORITY, () => stacks.root.back());
    onTestFinished(offPages);
    await appScreens.show('LoginHomeScreen', { animated: false });
    void stacks.root.push(() => null, { name: 'app' });
    void stacks.root.push(() => null, { name: 'over the sign-in screen' });

    expect(await systemBack.run()).toBe(true);
    expect(stacks.root.pages.map((p) => p.name)).toEqual(['app']);
    // nothing left to close: back is refused rather than passed on (which leaves the app)
    expect(await systemBack.run()).toBe(true);
    expect(stacks.app.pages.map((p) => p.name)).toEqual(['LoginHomeScreen']);
  });
});
