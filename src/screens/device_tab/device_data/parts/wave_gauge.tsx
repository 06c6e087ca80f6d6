import { useEffect, useRef } from 'react';

export interface WaveGaugeProps {
  /** ARGB-free CSS colours of the two waves */
  colors: [string, string];
  /** how far down each wave lies, 0 the top, 1 an empty gauge */
  levels: [number, number];
  height: number;
}

/** cycle lengths of the two waves, ms */
const CYCLES = [5500, 5000];
const AMPLITUDE = 5;
const PHASE = 10;
const FREQUENCY = 2;

/** Two moving waves over white; the area below each is filled. */
export function WaveGauge({ colors, levels, height }: WaveGaugeProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      const width = el.clientWidth;
      if (el.width !== width) el.width = width;
      if (el.height !== height) el.height = height;
      ctx.clearRect(0, 0, width, height);
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, width, height);
      levels.forEach((level, i) => {
        if (level >= 1) return;
        const shift = (((now - start) % CYCLES[i]!) / CYCLES[i]!) * 2 * Math.PI + i * PHASE;
        const base = level * height;
        ctx.beginPath();
        ctx.moveTo(0, height);
        for (let x = 0; x <= width; x += 4) {
          ctx.lineTo(x, base + AMPLITUDE * Math.sin((x / width) * FREQUENCY * 2 * Math.PI + shift));
        }
        ctx.lineTo(width, height);
        ctx.closePath();
        ctx.fillStyle = colors[i]!;
        ctx.fill();
      });
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [colors, levels, height]);
  return (
    <canvas
      ref={canvas}
      data-testid="wave-gauge"
      data-levels={levels.join(' ')}
      style={{ display: 'block', width: '100%', height }}
    />
  );
}
