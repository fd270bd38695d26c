/** A square image; the picture is stretched to fill it. */
export function SizeImage({ src, size, alt = "" }: { src: string; size: number | string; alt?: string }) {
  return (
    <img
      src={src}
      alt={alt}
      style={{ width: size, height: size, objectFit: "fill", display: "block" }}
      draggable={false}
    />
  );
}
