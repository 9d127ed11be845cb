import { type Color, colorToCss } from "../../../../utils/colors";

/** One segment of the story-progress row: a thin bar, blue once the count has passed it. */
export function CorrectCounterItem({
  index,
  current,
  color,
}: {
  index: number;
  current: number;
  color: Color;
}) {
  const done = current > index;
  return (
    // The faint track keeps the white bar of a segment still to come in sight on light scenes.
    <span className="correct-counter-item" data-done={done}>
      <span
        className="correct-counter-item__bar"
        style={{
          background: done ? "#2196f3" : colorToCss(color),
          opacity: done ? 0.9 : 0.2,
        }}
      />
    </span>
  );
}

/** The story-progress row: `count` equal segments spread evenly. */
export function StoryProgress({ count, current }: { count: number; current: number }) {
  if (count <= 0) return null;
  return (
    <div
      className="story-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={Math.min(current, count)}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the segments are positions, not items
        <CorrectCounterItem key={i} index={i} current={current} color={0xffffffff} />
      ))}
    </div>
  );
}
