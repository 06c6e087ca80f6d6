/*
 * Draws the animated picture for a camera scan: rings spreading behind a green card whose label
 * fades in and out. The component keeps one value, the time since it was mounted, and renews it on
 * each animation frame. scanAnimationAt turns that time into a pulse and a blink without any
 * state; the pulse goes to radarRings for the circles, and the blink becomes the label's opacity.
 */
import { useEffect, useState } from 'react';
import { sp } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { FitText } from '@/widgets/fit_text';
import { radarRings } from '../add_device_ble_set_up_vm';

const PULSE_MS = 1_800;
const BLINK_MS = 900;
/**
 * Cubic ease-out: fast at first, then slowing, so 0.5 gives 0.875.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);
/**
 * Cubic ease in and out, symmetric about the middle: 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75
 * gives 0.9375.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** the pulse (0..1, eased out) and the blink (0..1..0, eased in and out) at a time */
export function scanAnimationAt(ms: number): { pulse: number; blink: number } {
  // A sawtooth: it climbs from 0 towards 1 over 1800 ms and then drops straight back to 0.
  const pulse = easeOut((ms % PULSE_MS) / PULSE_MS);
  // Runs from 0 up to 2 over 1800 ms, and the second half is folded back below. At 450 ms the
  // phase is 0.5, at 1350 ms it is 1.5 and folds to 0.5, so the blink is 0.5 both times.
  const phase = (ms % (2 * BLINK_MS)) / BLINK_MS;
  return { pulse, blink: easeInOut(phase <= 1 ? phase : 2 - phase) };
}

/** A camera under spreading radar rings, its "CAMERA-XXXXXX" label blinking. */
export function CameraDeviceScanAnimation({ size }: { size: number }) {
  const [now, setNow] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (time: number) => {
      setNow(time - start);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // frame holds the newest request, since tick replaces it each time; cancelling it ends the
    // loop.
    return () => cancelAnimationFrame(frame);
  }, []);
  const { pulse, blink } = scanAnimationAt(now);
  // The card is 95% of the square wide and 60% of that high, centred: a size of 200 gives 190 by
  // 114, at left 5 and top 43.
  const card = size * 0.95;
  // one line, from 15 down to 12 to fit the strip, also at the larger text sizes
  const label = TVTextStyle.basicWhite({ fontSize: sp(15), fontWeight: 700 });
  return (
    <div data-testid="camera-scan-animation" style={{ position: 'relative', width: size, height: size }}>
      <svg width={size} height={size} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        {radarRings(pulse, size).map((ring, i) => (
          <circle
            key={i}
            cx={size / 2}
            cy={size / 2}
            r={ring.radius}
            fill="none"
            stroke={`rgba(76, 175, 80, ${ring.alpha / 255})`}
            strokeWidth={ring.strokeWidth}
          />
        ))}
      </svg>
      <div
        style={{
          position: 'absolute',
          left: (size - card) / 2,
          top: (size - card * 0.6) / 2,
          width: card,
          height: card * 0.6,
          borderRadius: card * 0.08,
          background: '#4CAF50',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: card * 0.04,
        }}
      >
        <svg width={card * 0.3} height={card * 0.3} viewBox="0 0 30 30" aria-hidden="true">
          <circle cx="15" cy="15" r="14" fill="#FFFFFF" />
          <circle cx="15" cy="15" r="10" fill="#2E7D32" />
          <circle cx="15" cy="15" r="5" fill="#A5D6A7" />
        </svg>
        <span data-testid="camera-scan-label" style={{ width: card * 0.85, opacity: blink }}>
          <FitText
            text="CAMERA-XXXXXX"
            fontSize={label.fontSize}
            minFontSize={sp(12)}
            style={{ textAlign: 'center', color: label.color, fontWeight: label.fontWeight }}
          />
        </span>
      </div>
    </div>
  );
}
