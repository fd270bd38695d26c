import { useEffect, useState } from "react";
import { whenIdle } from "../../../ext/when-idle";
import "./call-record-text-warmup.css";

/**
 * The sizes (rem) and weights of the text on the call record screens. The first layout in a size
 * and weight looks up its fonts, the Latin one and the fallback for Chinese, and on some systems
 * asks the browser process for how to draw them: a few milliseconds each, a hundred and more for a
 * whole new screen. Laying them out once beforehand takes that out of the screen's first layout.
 */
const textStyles: readonly (readonly [number, number])[] = [
  [1.0625, 600],
  [1, 400],
  [1, 500],
  [1, 700],
  [0.9375, 400],
  [0.9375, 600],
  [0.875, 400],
  [0.8125, 400],
  [0.75, 400],
  [1.125, 700],
  [1.25, 500],
];

const sample = "通话记录呼出入年月号搜索电话已绑定客源房有录音未接通详情 0123456789:/s";

/**
 * Lays out, out of sight and one style per idle moment, a line of text in each style of the call
 * record screens, so opening them later does not wait for font lookups. Shows nothing.
 */
export function CallRecordTextWarmup() {
  // How many styles are laid out; one more than all of them when the last has been, and the
  // text can go (the fonts stay looked up).
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown > textStyles.length) return;
    return whenIdle(() => setShown((n) => n + 1), 2000);
  }, [shown]);
  if (shown === 0 || shown > textStyles.length) return null;
  return (
    <div className="call-record-text-warmup" aria-hidden="true">
      {textStyles.slice(0, shown).map(([size, weight]) => (
        <span key={`${size}-${weight}`} style={{ fontSize: `${size}rem`, fontWeight: weight }}>
          {sample}
        </span>
      ))}
    </div>
  );
}
