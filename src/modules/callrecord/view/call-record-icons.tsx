// Inline icons of the call record list; they take the colour of their text.

interface IconProps {
  /**
   * Sets width and height together while the 24-unit viewBox stays, so strokes scale too: at size
   * 18 a stroke of 2 draws 1.5 pixels wide.
   */
  size?: number;
}

export function BackArrowIcon({ size = 24 }: IconProps) {
  // Hidden from assistive technology, so the button around it must carry its own label, as
  // PageBar's does.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function SearchIcon({ size = 18 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="m15.5 15.5 5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function ClearIcon({ size = 18 }: IconProps) {
  // The disc takes the text colour but the cross is fixed white, so it would vanish where the text
  // colour is white too.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function ChevronIcon({ direction, size = 16 }: IconProps & { direction: "back" | "forward" }) {
  // The two paths mirror each other about x = 12: the back tip sits at 8.5 and the forward tip at
  // 15.5, so both steppers look equally far from the centre.
  const d = direction === "back" ? "M14.5 6 8.5 12l6 6" : "M9.5 6l6 6-6 6";
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function DropDownIcon({ size = 18 }: IconProps) {
  // A closed, filled triangle from (7,10) down to (12,15) and up to (17,10); having no stroke, it
  // needs the fill to show.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}
