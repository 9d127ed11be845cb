// Written out apart from the app's request builders, so that a test catches a change of order.
const LEADING = ["userid", "bundle", "key", "variator", "gender"];

/** The parameters each kind of gateway request carries, in the order the app sends them. */
export const gatewayParamOrders = {
  catalogue: [...LEADING, "language", "level", "group", "mood"],
  levelMap: [...LEADING, "age", "language", "level", "group", "mood"],
  levelRecord: [...LEADING, "language", "level", "mood"],
  levelStatements: [...LEADING, "language", "level", "mood", "statements"],
  diamondQuiz: [...LEADING, "age", "language", "group", "level", "statements"],
};
