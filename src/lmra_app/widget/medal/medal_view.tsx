import type { Medal } from "../../model/medal";

export interface MedalViewProps {
  medal: Medal;
  /** The side of the square, in CSS pixels. */
  size: number;
}

/** A medal's picture in a square; a medal without a picture keeps its square empty. */
export function MedalView({ medal, size }: MedalViewProps) {
  const src = medal.appImage ?? "";
  return (
    <span style={{ display: "inline-flex", width: size, height: size, flex: "none" }} data-testid="medal">
      {src !== "" && (
        <img
          src={src}
          alt={medal.name ?? ""}
          title={medal.name ?? undefined}
          width={size}
          height={size}
          loading="lazy"
          referrerPolicy="no-referrer"
          draggable={false}
          style={{ objectFit: "contain" }}
        />
      )}
    </span>
  );
}
