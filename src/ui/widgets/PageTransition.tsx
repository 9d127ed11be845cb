import { MotionConfig, motion, type TargetAndTransition, type Transition } from "motion/react";
import type { ReactNode } from "react";
import type { RouteTransition } from "../../utils/appRouter";

const entries: Record<
  Exclude<RouteTransition, "none">,
  { initial: TargetAndTransition; transition: Transition }
> = {
  fade: { initial: { opacity: 0 }, transition: { duration: 0.3, ease: "linear" } },
  // The platform's standard page transition: a short rise with a fade.
  default: { initial: { opacity: 0, y: 32 }, transition: { duration: 0.25, ease: "easeOut" } },
  // Slides in from one page width to the left.
  slideRight: { initial: { x: "-100%" }, transition: { duration: 0.3, ease: "easeOut" } },
};

/** Plays a page's entry transition; motion is skipped when the person asks for reduced motion. */
export function PageTransition({
  kind,
  children,
  layer = false,
}: {
  kind: RouteTransition;
  children: ReactNode;
  layer?: boolean;
}) {
  const className = layer ? "page page--layer" : "page";
  if (kind === "none") return <div className={className}>{children}</div>;
  const { initial, transition } = entries[kind];
  return (
    <MotionConfig reducedMotion="user">
      <motion.div
        className={className}
        initial={initial}
        animate={{ opacity: 1, x: 0, y: 0 }}
        transition={transition}
      >
        {children}
      </motion.div>
    </MotionConfig>
  );
}
