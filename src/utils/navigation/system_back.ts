/** Handles the system back action; true when it did something (or refused it on purpose). */
export type BackHandler = () => boolean | Promise<boolean>;

/** what dialogs answer back with: they stand above every page */
export const DIALOG_BACK_PRIORITY = 100;
/** what pages answer back with */
export const PAGE_BACK_PRIORITY = 0;

/** above Ionic's own overlay handler, so that dialogs decide for themselves */
const IONIC_PRIORITY = 101;

interface Registration {
  priority: number;
  handler: BackHandler;
}

/**
 * The app's one answer to the system back action: handlers are asked from the highest
 * priority down until one handles it.
 */
class SystemBack {
  private readonly handlers: Registration[] = [];

  register(priority: number, handler: BackHandler): () => void {
    const registration = { priority, handler };
    this.handlers.push(registration);
    return () => {
      const i = this.handlers.indexOf(registration);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** true when a handler took the action */
  async run(): Promise<boolean> {
    // stable: among equal priorities the latest registered answers first
    const ordered = [...this.handlers].reverse().sort((a, b) => b.priority - a.priority);
    for (const { handler } of ordered) if (await handler()) return true;
    return false;
  }
}

export const systemBack = new SystemBack();

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Takes the hardware back button from Ionic; what the app does not handle goes on to
 * Ionic's next handler (which leaves the app on Android).
 */
export function listenToBackButton(doc: Document): () => void {
  const onBack = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(IONIC_PRIORITY, async (next) => {
      if (!(await systemBack.run())) next();
    });
  };
  doc.addEventListener('ionBackButton', onBack);
  return () => doc.removeEventListener('ionBackButton', onBack);
}
