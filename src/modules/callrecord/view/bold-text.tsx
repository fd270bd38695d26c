import "./bold-text.css";

export interface BoldTextProps {
  text: string;
  boldStart?: number;
  boldEnd?: number;
  boldWeight?: number;
}

/** One line of text whose label part (the first five characters) is bold. */
export function BoldText({ text, boldStart = 0, boldEnd = 5, boldWeight = 700 }: BoldTextProps) {
  return (
    <p className="bold-text">
      {text.slice(0, boldStart)}
      <span style={{ fontWeight: boldWeight }}>{text.slice(boldStart, boldEnd)}</span>
      {text.slice(boldEnd)}
    </p>
  );
}
