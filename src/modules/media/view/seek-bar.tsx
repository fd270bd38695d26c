/*
 * Shows playback progress over a buffered track and turns drags and key presses into seek
 * requests. While a drag is under way, a local value overrides the position prop; on release that
 * value is rounded, handed to onChangeEnd and forgotten, so the thumb follows the prop again. Keys
 * skip the drag state and seek at once, one call per press. The snapping and stepping arithmetic
 * comes from the divisions helpers, and the styles read both fill levels as CSS variables.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { seekDivisions, snapToDivisions, stepDivisions } from "./seek-divisions";
import { shortDuration } from "./short-duration";
import "./seek-bar.css";

export interface SeekBarProps {
  /** Milliseconds, like the other times. */
  duration: number;
  position: number;
  bufferedPosition: number;
  /** Called with whole milliseconds when a drag ends, and for each key step. */
  onChangeEnd?: (position: number) => void;
}

/**
 * Divisions moved by PageUp and PageDown, about ten seconds. Without divisions a step is a tenth
 * of the duration, so one press covers the whole recording.
 */
const pageSteps = 10;

/**
 * The buffered track under the position slider, and the position and remaining time under both.
 * A drag snaps to the recording's whole seconds and seeks once, on release.
 */
export function SeekBar({ duration, position, bufferedPosition, onChangeEnd }: SeekBarProps) {
  // Null means no drag value, and the position prop shows through.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const [labelTime, setLabelTime] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Mirrors dragValue for the window listeners, which are registered once per drag and would
  // otherwise see the value from that render.
  const dragValueRef = useRef<number | null>(null);
  // Holds the newest callback, so a parent that passes a new function in mid-drag gets the seek
  // there without the listeners being registered again.
  const onChangeEndRef = useRef(onChangeEnd);
  useLayoutEffect(() => {
    onChangeEndRef.current = onChangeEnd;
  }, [onChangeEnd]);

  const divisions = seekDivisions(duration);
  // A position reported past the end is held at the duration.
  const value = Math.min(dragValue ?? position, duration);
  const buffered = Math.min(bufferedPosition, duration);
  // A fraction from 0 to 1 for the styles; a zero duration gives 0 instead of dividing by it.
  const ratio = (v: number) => (duration > 0 ? Math.min(Math.max(v / duration, 0), 1) : 0);

  const moveDrag = (v: number) => {
    dragValueRef.current = v;
    setDragValue(v);
    setLabelTime(Math.round(v));
  };

  // The end of a drag can come anywhere on the page, so it is heard on the window.
  useEffect(() => {
    if (!dragging) return;
    const end = () => {
      setDragging(false);
      const v = dragValueRef.current;
      dragValueRef.current = null;
      setDragValue(null);
      // Null here means the pointer was pressed and released without a move, which must not seek.
      if (v !== null) onChangeEndRef.current?.(Math.round(v));
    };
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    // Runs when dragging turns false and also on unmount, so no listener outlives the bar.
    return () => {
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
  }, [dragging]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const steps: Record<string, number> = {
      ArrowRight: 1,
      ArrowUp: 1,
      ArrowLeft: -1,
      ArrowDown: -1,
      PageUp: pageSteps,
      PageDown: -pageSteps,
    };
    let target: number;
    if (e.key === "Home") target = 0;
    else if (e.key === "End") target = duration;
    else if (e.key in steps) target = stepDivisions(value, duration, divisions, steps[e.key] ?? 0);
    else return;
    // Stops the range input from also moving by its own step.
    e.preventDefault();
    if (duration > 0) onChangeEnd?.(Math.round(target));
  };

  const sliders = {
    "--buffered": ratio(buffered),
    "--value": ratio(value),
  } as CSSProperties;

  return (
    <div className="seek-bar">
      <div className="seek-bar__sliders" style={sliders}>
        <input
          type="range"
          className="seek-bar__buffered"
          aria-hidden="true"
          tabIndex={-1}
          min={0}
          max={duration}
          step="any"
          value={buffered}
          onPointerDown={() => setDragging(true)}
          onChange={(e) => {
            const v = Number(e.currentTarget.value);
            console.log(`slider 1 change: ${v}`);
            dragValueRef.current = v;
            setDragValue(v);
          }}
        />
        <input
          type="range"
          className="seek-bar__position"
          aria-label="播放进度"
          aria-valuetext={`${shortDuration(value)} / ${shortDuration(duration)}`}
          min={0}
          max={duration}
          step="any"
          value={value}
          onPointerDown={(e) => {
            // Set on press, or the label would open with the time of the previous drag.
            setLabelTime(Math.round(Number(e.currentTarget.value)));
            setDragging(true);
          }}
          onChange={(e) => moveDrag(snapToDivisions(Number(e.currentTarget.value), duration, divisions))}
          onKeyDown={onKeyDown}
        />
        {dragging ? (
          <div className="seek-bar__label" aria-hidden="true">
            <span className="seek-bar__label-text">{shortDuration(labelTime)}</span>
          </div>
        ) : null}
      </div>
      <span className="seek-bar__time seek-bar__time--position">{shortDuration(position)}</span>
      <span className="seek-bar__time seek-bar__time--remaining">{shortDuration(duration - position)}</span>
    </div>
  );
}
