import { createAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/react';
import {
  PageEntry,
  type NavStack,
  type PageBuilder,
  type PushOptions,
  type StackEntry,
} from '@/utils/navigation/nav_stack';
import { log } from '@/leaf/log';
import { paced } from '@/utils/pace';

type PageComponent = () => React.ReactElement;

/**
 * The entering page goes from `hidden` to `shown` of a style `property` over the page it
 * covers; leaving, it goes back. With `beneath`, the covered page moves along: from `shown`
 * to `beneath` as it is covered, and back when it is shown again.
 */
function pageTransition(
  durationMs: number,
  easing: string,
  property: string,
  hidden: string,
  shown: string,
  beneath?: string,
): AnimationBuilder {
  return (_base, options) => {
    const { enteringEl, leavingEl, direction } = options as {
      enteringEl: HTMLElement;
      leavingEl?: HTMLElement;
      direction?: string;
    };
    const root = createAnimation().duration(durationMs).easing(easing);
    const entering = createAnimation().addElement(enteringEl).beforeRemoveClass('ion-page-invisible');
    if (direction === 'back' && leavingEl) {
      if (beneath) entering.fromTo(property, beneath, shown);
      root.addAnimation([entering, createAnimation().addElement(leavingEl).fromTo(property, shown, hidden)]);
    } else {
      root.addAnimation(entering.fromTo(property, hidden, shown));
      if (beneath && leavingEl) {
        root.addAnimation(createAnimation().addElement(leavingEl).fromTo(property, shown, beneath));
      }
    }
    return root;
  };
}

type TransitionName = NonNullable<PushOptions['transition']>;

/** each transition at the length (ms) and on the curve it runs with */
export const TRANSITIONS: Record<TransitionName, (durationMs?: number, easing?: string) => AnimationBuilder> =
  {
    /** the page fades in, and out when it leaves */
    fade: (durationMs = 250, easing = 'ease-out') => pageTransition(durationMs, easing, 'opacity', '0', '1'),
    /** the page slides up from the bottom edge, and back down when it leaves */
    fromBottom: (durationMs = 300, easing = 'ease-in-out') =>
      pageTransition(durationMs, easing, 'transform', 'translateY(100%)', 'translateY(0)'),
    /** the page slides in from the right edge, and back out to it when it leaves */
    fromRight: (durationMs = 300, easing = 'ease-in-out') =>
      pageTransition(durationMs, easing, 'transform', 'translateX(100%)', 'translateX(0)'),
    /**
     * the page slides in from the right edge while the page it covers slides out to the left,
     * the two joined; leaving, both slide back. People-paced, so a test run shortens it.
     */
    joinedFromRight: (durationMs = paced(300), easing = 'ease-in-out') =>
      pageTransition(
        durationMs,
        easing,
        'transform',
        'translateX(100%)',
        'translateX(0)',
        'translateX(-100%)',
      ),
  };

/** the transition a push or replace names, if any */
function transitionOf(options: PushOptions): AnimationBuilder | undefined {
  return options.transition && TRANSITIONS[options.transition](options.durationMs, options.easing);
}

/** how long the platform's own transition runs for a page coming in, ms */
const DEFAULT_ENTRANCE_MS = 280;

/**
 * The platform's own page transition, as a page that replaces another comes in with it.
 * People-paced, so a test run shortens it.
 */
export const defaultTransition: AnimationBuilder = (base, options) =>
  mdTransitionAnimation(base, { ...options, duration: paced(DEFAULT_ENTRANCE_MS) });

/**
 * Plays a page's entrance on it alone: a first page has no page to come over, and ion-nav
 * shows such a page without any transition; a view that changes its content in place comes
 * in the same way.
 */
export async function playEntrance(
  transition: AnimationBuilder,
  page: HTMLElement | undefined,
): Promise<void> {
  if (!page) return;
  const entrance = transition(page, { enteringEl: page, direction: 'forward' });
  await entrance.play();
  // what the entrance leaves on the page (a transform) goes with it
  entrance.destroy();
}

function PageView({ entry }: { entry: StackEntry }) {
  return <>{entry.render()}</>;
}

/**
 * A stack over an `ion-nav` element. Every page knows its own place, so a page that pops
 * itself is removed even when another page has since come on top of it.
 */
export class IonNavStack implements NavStack {
  private readonly components = new Map<StackEntry, PageComponent>();
  /** entries whose page is on the nav, in stack order */
  private shown: StackEntry[] = [];
  /** entries pushed whose page is not on the nav yet (queued, or sliding in), in order */
  private pending: StackEntry[] = [];
  /** pages pushed with their own transition, which they leave with too */
  private readonly transitions = new WeakMap<StackEntry, AnimationBuilder>();
  /** ion-nav runs one transition at a time; ours wait for each other so indexes hold */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly nav: HTMLIonNavElement) {
    nav.addEventListener('ionNavDidChange', () => void this.enqueue(() => this.reconcile()));
  }

  get length(): number {
    return this.shown.length + this.pending.length;
  }

  push<R = unknown>(page: PageBuilder<R>, options: PushOptions = {}): Promise<R | undefined> {
    const transition = transitionOf(options);
    const entry = new PageEntry<R>(page, options.name ?? 'page', (e) => {
      void this.enqueue(() => this.remove(e));
    });
    this.components.set(entry, () => <PageView entry={entry} />);
    if (transition) this.transitions.set(entry, transition);
    this.pending.push(entry);
    void this.enqueue(async () => {
      try {
        if (!entry.isOpen) return;
        await this.nav.push(this.components.get(entry)!, null, {
          animated: options.animated ?? true,
          ...(transition && { animationBuilder: transition }),
        });
        this.shown.push(entry);
      } finally {
        this.pending = this.pending.filter((e) => e !== entry);
      }
    });
    return entry.result;
  }

  /** Without a transition the new page shows at once; with one it comes in as a push would. */
  replace(page: PageBuilder<void>, options: PushOptions = {}): Promise<void> {
    const entry = this.entryFor(page, options);
    const transition = transitionOf(options);
    const animated = options.animated ?? transition !== undefined;
    return this.enqueue(async () => {
      const first = (await this.nav.getLength()) === 0;
      await this.nav.setRoot(this.components.get(entry)!, null, {
        animated,
        ...(transition && { animationBuilder: transition }),
      });
      for (const old of this.shown) old.finish();
      this.shown = [entry];
      this.forgetClosed();
      if (first && animated && transition)
        await playEntrance(transition, (await this.nav.getByIndex(0))?.element);
    });
  }

  popToFirst(): Promise<void> {
    return this.enqueue(async () => {
      if (this.shown.length <= 1) return;
      await this.nav.popToRoot();
      for (const old of this.shown.splice(1)) old.finish();
      this.forgetClosed();
    });
  }

  /**
   * A page still sliding in is the top one: it is the page the user sees coming, so back
   * takes it (once it has arrived), never the page beneath.
   */
  async back(): Promise<boolean> {
    const top = this.pending.at(-1) ?? this.shown.at(-1);
    if (this.length <= 1 || !top) return false;
    top.pop();
    return true;
  }

  private entryFor(page: PageBuilder<void>, options: PushOptions): StackEntry {
    const entry = new PageEntry<void>(page, options.name ?? 'page', (e) => {
      void this.enqueue(() => this.remove(e));
    });
    this.components.set(entry, () => <PageView entry={entry} />);
    return entry;
  }

  private async remove(entry: StackEntry): Promise<void> {
    const index = this.shown.indexOf(entry);
    if (index < 0) return;
    if (index === this.shown.length - 1) {
      const transition = this.transitions.get(entry);
      await this.nav.pop(transition ? { animationBuilder: transition } : undefined);
    } else await this.nav.removeIndex(index, 1, { animated: false });
    this.shown = this.shown.filter((e) => e !== entry);
    this.components.delete(entry);
  }

  /** pages the nav dropped by itself (a back button inside a page) resolve with no value */
  private async reconcile(): Promise<void> {
    const onNav = new Set<unknown>();
    const count = await this.nav.getLength();
    for (let i = 0; i < count; i++) onNav.add((await this.nav.getByIndex(i))?.component);
    const kept: StackEntry[] = [];
    for (const entry of this.shown) {
      if (onNav.has(this.components.get(entry))) kept.push(entry);
      else {
        log.debug(`page ${entry.name} left its stack`);
        entry.finish();
      }
    }
    this.shown = kept;
    this.forgetClosed();
  }

  private forgetClosed(): void {
    for (const entry of this.components.keys()) if (!entry.isOpen) this.components.delete(entry);
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch((error: unknown) => log.debug('navigation step failed', error));
    return next;
  }
}
