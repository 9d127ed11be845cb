import type { MainModel } from "../../../Controllers/MainModel";
import { type Color, hexToColor } from "../../../utils/colors";
import { htmlTranslation } from "../../widgets/HtmlText";

/** One slide as the pager shows it. */
export interface SkOnboardingModel {
  title: string;
  /** Translated HTML, sanitised when shown. */
  description: string;
  imagePath: string;
  /** A video address or a theme video key; empty for none. */
  video: string;
}

export interface OnboardingData {
  slides: SkOnboardingModel[];
  color1: Color;
  color2: Color;
  colorButton: Color;
  isAlwaysShowButton: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The slides of the remote "onboarding_data". None when the text is not a JSON object or holds
 * no slide that can be built; a slide without a text title, description or image is left out.
 */
export function readOnboardingData(
  model: MainModel,
  text: string | undefined,
): OnboardingData | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text ?? "");
  } catch (error) {
    console.log(`onboarding_data cannot be read: ${String(error)}`);
    return undefined;
  }
  if (!isObject(decoded)) {
    console.log("onboarding_data is not an object");
    return undefined;
  }
  const data = decoded;
  const screens = Array.isArray(data.screens) ? data.screens : [];
  const slides: SkOnboardingModel[] = [];
  screens.forEach((screen, i) => {
    if (
      !isObject(screen) ||
      typeof screen.title !== "string" ||
      typeof screen.description !== "string" ||
      typeof screen.image !== "string"
    ) {
      console.log(`onboarding slide ${i} lacks a title, description or image: left out`);
      return;
    }
    slides.push({
      title: model.getTranslation(screen.title),
      description: htmlTranslation(model, screen.description),
      imagePath: model.getThemeAssetLink(screen.image),
      video: typeof screen.video === "string" ? screen.video : "",
    });
  });
  if (slides.length === 0) {
    console.log("onboarding_data has no slide to show");
    return undefined;
  }
  const color = (key: string) => hexToColor(String(data[key] ?? ""));
  return {
    slides,
    color1: color("color_1"),
    color2: color("color_2"),
    colorButton: color("color_button"),
    isAlwaysShowButton: data.is_always_show_button === "true",
  };
}

/** Room above a slide's title, in units of 32: more on tall, narrow screens. */
export function sizeFactor(width: number, height: number): 3 | 4 {
  return width > 0 && height / width > 2 ? 4 : 3;
}
