// The mascot, one frame of her sprite sheet. Decorative: whatever she means is said in words beside her.
export const MASCOT_POSES = ["idle", "wave", "cheer", "think", "point", "oops", "talk", "sleep"] as const;
export type MascotPose = (typeof MASCOT_POSES)[number];

export const MASCOT_SPRITE_PATH = "/img/bixie.png";
/** A frame's width over its height. */
const FRAME_RATIO = 64 / 72;
const COLUMNS = 4;

/** Where a pose sits on the 4 by 2 sheet, as background offsets. */
export function spritePosition(pose: MascotPose): string {
  const index = MASCOT_POSES.indexOf(pose);
  const column = index % COLUMNS;
  const row = Math.floor(index / COLUMNS);
  return `${(column / (COLUMNS - 1)) * 100}% ${row * 100}%`;
}

export function MascotSprite({ pose = "idle", size = 64, className }: { pose?: MascotPose; size?: number; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={["bixie", `bixie--${pose}`, className].filter(Boolean).join(" ")}
      style={{
        height: size,
        width: Math.round(size * FRAME_RATIO),
        backgroundImage: `url("${MASCOT_SPRITE_PATH}")`,
        backgroundSize: "400% 200%",
        backgroundPosition: spritePosition(pose),
      }}
    />
  );
}
