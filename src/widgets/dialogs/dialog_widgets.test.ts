/*
 * Drives the planting sheets and the plain sheet background through an in-memory dialog host,
 * checking each dialog's request, model state and closing. Every test starts from a new host and
 * freshly set static sources on DialogWidgets. The show methods return promises that settle once
 * the sheet has closed, so a test opens a sheet, acts on it through the host or its model, and
 * awaits the promise only after something closes it. The start sheet opens after an asynchronous
 * name lookup, while the others open during the call itself.
 */
import { Name, LOCAL_SPECIES_ASSET, Species } from '@/models/species';
import { InMemoryAssets } from '@/testing/assets_in_memory';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { fixedLocale } from '@/testing/locale_fixed';
import {
  DialogWidgets,
  type PlantingConfirmSheetModel,
  type SheetContext,
  type StartPlantingSheetModel,
} from './dialog_widgets';

let host: InMemoryDialogHost;
/**
 * The zh and cn names differ, so with the locale fixed to zh, expecting 甜羅勒 also shows that the cn
 * entry was not picked.
 */
const TABLE = JSON.stringify([
  { seedType: 'Sweet Basil', name: { en: 'Sweet Basil', zh: '甜羅勒', cn: '甜罗勒' } },
]);

const species = (english: string) => {
  const s = new Species();
  s.seedType = english;
  s.name = new Name(english);
  s.imgUrl = 'https://images.test/basil.jpg';
  return s;
};

// The assets and locale are static and outlive a test, so setting them again here keeps the test
// that swaps in empty assets from affecting later ones.
beforeEach(() => {
  host = installInMemoryDialogHost();
  DialogWidgets.assets = new InMemoryAssets({ [LOCAL_SPECIES_ASSET]: TABLE });
  DialogWidgets.locale = fixedLocale('zh');
});

const startSheet = () => host.find<StartPlantingSheetModel>('startPlanting')!;
const finishSheet = () => host.find<PlantingConfirmSheetModel>('finishPlanting')!;

/** waits until the start sheet has looked its seed name up and opened */
async function opened(): Promise<void> {
  // The lookup is awaited before the dialog opens, so the host is still empty when the show call
  // returns.
  await vi.waitFor(() => expect(host.opened.length).toBeGreaterThan(0));
}

describe('start-planting sheet', () => {
  it.each([
    ['a species of the local table', 'Sweet Basil', '甜羅勒'],
    ['an unknown species', 'Moon Melon', ''],
  ])('names %s in the app’s language; a tap outside does nothing', async (_, english, seedName) => {
    // Not awaited, because the sheet stays open to the end of this test and the promise would
    // never settle.
    void DialogWidgets.showConfirmStartPlantingDialog({ mounted: true }, species(english), () => {});
    await opened();
    const sheet = startSheet();
    expect([sheet.model.seedName, sheet.request.sheet !== undefined]).toEqual([seedName, true]);
    host.tapOutside(sheet);
    expect(sheet.isOpen).toBe(true);
  });

  it('confirm turns to the spinner and runs once; the caller closes the sheet', async () => {
    const confirmed: SheetContext[] = [];
    const closed = DialogWidgets.showConfirmStartPlantingDialog(
      { mounted: true },
      species('Sweet Basil'),
      (s) => void confirmed.push(s),
    );
    await opened();
    const sheet = startSheet();
    await sheet.model.confirm();
    // The first confirm set busy before running the handler and nothing resets it, so this call
    // returns early and the count stays at 1.
    await sheet.model.confirm();
    expect([confirmed.length, sheet.model.busy, sheet.isOpen]).toEqual([1, true, true]);
    confirmed[0]!.close();
    await closed;
  });

  it('cancel closes without the callback', async () => {
    const confirmed: number[] = [];
    const closed = DialogWidgets.showConfirmStartPlantingDialog(
      { mounted: true },
      species('Sweet Basil'),
      () => void confirmed.push(1),
    );
    await opened();
    startSheet().model.cancel();
    await closed;
    expect(confirmed).toEqual([]);
  });

  it('shows nothing when the asking screen went during the lookup', async () => {
    const screen = { mounted: true };
    const done = DialogWidgets.showConfirmStartPlantingDialog(screen, species('Sweet Basil'), () => {});
    // This runs before the lookup can resume, so the mounted check that follows the lookup already
    // sees false.
    screen.mounted = false;
    await done;
    expect(host.opened).toHaveLength(0);
  });

  it('still opens, without a seed name, when the local table cannot be read', async () => {
    DialogWidgets.assets = new InMemoryAssets();
    void DialogWidgets.showConfirmStartPlantingDialog({ mounted: true }, species('Sweet Basil'), () => {});
    await opened();
    expect(startSheet().model.seedName).toBe('');
  });
});

describe('finish-planting sheet', () => {
  it('a tap outside closes it without the callback', async () => {
    const confirmed: number[] = [];
    const closed = DialogWidgets.showConfirmFinishPlantingDialog(() => void confirmed.push(1));
    // No wait is needed: the finish sheet opens before its method reaches its first await.
    host.tapOutside(finishSheet());
    await closed;
    expect(confirmed).toEqual([]);
  });

  it('takes one confirm: the spinner replaces the buttons and a second press does nothing', async () => {
    const confirmed: SheetContext[] = [];
    const closed = DialogWidgets.showConfirmFinishPlantingDialog((s) => void confirmed.push(s));
    const sheet = finishSheet();
    await sheet.model.confirm();
    await sheet.model.confirm();
    expect([confirmed.length, sheet.model.busy, sheet.isOpen]).toEqual([1, true, true]);
    confirmed[0]!.close();
    await closed;
  });
});

describe('sheet background', () => {
  it('shows the content as a dismissible sheet, and hands a content function its sheet', async () => {
    let sheet: SheetContext | undefined;
    const first = DialogWidgets.dialogBackground('Pick a light mode', 'Light mode');
    // Only the listed fields are compared, so the sheet's initialBreakpoint of 1 is not checked
    // here.
    expect(host.top!.request).toMatchObject({
      title: 'Light mode',
      dismissible: true,
      sheet: { breakpoints: [0, 1] },
    });
    host.tapOutside(host.top!);
    await first;
    const second = DialogWidgets.dialogBackground((s) => {
      sheet = s;
      return 'Pick a light mode';
    }, 'Light mode');
    // The content function runs inside the render callback, so this call makes sure the sheet
    // variable is set before close is used.
    host.top!.request.render(host.top!);
    sheet!.close();
    await second;
    expect(host.dialogs).toHaveLength(0);
  });
});
