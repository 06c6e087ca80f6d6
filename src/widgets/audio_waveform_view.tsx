import { useEffect, useState } from 'react';
import { log } from '@/leaf/log';

/** bars of a live waveform, and of a file's waveform unless told */
export const WAVEFORM_BARS = 40;
/** how often a live waveform asks for the loudness, ms */
const LEVEL_INTERVAL_MS = 80;

/** A waveform: one bar per value (0 to 1), centred on the line, at least a dot high. */
export function WaveformBars({
  values,
  colour,
  testId,
}: {
  values: readonly number[];
  /** CSS colour */
  colour: string;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      aria-hidden="true"
      style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', gap: 2 }}
    >
      {values.map((value, index) => (
        <span
          key={index}
          data-testid="waveform-bar"
          style={{
            flex: '1 1 0',
            minWidth: 1,
            height: `${Math.max(4, Math.min(1, value) * 100)}%`,
            borderRadius: 1,
            background: colour,
          }}
        />
      ))}
    </div>
  );
}

/**
 * The live waveform of a recording: it asks `level` for the loudness now and again, and the
 * newest bar comes in at the right.
 */
export function LiveWaveform({
  level,
  colour,
  testId,
}: {
  /** the input's loudness now, 0 to 1 */
  level: () => Promise<number>;
  colour: string;
  testId: string;
}) {
  const [values, setValues] = useState<readonly number[]>(() => new Array<number>(WAVEFORM_BARS).fill(0));
  useEffect(() => {
    let live = true;
    let asking = false;
    const timer = setInterval(() => {
      // a slow answer is not asked for twice
      if (asking) return;
      asking = true;
      level()
        .then((value) => {
          if (live) setValues((shown) => [...shown.slice(1), value]);
        })
        .catch((error: unknown) => log.debug(`waveform level: ${String(error)}`))
        .finally(() => (asking = false));
    }, LEVEL_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [level]);
  return <WaveformBars values={values} colour={colour} testId={testId} />;
}
