import './ripple_animation.css';

/** diameters of the five rings at full size, in logical pixels */
const RINGS = [50, 100, 150, 200, 250];

export const RIPPLE_ICON = 'lib/assets/images/device_page/find_tervio/icon_find_tervio@3x.webp';

/**
 * Rings that grow from half to full size over 3 s and fade as they grow, again and again,
 * around the find-device icon. The animation stops with the view.
 */
export function RippleAnimation() {
  const icon = `${import.meta.env.BASE_URL}${RIPPLE_ICON}`;
  return (
    <div className="tervio-ripple" data-testid="ripple-animation">
      {RINGS.map((d) => (
        <span key={d} className="tervio-ripple-ring" style={{ width: d, height: d }} />
      ))}
      <span
        className="tervio-ripple-icon"
        style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
      />
    </div>
  );
}
