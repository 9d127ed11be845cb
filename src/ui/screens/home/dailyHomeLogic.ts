import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";
import { isJsonObject, type JsonObject } from "../../../models/jsonReaders";
import { MapNetwork } from "../../../network/mapRequests/map_requests";

/** One picture layer of the background. */
export interface ParallaxLayer {
  sensitivity: number;
  offsetX: number;
  offsetY: number;
  /** Blur radius in pixels. */
  blur: number;
  opacity: number;
  /** The picture's address; none for the empty layer. */
  image: string | undefined;
  /** The picture's height in pixels; none for the empty layer. */
  height: number | undefined;
  /** Seconds the picture takes to fade in. */
  fadeSeconds: number;
}

const EMPTY_LAYER: ParallaxLayer = {
  sensitivity: 1,
  offsetX: 0,
  offsetY: 0,
  blur: 0,
  opacity: 0,
  image: undefined,
  height: undefined,
  fadeSeconds: 0,
};

const LAYER_NUMBERS = ["sensitivity", "height", "opacity", "blur", "offset_x", "offset_y"] as const;

function layerOf(model: MainModel, entry: unknown, index: number): ParallaxLayer {
  if (!isJsonObject(entry)) throw new TypeError(`parallax layer ${index} is not an object`);
  for (const key of LAYER_NUMBERS) {
    if (typeof entry[key] !== "number" || !Number.isFinite(entry[key])) {
      throw new TypeError(`parallax layer ${index} has no number "${key}"`);
    }
  }
  if (typeof entry.image !== "string") {
    throw new TypeError(`parallax layer ${index} has no text "image"`);
  }
  const n = (key: (typeof LAYER_NUMBERS)[number]) => entry[key] as number;
  const image = model.getAppThemeLinkString(entry.image);
  // A key the theme lacks leaves the layer empty: the fallback logo is no background.
  if (image === undefined) console.log(`Image Error: ${entry.image}`);
  return {
    sensitivity: n("sensitivity"),
    offsetX: n("offset_x"),
    offsetY: n("offset_y"),
    blur: Math.max(0, n("blur")),
    opacity: Math.min(1, Math.max(0, n("opacity"))),
    image,
    height: Math.max(0, n("height")),
    fadeSeconds: index + 1,
  };
}

/**
 * The background layers of "parallax_params": its first three entries, or the single empty layer
 * when the text is too short to hold any. A faulty entry ends the list; the layers before it stay.
 */
export function getParallax(model: MainModel): ParallaxLayer[] {
  const text = model.parallaxParams ?? "{}";
  if (text.length < 3) return [{ ...EMPTY_LAYER }];
  const layers: ParallaxLayer[] = [];
  try {
    const entries: unknown = JSON.parse(text);
    if (!Array.isArray(entries)) throw new TypeError("parallax_params is not a list");
    for (let i = 0; i < 3; i++) {
      if (i >= entries.length) throw new TypeError(`parallax_params has no layer ${i}`);
      layers.push(layerOf(model, entries[i], i));
    }
  } catch (error) {
    console.log(`Error reading parallax_params ${String(error)}`);
  }
  return layers.length > 0 ? layers : [{ ...EMPTY_LAYER }];
}

/** A toolbox setting as a JSON object; text that is none reads as "{}", with a log line. */
export function decodeToolboxSetting(key: string, text: string | undefined): JsonObject {
  try {
    const decoded: unknown = JSON.parse(text ?? "{}");
    if (isJsonObject(decoded)) return decoded;
    throw new TypeError("not a JSON object");
  } catch (error) {
    console.log(`${key} is not a JSON object, read as {}: ${String(error)}`);
    return {};
  }
}

function settingMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** One place of the card row. */
export interface HomeCardPlace {
  place: "community" | "personal" | "notes";
  shown: boolean;
  /** Theme asset key of the card's picture. */
  image: string;
  runMode: number;
  community: boolean;
  notes: boolean;
  /** Translation key of the caption. */
  textKey: string;
  countLabel: string;
}

/**
 * The three places of the card row. The toolbox gates are crossed on purpose: the community card
 * follows "toolbox_home_data" and the personal card "toolbox_community_data".
 */
export function homeCardPlaces(model: MainModel): HomeCardPlace[] {
  const home = settingMap(model.toolboxHomeContent);
  const community = settingMap(model.toolboxCommunityContent);
  const runMode = Number.isInteger(home.run_mode) ? (home.run_mode as number) : 0;
  const image = (value: unknown) => (typeof value === "string" ? value : "");
  const count = model.toolBoxCount;
  return [
    {
      place: "community",
      shown: home.show_toolbox === true,
      image: image(community.image),
      runMode,
      community: true,
      notes: false,
      textKey: "toolbox_community_subtitle",
      countLabel: "",
    },
    {
      place: "personal",
      shown: community.show_toolbox === true,
      image: image(home.image),
      runMode,
      community: false,
      notes: false,
      textKey: "toolBox",
      countLabel: count === 0 ? "" : String(count ?? null),
    },
    {
      place: "notes",
      shown: true,
      image: "bg_notes",
      runMode,
      community: false,
      notes: true,
      textKey: "statements_notes",
      countLabel: "",
    },
  ];
}

/** The whole-number level count of a catalogue text; none when it is no whole number. */
function wholeNumber(text: string | null | undefined): number | undefined {
  return text != null && /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * The journey button's label key. The map's reached level counts only when it was read for the
 * current journey; otherwise the journey's own stored reached level decides.
 */
export function journeyButtonKey(model: MainModel): string {
  const group = model.currentGroup;
  const code = group?.group_code ?? "";
  const reached =
    model.mapReachedLevel !== undefined && model.mapReachedLevelGroup === code
      ? model.mapReachedLevel
      : (model.prefs?.getInt(`userReachedLevel_${code}`) ?? 0);
  if (reached === 0) return "groups_start";
  if (reached === wholeNumber(group?.total_levels)) return "groups_replay";
  return "groups_resume";
}

/** The line under the journey name: "next_level" and the name, or "" for a name under 2 characters. */
export function nextLevelLine(model: MainModel): string {
  const name = model.getNextLevelName() ?? "";
  if (name.length < 2) return "";
  return `${model.getTranslation("next_level")} ${name}`;
}

/**
 * When the loaded level map is another journey's (the user has made another journey current
 * since), loads the current journey's map in its place. True when it did.
 */
export async function loadCurrentJourneyMap(model: MainModel): Promise<boolean> {
  const code = model.currentGroup?.group_code;
  if (!code || model.currentMapGroupCode === code) return false;
  const map = await new MapNetwork(model).loadMapData(code);
  // Made current again meanwhile, or loaded by start-up: this map is not wanted any more.
  if (model.currentGroup?.group_code !== code || model.currentMapGroupCode === code) return false;
  model.currentMapData = map;
  model.currentMapGroupCode = code;
  return true;
}

/** Loading steps still owed after a failed first load, per model. */
const owedToolboxCount = new WeakMap<MainModel, true>();

async function countToolbox(model: MainModel): Promise<number> {
  try {
    const statements = await model.getUserToolBoxStatement();
    owedToolboxCount.delete(model);
    return statements.length;
  } catch (error) {
    // Counted as 0 for now; the next daily home view reads it again.
    console.log(`Error reading the personal toolbox ${String(error)}`);
    owedToolboxCount.set(model, true);
    return 0;
  }
}

/** The state of one daily home view. */
export class DailyHomeState extends Listenable {
  rtl = false;
  nextLevelText = "";
  buildCount = 0;
  parallax: ParallaxLayer[] = [];

  constructor(readonly model: MainModel) {
    super();
  }

  private setNextLevel(): void {
    const line = nextLevelLine(this.model);
    if (line !== "") this.nextLevelText = line;
  }

  /** The next-level line of the journey made current since its map was loaded, once it is in. */
  private async followCurrentJourney(): Promise<void> {
    try {
      if (!(await loadCurrentJourneyMap(this.model))) return;
      this.setNextLevel();
      this.notifyListeners();
    } catch (error) {
      console.log(`Error loading the current journey's map ${String(error)}`);
    }
  }

  /** The loading steps; those after the first lines run once per model. */
  async initData(): Promise<void> {
    const model = this.model;
    try {
      console.log("Call initData");
      this.rtl = model.textDirection === "rtl";
      this.setNextLevel();
      this.notifyListeners();
      void this.followCurrentJourney();
      if (model.dailyHomeDataReady) {
        if (owedToolboxCount.has(model)) {
          const count = await countToolbox(model);
          if (!owedToolboxCount.has(model)) model.setToolBoxCount(count);
        }
        return;
      }
      this.ensureParallax();
      model.toolboxHomeContent = decodeToolboxSetting("toolbox_home_data", model.toolboxHomeData);
      model.toolboxCommunityContent = decodeToolboxSetting(
        "toolbox_community_data",
        model.toolboxCommunityData,
      );
      await model.getHomeLevelsRemaining();
      const count = await countToolbox(model);
      this.setNextLevel();
      model.dailyHomeDataReady = true;
      model.setToolBoxCount(count);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      console.log(`Error ${String(error)} ${stack}`);
    }
  }

  /** Fills the background layers once per view. */
  ensureParallax(): void {
    if (this.parallax.length === 0) this.parallax = getParallax(this.model);
  }

  /** Counts a build of the view, for the log. */
  countBuild(): void {
    this.buildCount += 1;
    console.log(`DailyHomeScreen build ${this.buildCount}`);
  }
}
