// Icons of the refresh header and footer; they take the colour of their text.

import type { ReactNode } from "react";

/**
 * The drawings share a 24-unit square, so size scales a whole icon evenly; left out, it falls back
 * to 22 for the stroked icons and 25 for the spinners.
 */
interface IconProps {
  size?: number;
}

function Icon({ size = 22, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className="refresh-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export function ArrowDownIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 4v15M6 13l6 6 6-6" />
    </Icon>
  );
}

/**
 * This is the down arrow mirrored about y = 12: the tip at 19 becomes 5.
 */
export function ArrowUpIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 20V5M6 11l6-6 6 6" />
    </Icon>
  );
}

/** One arrow turning round: refresh on release. */
export function RefreshArrowIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4v4h-4" />
    </Icon>
  );
}

/** Two arrows chasing each other: load on release. */
export function CircularArrowsIcon(props: IconProps) {
  // The second arc and arrowhead are the first pair turned half round (12, 12), so the start
  // 4.5,11 becomes 19.5,13; change both pairs together.
  return (
    <Icon {...props}>
      <path d="M4.5 11a7.5 7.5 0 0 1 13-4.2L19.5 9" />
      <path d="M19.5 4.5V9H15" />
      <path d="M19.5 13a7.5 7.5 0 0 1-13 4.2L4.5 15" />
      <path d="M4.5 19.5V15H9" />
    </Icon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </Icon>
  );
}

export function ErrorIcon(props: IconProps) {
  // The tiny .01 segment gets its visible size from the round line caps, which turn it into the
  // dot of the exclamation mark.
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5v.01" />
    </Icon>
  );
}

const spokes = Array.from({ length: 12 }, (_, i) => i);

/** The iOS-style activity indicator: twelve spokes fading round. */
export function ActivitySpinner({ size = 25 }: IconProps) {
  // Each spoke is the same top line turned by 30 degrees a step, so twelve fill the circle.
  // Opacity climbs from 0.25 to 1: spoke 3 stands at 90 degrees with about 0.45.
  return (
    <svg
      className="refresh-activity"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {spokes.map((i) => (
        <line
          key={i}
          x1="12"
          y1="2.5"
          x2="12"
          y2="7"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          opacity={0.25 + (0.75 * i) / 11}
          transform={`rotate(${i * 30} 12 12)`}
        />
      ))}
    </svg>
  );
}

/** A round spinner with a stroke of `strokeWidth` on screen. */
export function RoundSpinner({ size = 25, strokeWidth = 2 }: IconProps & { strokeWidth?: number }) {
  // A stroke straddles its path, so the radius gives up half its width: size 25 and stroke 2 give
  // 11.5, and the outer edge just touches the box.
  const r = (size - strokeWidth) / 2;
  // The dash covers 70% of this circumference, and the gap is a full circumference long, so only
  // one arc shows.
  const length = 2 * Math.PI * r;
  return (
    <svg
      className="refresh-round"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${length * 0.7} ${length}`}
      />
    </svg>
  );
}
