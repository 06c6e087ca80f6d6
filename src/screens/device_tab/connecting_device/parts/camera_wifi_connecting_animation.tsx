import { useEffect, useRef } from 'react';
import { argb } from '@/leaf/argb';
import './camera_wifi_connecting_animation.css';

const CAMERA = 'lib/assets/images/device_page/device_main_view/img_tervio_camera.webp';
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** the animation's height over its width */
export const CAMERA_ANIMATION_ASPECT = 1.25;
/** one pulse of the arcs, ms */
export const WIFI_PULSE_MS = 2_000;
/** the arcs' centre, as a fraction of the height */
const CENTRE_HEIGHT = 0.62;
const GREEN = 'FF4CAF50';
/** the arcs lag one another by this part of a pulse */
const ARC_LAG = 0.28;
/** 195° and 150°: an arc over the centre from upper left to upper right */
const ARC_START = 3.4033920413889422;
const ARC_SWEEP = 2.6179938779914944;
const DOT_RADIUS = 6;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The opacity of arc `n` (0 inner, 2 outer) at progress `t` of a pulse: it brightens from
 * 0.2 to full over the first half of its own cycle and fades to 0.1 over the second.
 */
export function wifiArcOpacity(t: number, n: number): number {
  const p = (((t - ARC_LAG * n) % 1) + 1) % 1;
  const a = p < 0.5 ? 0.2 + 0.8 * (p / 0.5) : 1 - 0.9 * ((p - 0.5) / 0.5);
  return clamp(a, 0, 1);
}

/** the breathing dot's opacity at progress `t` */
export function wifiDotOpacity(t: number): number {
  return clamp(0.7 + 0.3 * Math.sin(2 * Math.PI * t), 0.4, 1);
}

/** Paints the arcs and the dot for progress `t` on a canvas `w` × `h` logical pixels. */
export function paintWifiArcs(ctx: CanvasRenderingContext2D, w: number, h: number, t: number): void {
  const cx = w / 2;
  const cy = CENTRE_HEIGHT * h;
  const colour = argb(GREEN);
  ctx.clearRect(0, 0, w, h);
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineCap = 'round';
  for (const n of [2, 1, 0]) {
    ctx.globalAlpha = Math.round(255 * wifiArcOpacity(t, n)) / 255;
    ctx.lineWidth = Math.max(2, 4 - 0.5 * n);
    ctx.beginPath();
    ctx.arc(cx, cy, w * (0.22 + 0.12 * n), ARC_START, ARC_START + ARC_SWEEP, false);
    ctx.stroke();
  }
  ctx.globalAlpha = wifiDotOpacity(t);
  ctx.beginPath();
  ctx.arc(cx, cy, DOT_RADIUS, 0, 2 * Math.PI);
  ctx.fill();
  ctx.globalAlpha = 1;
}

/**
 * A plant camera joining the Wi-Fi: the camera picture floats up and down beneath three
 * green Wi-Fi arcs that pulse outwards one after the other, over a breathing dot.
 */
export function CameraWifiConnectingAnimation({ width }: { width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const height = CAMERA_ANIMATION_ASPECT * width;

  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const started = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      paintWifiArcs(ctx, width, height, ((now - started) % WIFI_PULSE_MS) / WIFI_PULSE_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [width, height]);

  return (
    <div
      data-testid="camera-wifi-connecting-animation"
      style={{ position: 'relative', width, height, display: 'grid', placeItems: 'center' }}
    >
      <canvas ref={canvas} aria-hidden="true" style={{ position: 'absolute', inset: 0, width, height }} />
      <img
        className="camera-wifi-float"
        src={asset(CAMERA)}
        alt=""
        style={{ position: 'relative', width: 0.78 * width }}
      />
    </div>
  );
}
