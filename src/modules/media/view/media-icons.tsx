// Player glyphs, drawn on a 24 by 24 grid in the current text colour.
import type { ReactNode } from "react";

/**
 * Width and height in pixels; the drawing scales with it because the view box stays fixed.
 */
interface IconProps {
  size: number;
}

/**
 * Shared frame of the glyphs. It is hidden from assistive technology and kept out of the focus
 * order, so a button that holds just an icon needs its own aria-label.
 */
function Svg({ size, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function BackIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path
        d="M19 12H5.5M11.5 5.5 5 12l6.5 6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The speaker body is filled, with a thin stroke to round its corners, while the two sound waves
 * are open arcs and must stay unfilled.
 */
export function VolumeIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path
        d="M4 9.5h3.2L12 5.6v12.8l-4.8-3.9H4z"
        fill="currentColor"
        stroke="currentColor"
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
      <path
        d="M15.2 9.2a4 4 0 0 1 0 5.6M17.8 6.6a7.6 7.6 0 0 1 0 10.8"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The disc takes the text colour and the triangle is fixed white, so the glyph shows up only where
 * the text colour is not white too.
 */
export function PlayIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx={12} cy={12} r={12} fill="currentColor" />
      <path d="M9.6 7.6v8.8c0 .5.5.8.9.5l6.6-4.4a.6.6 0 0 0 0-1L10.5 7.1c-.4-.3-.9 0-.9.5z" fill="#fff" />
    </Svg>
  );
}

/**
 * The bars span 8.2 to 10.8 and 13.2 to 15.8, which keeps the pair centred on 12; move both when
 * changing either.
 */
export function PauseIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx={12} cy={12} r={12} fill="currentColor" />
      <rect x={8.2} y={7.4} width={2.6} height={9.2} rx={0.8} fill="#fff" />
      <rect x={13.2} y={7.4} width={2.6} height={9.2} rx={0.8} fill="#fff" />
    </Svg>
  );
}

/**
 * An open arc runs clockwise round the disc, and the second path adds the corner that forms its
 * arrowhead near the starting end.
 */
export function ReplayIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx={12} cy={12} r={12} fill="currentColor" />
      <path
        d="M8.1 9.3A4.6 4.6 0 1 1 7.4 12.6"
        fill="none"
        stroke="#fff"
        strokeWidth={1.7}
        strokeLinecap="round"
      />
      <path
        d="M7.2 6.6v3.5h3.5"
        fill="none"
        stroke="#fff"
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
