import { IonModal, IonPopover } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { dialogHost, NAMED_BY_ITS_HEADING, type DialogHandle } from '@/utils/dialog_host';
import { useStore } from '@/leaf/listeners';
import { popoverPointerLeft } from '@/utils/popover_pointer';
import { shellUnderSplash } from './my_home_page';
import { useLeavingList } from './use_leaving_list';
import './dialog_host.css';

type AnyDialog = DialogHandle<unknown, unknown>;

const NONE: readonly AnyDialog[] = [];

/**
 * Renders the host's dialogs as Ionic modals. A closed dialog stays mounted until its exit
 * animation has finished, then goes.
 */
export function DialogHostView() {
  const host = dialogHost();
  const open = useStore(host);
  const held = useStore(shellUnderSplash);
  const [mounted, forget] = useLeavingList(held ? NONE : open);

  return (
    <>
      {mounted.map((dialog) => {
        const onGone = () => {
          dialog.close();
          forget(dialog);
        };
        return dialog.request.anchor ? (
          <DialogPopover key={dialog.id} dialog={dialog} anchor={dialog.request.anchor} onGone={onGone} />
        ) : (
          <DialogModal key={dialog.id} dialog={dialog} onGone={onGone} />
        );
      })}
    </>
  );
}

/** the text of the first heading in `content`, the title a page shows in its bar */
export function headingName(content: Element): string {
  return content.querySelector('h1, h2, h3, [role="heading"]')?.textContent?.trim() ?? '';
}

/**
 * What a modal and a popover share: their presentation state, name, focus and early close.
 * `overlay` is the Ionic element, `body` the box the dialog's content is rendered in.
 */
function useOverlay(
  dialog: AnyDialog,
  onGone: () => void,
  overlay: RefObject<HTMLElement | null>,
  body: RefObject<HTMLDivElement | null>,
) {
  const { request } = dialog;
  const { t } = useTranslation();
  const [presented, setPresented] = useState(false);
  // Ionic presents an overlay first shown open even when it closes meanwhile
  const [presents] = useState(dialog.isOpen);
  const closed = !dialog.isOpen;
  // every dialog has a name; one whose title came out empty (a question without text) is
  // at least called a dialog
  const fallback = t('common_dialog');
  const byHeading = request.title === NAMED_BY_ITS_HEADING;
  const name = byHeading ? fallback : request.title || fallback;
  // Ionic moves the label to its dialog element; one object for the overlay's life, so that a
  // new render does not put it back on the host as well
  const htmlAttributes = useMemo(() => (byHeading ? undefined : { 'aria-label': name }), [byHeading, name]);
  const headingWatch = useRef<MutationObserver | undefined>(undefined);
  // Ionic reads a label only as it first renders, before the content is there: as the
  // content comes in, the heading's text goes onto its dialog element and follows the heading
  const nameByHeading = () => {
    const content = body.current;
    const host = overlay.current;
    const wrapper =
      host?.shadowRoot?.querySelector('[role="dialog"]') ??
      (host instanceof Element && host.getAttribute('role') === 'dialog' ? host : null);
    if (!byHeading || !content || !wrapper) return;
    const apply = () => wrapper.setAttribute('aria-label', headingName(content) || fallback);
    apply();
    headingWatch.current?.disconnect();
    headingWatch.current = new MutationObserver(apply);
    headingWatch.current.observe(content, { subtree: true, childList: true, characterData: true });
  };
  useEffect(() => () => headingWatch.current?.disconnect(), []);
  const onPresented = () => {
    setPresented(true);
    nameByHeading();
    // Ionic focuses its own wrapper as it presents: the field the dialog asks for comes after
    body.current?.querySelector<HTMLElement>('[data-autofocus]')?.focus();
  };
  useEffect(() => {
    // closed before Ionic was ever asked to show it: there is no exit to wait for. One
    // closed while it comes in leaves through its dismissal, never by unmounting the
    // overlay under Ionic's presentation, which would leave it on screen.
    if (closed && !presents) onGone();
  }, [closed, presents, onGone]);
  return { presented, onPresented, nameByHeading, htmlAttributes };
}

/** the height of the pointer a popover draws towards what it points at, px */
const POINTER = 10;

/**
 * A popover centred below its anchor, with a pointer to it. Ionic draws no pointer in
 * Material mode, so the popover draws its own.
 */
function DialogPopover({
  dialog,
  anchor,
  onGone,
}: {
  dialog: AnyDialog;
  anchor: Element;
  onGone: () => void;
}) {
  const { request } = dialog;
  const popover = useRef<HTMLIonPopoverElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const overlay = useOverlay(dialog, onGone, popover, body);
  const { presented, onPresented, nameByHeading } = overlay;
  // Ionic marks its popover modal but gives it no role: it is a dialog
  const htmlAttributes = useMemo(
    () => ({ role: 'dialog', ...overlay.htmlAttributes }),
    [overlay.htmlAttributes],
  );
  // Ionic places a popover given an event by the box of the event's target
  const [event] = useState(() => ({ target: anchor }));
  const width = request.size?.width ?? 280;
  const [pointerLeft] = useState(() =>
    popoverPointerLeft(anchor.getBoundingClientRect(), width, window.innerWidth),
  );
  const style: Record<string, string> = {
    '--width': `${width}px`,
    '--offset-y': `${POINTER}px`,
    '--background': request.background ?? '#ffffff',
  };
  // Ionic also pins the foot of a popover that reaches the screen's bottom: a height of its
  // own keeps it from stretching there
  if (request.size?.height !== undefined) style['--height'] = `${request.size.height}px`;
  if (request.backdropOpacity !== undefined) style['--backdrop-opacity'] = String(request.backdropOpacity);
  return (
    <IonPopover
      isOpen={dialog.isOpen}
      event={event}
      side="bottom"
      alignment="center"
      className="tervio-popover"
      style={style as CSSProperties}
      data-dialog={request.kind}
      htmlAttributes={htmlAttributes}
      data-presented={presented ? 'true' : 'false'}
      backdropDismiss={request.dismissible}
      ref={popover}
      onWillPresent={nameByHeading}
      onDidPresent={() => {
        onPresented();
        if (!dialog.isOpen) void popover.current?.dismiss();
      }}
      onDidDismiss={onGone}
    >
      <div className="tervio-popover-body">
        <span aria-hidden="true" className="tervio-popover-pointer" style={{ left: pointerLeft }} />
        <div ref={body} className="tervio-popover-surface">
          {request.render(dialog)}
        </div>
      </div>
    </IonPopover>
  );
}

function DialogModal({ dialog, onGone }: { dialog: AnyDialog; onGone: () => void }) {
  const { request } = dialog;
  const modal = useRef<HTMLIonModalElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const { presented, onPresented, nameByHeading, htmlAttributes } = useOverlay(dialog, onGone, modal, body);
  const classes = ['tervio-dialog'];
  const style: Record<string, string> = {};
  if (request.size && !request.sheet) {
    classes.push('tervio-dialog-sized');
    style['--tervio-dialog-width'] = `${request.size.width}px`;
    if (request.size.height !== undefined) {
      classes.push('tervio-dialog-fixed-height');
      style['--tervio-dialog-height'] = `${request.size.height}px`;
    }
  }
  if (request.fullScreen && !request.sheet) classes.push('tervio-dialog-full');
  if (request.sheet) {
    classes.splice(0, 1, 'tervio-sheet');
    if (request.sheet.ownPanel) classes.push('tervio-sheet-own-panel');
  } else if (request.fullScreen) classes.push('tervio-dialog-full');
  style['--background'] = request.background ?? '#ffffff';
  if (request.backdropOpacity !== undefined) style['--backdrop-opacity'] = String(request.backdropOpacity);
  return (
    <IonModal
      isOpen={dialog.isOpen}
      className={classes.join(' ')}
      style={style as CSSProperties}
      data-dialog={request.kind}
      htmlAttributes={htmlAttributes}
      data-presented={presented ? 'true' : 'false'}
      backdropDismiss={request.dismissible}
      // the backdrop and a sheet's swipe close only dismissible dialogs; our own close always works
      canDismiss={async (_data, role) => request.dismissible || (role !== 'backdrop' && role !== 'gesture')}
      breakpoints={request.sheet?.breakpoints}
      initialBreakpoint={request.sheet?.initialBreakpoint}
      ref={modal}
      onWillPresent={nameByHeading}
      onDidPresent={() => {
        onPresented();
        // a close that came before the presentation began is dropped by Ionic: dismiss now
        if (!dialog.isOpen) void modal.current?.dismiss();
      }}
      onDidDismiss={onGone}
    >
      {/* Ionic's own wrapper is the dialog, named by the host's label */}
      <div ref={body} className="tervio-dialog-body">
        {request.render(dialog)}
      </div>
    </IonModal>
  );
}
