import {
  MotionConfig,
  motion,
  type TargetAndTransition,
  type Transition,
  useIsPresent,
} from "motion/react";
import type { ReactNode } from "react";
import type { RouteTransition } from "../../utils/appRouter";

const entries: Record<
  Exclude<RouteTransition, "none">,
  { initial: TargetAndTransition; transition: Transition; back?: Transition }
> = {
  // 300 ms in, and the same 300 ms in reverse when the page is popped.
  fade: { initial: { opacity: 0 }, transition: { duration: 0.3, ease: "linear" } },
  // 1 s in; 200 ms out when the page is popped.
  longFade: {
    initial: { opacity: 0 },
    transition: { duration: 1, ease: "linear" },
    back: { duration: 0.2, ease: "linear" },
  },
  // The platform's standard page transition: a short rise with a fade.
  default: { initial: { opacity: 0, y: 32 }, transition: { duration: 0.25, ease: "easeOut" } },
  // Slides in from one page width to the left.
  slideRight: { initial: { x: "-100%" }, transition: { duration: 0.3, ease: "easeOut" } },
};

/**
 * How a page leaves, passed by the host as `custom`: popped (going back) plays its entry in
 * reverse above the page it uncovers; replaced stays underneath while the new page comes in.
 */
export type PageExit = "popped" | "replaced";

/**
 * Plays a page's entry transition, and its exit inside the host's `AnimatePresence`; motion
 * is skipped when the person asks for reduced motion.
 */
export function PageTransition({
  kind,
  children,
  layer = false,
}: {
  kind: RouteTransition;
  children: ReactNode;
  layer?: boolean;
}) {
  const present = useIsPresent();
  const className = `${layer ? "page page--layer" : "page"}${present ? "" : " page--leaving"}`;
  if (kind === "none") return <div className={className}>{children}</div>;
  const { initial, transition, back = transition } = entries[kind];
  const variants = {
    hidden: initial,
    shown: { opacity: 1, x: 0, y: 0, transition },
    leave: (exit: PageExit | undefined) =>
      exit === "popped"
        ? { ...initial, zIndex: 1, transition: { ...back, zIndex: { duration: 0 } } }
        : // Kept as it is under the incoming page until that page's entry is done. An exit to
          // the values it already has would end at once (leaving a blank page under the fade),
          // so it moves by a step too small to see.
          { opacity: 0.999, zIndex: -1, transition: { duration: 0.3, zIndex: { duration: 0 } } },
  };
  return (
    <MotionConfig reducedMotion="user">
      <motion.div
        className={className}
        variants={variants}
        initial="hidden"
        animate="shown"
        exit="leave"
        aria-hidden={present ? undefined : true}
      >
        {children}
      </motion.div>
    </MotionConfig>
  );
}
