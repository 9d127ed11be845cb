/*
 * Shows slides in a sideways scrolling pager and reports the step done from the last one, or at
 * once when the model's data gives nothing to show. The scroll position leads: buttons merely
 * start a scroll, the scroll handler works out the nearest page, and `showPage` turns a change of
 * page into state and one analytics event. That page then decides the current dot, the video and
 * which button appears.
 */
import { AnimatePresence, motion } from "motion/react";
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { HtmlText } from "../../widgets/HtmlText";
import { QelButton } from "../../widgets/QelButton";
import { QelVideoPlayer } from "../video/QelVideoPlayer";
import { type OnboardingData, readOnboardingData, sizeFactor } from "./onboardingData";
import { StoryPicture } from "./StoryPicture";
import { useActOnce, useOnStart } from "./stepHooks";
import "./OnBoardingPage.css";

export interface OnBoardingPageProps {
  model: MainModel;
  onDone: () => void;
}

/** The onboarding slides of the remote "onboarding_data"; without a usable slide the step passes. */
export function OnBoardingPage({ model, onDone }: OnBoardingPageProps) {
  useListenable(model);
  // Read once at mount, so slides do not change under the user if the model's onboarding data is
  // replaced while the step is open.
  const [data] = useState(() => readOnboardingData(model, model.onboardingData));
  // Calling `onDone` from the render itself could update the parent in the middle of rendering, so
  // the skip waits for this hook. The request comes before the check for data and is therefore
  // made even when the step is passed over.
  useOnStart(() => {
    if (model.requestAttScreen === "OnboardingScreen") {
      console.log("requesting ATT");
      model.initATT();
    }
    if (!data) {
      console.log("onboarding slides: nothing to show, the step is passed over");
      onDone();
    }
  });
  // Holds the place until the parent has acted on the `onDone` call above.
  if (!data) return <div className="onboarding onboarding--empty" />;
  return (
    <SKOnboardingScreen
      data={data}
      model={model}
      onGetStarted={(text) => {
        console.log("Get Started");
        void text;
        onDone();
      }}
    />
  );
}

export interface SKOnboardingScreenProps {
  /**
   * Needs at least one slide. With none, page 0 would never equal `slides.length - 1`, and the
   * button that ends the step would not appear.
   */
  data: OnboardingData;
  model: MainModel;
  /** Called with "Get Started Tapped" from the last slide's button. */
  onGetStarted: (text: string) => void;
}

/** Where page `index` starts, as `scrollLeft` (negative to the left in right-to-left pages). */
function pageOffset(index: number, width: number, rtl: boolean): number {
  // In a pager 400 px wide, page 2 starts at 800, or at -800 from right to left. `onScroll` drops
  // the sign again with `Math.abs`, so the two must be changed together.
  return (rtl ? -1 : 1) * index * width;
}

/** The slide pager: swiped or turned by its buttons, every page shown logged. */
export function SKOnboardingScreen({ data, model, onGetStarted }: SKOnboardingScreenProps) {
  const { slides, isAlwaysShowButton } = data;
  const [page, setPage] = useState(0);
  // One flag for the whole pager: once any video has played to its end none shows again.
  const [videoComplete, setVideoComplete] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // The page last reported. -1 matches no slide, so the first `showPage(0)` gets through and is
  // logged. It is a ref because several scroll events can arrive before the next render, when
  // `page` would still hold the old value.
  const shown = useRef(-1);
  const rtl = model.textDirection === "rtl";
  // Measured at mount and again on each window resize. It scales the top distance alone: a factor
  // of 1.5 gives 48px.
  const [factor, setFactor] = useState(() => sizeFactor(window.innerWidth, window.innerHeight));
  const once = useActOnce(page);

  // Must keep its identity between renders: `showPage` depends on it, and the mount effect on
  // `showPage`. A new function each time would rerun that effect on every render and set the page
  // back to 0.
  const logTutorialEvent = useCallback(
    (name: string) => model.logEventAnalytics({ event: `TUT_${name}` }),
    [model],
  );
  const showPage = useCallback(
    (index: number) => {
      // One swipe fires many scroll events for the same page, and only a change passes. Going to
      // the second slide and back logs TUT_Slide_0, TUT_Slide_1 and TUT_Slide_0 again.
      if (index === shown.current) return;
      shown.current = index;
      logTutorialEvent(`Slide_${index}`);
      setPage(index);
    },
    [logTutorialEvent],
  );

  useEffect(() => {
    // No scroll event comes before the user moves, so the first slide has to be reported here.
    showPage(0);
    const onResize = () => setFactor(sizeFactor(window.innerWidth, window.innerHeight));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [showPage]);

  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0. Dividing by it would give NaN, which the clamp below
    // lets through as a page number.
    if (!el || el.clientWidth === 0) return;
    // Rounding changes the page halfway: at a width of 400, an offset of 190 is still page 0 and
    // 210 is page 1. `Math.abs` covers the negative offsets of right-to-left pages.
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    showPage(Math.min(slides.length - 1, Math.max(0, index)));
  };

  const turnTo = (index: number) => {
    const el = pager.current;
    if (!el) return;
    // `page` is left for `onScroll` to change. If it were set here, the first events of the smooth
    // scroll, still nearer the old page, would turn it back and log extra slides.
    el.scrollTo({ left: pageOffset(index, el.clientWidth, rtl), behavior: "smooth" });
  };

  // A single slide is the last one from the start, so it shows the begin button at once.
  const last = page === slides.length - 1;
  // Before the last slide the arrow stands in for the main button, unless the data asks for that
  // button on every page. A spacer then fills the button's place.
  const showMain = last || isAlwaysShowButton;
  const style = {
    "--onboarding-color-1": colorToCss(data.color1),
    "--onboarding-color-2": colorToCss(data.color2),
    "--onboarding-dot": colorToCss(themeColor(model, "ColorButton")),
    "--onboarding-arrow-bg": colorToCss(themeColor(model, "ColorCTA")),
    "--onboarding-arrow-fg": colorToCss(themeColor(model, "ColorBackground")),
    "--onboarding-top": `${32 * factor}px`,
  } as CSSProperties;

  return (
    <div className="onboarding" style={style} dir={model.textDirection} data-screen="OnBoarding">
      <div
        ref={pager}
        className="onboarding__pager"
        onScroll={onScroll}
        data-testid="onboarding-pager"
      >
        {slides.map((slide, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: slides are fixed for the pager's life
            key={i}
            className="onboarding__slide"
            aria-hidden={i !== page}
            data-slide={i}
          >
            <motion.div
              className="onboarding__picture"
              initial={{ opacity: 0, y: "5%" }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ delay: 0.3, duration: 0.8, ease: "easeOut" }}
            >
              <StoryPicture src={slide.imagePath} />
            </motion.div>
            <div className="onboarding__texts">
              <h1 className="onboarding__title">{slide.title}</h1>
              <HtmlText model={model} html={slide.description} className="onboarding__desc" />
            </div>
            <AnimatePresence>
              {i === page && slide.video !== "" && !videoComplete && (
                <motion.div
                  key="video"
                  className="onboarding__video"
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  exit={{ opacity: 0 }}
                  transition={{ duration: 0.8 }}
                >
                  <QelVideoPlayer
                    video={slide.video}
                    model={model}
                    onComplete={() => setVideoComplete(true)}
                    onFailed={() => {
                      // A failure sets the same flag as a normal end, so the video fades out over
                      // the slide's picture and the user is not held up. Later slides show their
                      // pictures without video as well.
                      console.log("onboarding video failed: counted as ended");
                      setVideoComplete(true);
                    }}
                  />
                </motion.div>
              )}
            </AnimatePresence>
          </section>
        ))}
      </div>
      <div className="onboarding__bottom">
        <div className="onboarding__dots" aria-hidden="true">
          {slides.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed slide
              key={i}
              className={`onboarding__dot${i === page ? " onboarding__dot--current" : ""}`}
            />
          ))}
        </div>
        {showMain ? (
          <motion.div
            key={last ? "begin" : "next"}
            className="onboarding__main"
            initial={{ opacity: 0, y: "5%" }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ delay: 0.5, duration: 0.5 }}
          >
            <QelButton
              label={model.getTranslation(last ? "tut_b_begin" : "tut_b_next2")}
              model={model}
              color={last ? data.colorButton : themeColor(model, "ColorBackgroundDarker")}
              onPress={once(() => (last ? onGetStarted("Get Started Tapped") : turnTo(page + 1)))}
              stretchWidth
            />
          </motion.div>
        ) : (
          <div className="onboarding__main-room" />
        )}
        {!last && !isAlwaysShowButton && (
          <button
            type="button"
            className="onboarding__arrow"
            aria-label={model.getTranslation("onboarding_next_slide", { ifNotFound: "" })}
            onClick={once(() => turnTo(page + 1))}
          >
            <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
              <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" fill="currentColor" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}
