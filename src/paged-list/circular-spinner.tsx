import "./circular-spinner.css";

/** An indeterminate round spinner of the given size and stroke width (in CSS pixels). */
export function CircularSpinner({
  size,
  strokeWidth,
  color = "#2196f3",
}: {
  size: number;
  strokeWidth: number;
  color?: string;
}) {
  // The arc is drawn in a 50-unit box; the stroke is scaled so that it is `strokeWidth` on screen.
  const stroke = (strokeWidth * 50) / size;
  return (
    <svg
      className="circular-spinner"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      aria-hidden="true"
      focusable="false"
      style={{ color }}
    >
      <circle className="circular-spinner__arc" cx="25" cy="25" r={25 - stroke / 2} strokeWidth={stroke} />
    </svg>
  );
}
