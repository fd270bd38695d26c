import type { CSSProperties } from "react";
import { framework } from "../../../framework/app-framework";
import type { ValueStream } from "../value-stream";
import { useValueStream } from "./use-value-stream";
import "./slider-dialog.css";

export interface SliderDialogOptions {
  title: string;
  min: number;
  max: number;
  /** Shown until the stream has delivered a value. */
  value: number;
  stream: ValueStream<number>;
  /** Called on every move of the slider; there is no confirmation. */
  onChanged: (value: number) => void;
}

const divisions = 10;

/** A dialog with one slider; a tap outside or the back step closes it. */
export function showSliderDialog(options: SliderDialogOptions): Promise<void> {
  return framework.navigator.openDialog({
    title: options.title,
    content: <SliderDialogContent {...options} />,
    barrierDismissible: true,
  });
}

function SliderDialogContent({ title, min, max, value, stream, onChanged }: SliderDialogOptions) {
  const current = useValueStream(stream) ?? value;
  return (
    <div className="slider-dialog">
      <div className="slider-dialog__value" aria-hidden="true">
        {current.toFixed(1)}
      </div>
      <input
        type="range"
        className="slider-dialog__slider"
        aria-label={title}
        aria-valuetext={current.toFixed(1)}
        min={min}
        max={max}
        step={(max - min) / divisions}
        value={current}
        onChange={(e) => onChanged(Number(e.currentTarget.value))}
        style={{ "--ratio": (current - min) / (max - min) } as CSSProperties}
      />
    </div>
  );
}
