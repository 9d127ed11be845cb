import type { ReactNode } from "react";
import type { RouteTransition } from "../../utils/appRouter";

/** A pushed page that slides in from one page width to the left. */
export class SlideRightRoute {
  readonly transition: RouteTransition = "slideRight";
  constructor(readonly page: ReactNode) {}
}
