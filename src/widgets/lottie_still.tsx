import { useEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import type { LottieHandle } from 'lottie-react';
import { fetchAssets, type AssetSource } from '@/models/asset_source';
import { log } from '@/leaf/log';

export interface LottieStillProps {
  /** the animation's JSON among the app's assets, "lib/assets/images/lottie/…json" */
  path: string;
  /** the frame shown, as a share of the animation from 0 to 100 */
  percent: number;
  style?: CSSProperties;
  assets?: AssetSource;
}

type LottieView = ComponentType<{
  src: object;
  autoplay: boolean;
  loop: boolean;
  lottieRef?: React.Ref<LottieHandle>;
  rendererSettings: { preserveAspectRatio: string };
  subscriptions?: { ready?: () => void };
  style: CSSProperties;
}>;

interface Loaded {
  View: LottieView;
  data: object;
}

/** The player and the animation's data, once both have loaded; an animation that cannot load gives none. */
function useLottie(path: string, assets: AssetSource): Loaded | null {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    let live = true;
    Promise.all([import('lottie-react'), assets.loadText(path)])
      .then(([module, text]) => {
        const data: unknown = JSON.parse(text);
        if (typeof data !== 'object' || data === null) throw new Error('not an animation');
        if (live) setLoaded({ View: module.LottieSvg as unknown as LottieView, data });
      })
      .catch((error: unknown) => log.debug(`animation ${path} not shown: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [assets, path]);
  return loaded;
}

/**
 * One frame of an animation, never played: fitted into its box and kept to its right.
 * The player loads with the first still; an animation that cannot load shows nothing.
 */
export function LottieStill({ path, percent, style, assets = fetchAssets }: LottieStillProps) {
  const loaded = useLottie(path, assets);
  const handle = useRef<LottieHandle>(null);
  return (
    <div data-testid="lottie-still" data-path={path} data-percent={percent} style={style}>
      {loaded && (
        <loaded.View
          src={loaded.data}
          autoplay={false}
          loop={false}
          lottieRef={handle}
          rendererSettings={{ preserveAspectRatio: 'xMaxYMid meet' }}
          subscriptions={{ ready: () => handle.current?.seek({ percent }) }}
          style={{ width: '100%', height: '100%' }}
        />
      )}
    </div>
  );
}

export interface LottieOnceProps {
  /** the animation's JSON among the app's assets */
  path: string;
  style?: CSSProperties;
  assets?: AssetSource;
}

function LottiePlayed({
  path,
  style,
  assets,
  loop,
}: Required<Omit<LottieOnceProps, 'style'>> & { style?: CSSProperties; loop: boolean }) {
  const loaded = useLottie(path, assets);
  return (
    <div data-testid={loop ? 'lottie-loop' : 'lottie-once'} data-path={path} style={style}>
      {loaded && (
        <loaded.View
          src={loaded.data}
          autoplay
          loop={loop}
          rendererSettings={{ preserveAspectRatio: 'xMidYMid meet' }}
          style={{ width: '100%', height: '100%' }}
        />
      )}
    </div>
  );
}

/** An animation played once as soon as it has loaded, then left at its last frame. */
export function LottieOnce({ path, style, assets = fetchAssets }: LottieOnceProps) {
  return <LottiePlayed path={path} style={style} assets={assets} loop={false} />;
}

/** An animation played over and over while shown. */
export function LottieLoop({ path, style, assets = fetchAssets }: LottieOnceProps) {
  return <LottiePlayed path={path} style={style} assets={assets} loop />;
}
