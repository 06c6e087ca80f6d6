import { useEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import type { LottieHandle } from 'lottie-react';
import { fetchAssets, type AssetSource } from '@/models/asset_source';
import { log } from '@/utils/log';

export interface LottieStillProps {
  /** the animation's JSON among the app's assets, "lib/assets/images/lottie/…json" */
  path: string;
  /** the frame shown, as a share of the animation from 0 to 100 */
  percent: number;
  style?: CSSProperties;
  assets?: AssetSource;
}

type StillView = ComponentType<{
  src: object;
  autoplay: boolean;
  loop: boolean;
  lottieRef: React.Ref<LottieHandle>;
  rendererSettings: { preserveAspectRatio: string };
  subscriptions: { ready: () => void };
  style: CSSProperties;
}>;

/**
 * One frame of an animation, never played: fitted into its box and kept to its right.
 * The player loads with the first still; an animation that cannot load shows nothing.
 */
export function LottieStill({ path, percent, style, assets = fetchAssets }: LottieStillProps) {
  const [loaded, setLoaded] = useState<{ View: StillView; data: object } | null>(null);
  const handle = useRef<LottieHandle>(null);
  useEffect(() => {
    let live = true;
    Promise.all([import('lottie-react'), assets.loadText(path)])
      .then(([module, text]) => {
        const data: unknown = JSON.parse(text);
        if (typeof data !== 'object' || data === null) throw new Error('not an animation');
        if (live) setLoaded({ View: module.LottieSvg as unknown as StillView, data });
      })
      .catch((error: unknown) => log.debug(`animation ${path} not shown: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [assets, path]);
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
