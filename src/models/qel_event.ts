/**
 * One research event. Fields are named by the query keys that carry them; each report sets
 * only some, and an absent one travels as the text "null".
 */
export interface QelEventFields {
  /** The level played (its level_seq). */
  level_number: number;
  level_name: string;
  /** Kind of event within the game ("stmt" by default on the game page). */
  event_type: string;
  /** Game kind or event family. */
  game_type: string;
  /** Position of the statement within the level. */
  block_num: number;
  is_last_block: boolean;
  state_text: string;
  theme_code: string;
  state_positive: boolean;
  num_errors: number;
  num_touches: number;
  /** Seconds (the image quiz: milliseconds). */
  time_respond: number;
  /** Seconds. */
  time_clear: number;
  /** Swipe speed with two decimals. */
  throw_velocity: string;
  assess_score: number;
  assess_change: number;
  /** Only on the last statement. */
  assess_full: number;
  /** "true"/"false" for relevancy reports, else a statement id. */
  relevancy: string;
  comments: string;
  user_mood: number;
  /** Journeys chosen in the diamond quiz. */
  diamond_modules: string[];
}

export class QelEvent {
  level_number?: number;
  level_name?: string;
  event_type?: string;
  game_type?: string;
  block_num?: number;
  is_last_block?: boolean;
  state_text?: string;
  theme_code?: string;
  state_positive?: boolean;
  num_errors?: number;
  num_touches?: number;
  time_respond?: number;
  time_clear?: number;
  throw_velocity?: string;
  assess_score?: number;
  assess_change?: number;
  assess_full?: number;
  relevancy?: string;
  comments?: string;
  user_mood?: number;
  diamond_modules?: string[];

  constructor(fields: Partial<QelEventFields> = {}) {
    for (const [key, value] of Object.entries(fields)) {
      // An explicit undefined or null is the same as leaving the field out.
      if (value !== undefined && value !== null) Object.assign(this, { [key]: value });
    }
  }
}
