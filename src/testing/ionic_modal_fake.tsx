import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';

/** how long the fake's presentation and dismissal run, ms */
export const PRESENT_MS = 300;
export const DISMISS_MS = 250;

/**
 * What Ionic's overlay layer shows, by dialog kind. As the real modal does, the fake starts
 * presenting a frame after it is first rendered open and runs that to its end; a close that
 * comes before the presentation began is dropped, one that comes during it waits for its
 * end; an overlay taken out from under a presentation that has not been dismissed stays on
 * the page.
 */
export const onScreen = new Set<string>();

interface FakeModalProps {
  isOpen: boolean;
  'data-dialog': string;
  onDidPresent: () => void;
  onDidDismiss: () => void;
  children: ReactNode;
}

type Phase = 'waiting' | 'presenting' | 'presented' | 'dismissing' | 'dismissed';

export const FakeIonModal = forwardRef<{ dismiss(): Promise<boolean> }, FakeModalProps>(
  function FakeModal(props, ref) {
    const kind = props['data-dialog'];
    const phase = useRef<Phase>('waiting');
    const dismissAfterPresent = useRef(false);
    const latest = useRef(props);
    latest.current = props;
    const [content, setContent] = useState(false);

    const dismiss = () => {
      if (phase.current === 'presenting') dismissAfterPresent.current = true;
      if (phase.current !== 'presented') return Promise.resolve(false);
      phase.current = 'dismissing';
      setTimeout(() => {
        phase.current = 'dismissed';
        onScreen.delete(kind);
        setContent(false);
        latest.current.onDidDismiss();
      }, DISMISS_MS);
      return Promise.resolve(true);
    };
    useImperativeHandle(ref, () => ({ dismiss }));

    const wasOpen = useRef(props.isOpen);
    useEffect(() => {
      if (wasOpen.current && !props.isOpen) void dismiss();
      wasOpen.current = props.isOpen;
    });
    useEffect(() => {
      if (!latest.current.isOpen) return;
      const start = setTimeout(() => {
        phase.current = 'presenting';
        onScreen.add(kind);
        setContent(true);
        setTimeout(() => {
          phase.current = 'presented';
          latest.current.onDidPresent();
          if (dismissAfterPresent.current) void dismiss();
        }, PRESENT_MS);
      }, 16);
      return () => {
        if (phase.current === 'waiting') clearTimeout(start);
        // taken out while it comes in or is shown: Ionic leaves it on the page
        if (phase.current !== 'waiting' && phase.current !== 'dismissed') onScreen.add(`${kind} (left)`);
      };
      // once per modal, as Ionic presents once
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-dialog={kind}>{content && props.children}</div>;
  },
);
