import "./border-btn.css";

export interface BorderBtnProps {
  label: string;
  onTap: () => void;
  fillColor: string;
  labelColor?: string;
  width?: number;
  height?: number;
}

/** A filled button of a fixed size with a thin white border and the label centred. */
export function BorderBtn({
  label,
  onTap,
  fillColor,
  labelColor = "#fff",
  width = 80,
  height = 30,
}: BorderBtnProps) {
  return (
    <button
      type="button"
      className="border-btn"
      onClick={onTap}
      style={{ minWidth: width, minHeight: height, background: fillColor, color: labelColor }}
    >
      {label}
    </button>
  );
}
