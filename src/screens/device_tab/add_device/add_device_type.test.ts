/*
 * Checks openAddFlowOf against fake flows that write their names into an array instead of opening
 * screens. Each table case awaits the call and compares the whole array, so it shows both which
 * flow ran and that no other did. The last case swaps in a flow that stays pending, to show that
 * the returned promise waits for the flow's own.
 */
import { openAddFlowOf, type AddFlowsByType } from './add_device_type';

function recordingFlows(opened: string[], withCamera = true): AddFlowsByType {
  const open = (name: string) => async () => void opened.push(name);
  return {
    lumora: open('lumora'),
    pavonix: async (isLite) => void opened.push(isLite ? 'pavonix lite' : 'pavonix'),
    probe: open('probe'),
    ...(withCamera ? { camera: open('camera') } : {}),
    seedStarter: open('seed starter'),
  };
}

describe('the flow of a chosen device type', () => {
  it.each([
    ['lumora', ['lumora']],
    ['pavonix', ['pavonix']],
    ['pavonix lite', ['pavonix lite']],
    ['probe', ['probe']],
    ['camera', ['camera']],
    ['seed starter', ['seed starter']],
    // no choice, or an answer that is not one of the six, opens nothing
    [null, []],
    [undefined, []],
    ['', []],
    ['Lumora', []],
    ['toString', []],
  ])('%j opens %j', async (type, opened) => {
    const seen: string[] = [];
    await openAddFlowOf(type, recordingFlows(seen));
    expect(seen).toEqual(opened);
  });

  it('the camera opens nothing where the entry has no camera flow', async () => {
    const seen: string[] = [];
    await openAddFlowOf('camera', recordingFlows(seen, false));
    expect(seen).toEqual([]);
  });

  it('resolves once the chosen flow has closed', async () => {
    let close = () => {};
    const flows = recordingFlows([]);
    // The executor runs as soon as openAddFlowOf calls the flow, so close already holds the
    // resolver when the test reaches close().
    flows.probe = () => new Promise<void>((resolve) => (close = resolve));
    let done = false;
    const opening = openAddFlowOf('probe', flows).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await opening;
    expect(done).toBe(true);
  });
});
