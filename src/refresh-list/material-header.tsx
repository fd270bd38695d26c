/*
 * Supplies a header configuration that draws a ring as an SVG circle: its arc grows and turns with
 * the pull's progress, then takes a fixed length while refreshing.
 */
import type { RefreshHeaderConfig } from "./refresh-configuration";

const SIZE = 40;
const RADIUS = 10;
/**
 * The circumference, about 62.8, lets a dash length be given as a fraction of the full ring.
 */
const LENGTH = 2 * Math.PI * RADIUS;

/** The round progress indicator that slides in front of the content; no text. */
export const materialHeader: RefreshHeaderConfig = {
  style: "material",
  height: 80,
  completeDurationMs: 500,
  build: ({ status, progress }) => {
    const running = status === "refreshing";
    // At progress 0.5 the arc covers 0.4 of the ring, about 25.1 units, and starts at -90 + 135 =
    // 45 degrees. A full pull stops at 0.8, so the ring never closes.
    const arc = running ? 0.75 : progress * 0.8;
    return (
      <div
        className={`refresh-material refresh-material--${status}`}
        data-testid="refresh-header"
        data-refresh-status={status}
        style={{ width: SIZE, height: SIZE }}
      >
        <svg
          className="refresh-material__spinner"
          width="24"
          height="24"
          viewBox="0 0 24 24"
          aria-hidden="true"
        >
          <circle
            className="refresh-material__arc"
            cx="12"
            cy="12"
            r={RADIUS}
            strokeDasharray={`${arc * LENGTH} ${LENGTH}`}
            transform={`rotate(${-90 + (running ? 0 : progress * 270)} 12 12)`}
          />
        </svg>
      </div>
    );
  },
};
