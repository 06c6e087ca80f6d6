import { argb } from '@/leaf/argb';
import './two_dot_spinner.css';

/** Two dots that grow and shrink in turn, one cycle every 2 s; `size` in logical pixels. */
export function TwoDotSpinner({ color, size }: { color: string; size: number }) {
  const dot = { background: argb(color), width: size / 2, height: size / 2 };
  return (
    <span className="two-dot-spinner" role="progressbar" style={{ width: size, height: size }}>
      <span className="two-dot-spinner__dot" style={dot} />
      <span className="two-dot-spinner__dot two-dot-spinner__dot--second" style={dot} />
    </span>
  );
}
