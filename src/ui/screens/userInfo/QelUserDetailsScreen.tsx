import { type CSSProperties, useEffect, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { QelButton } from "../../widgets/QelButton";
import { QelCloseButton } from "../../widgets/QelCloseButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { AgeWheelSheet } from "./AgeWheelSheet";
import { GENDERS, initialDetails, selectAge, selectGender } from "./userDetailsLogic";
import "./QelUserDetailsScreen.css";

export interface QelUserDetailsScreenProps {
  model: MainModel;
  /** Runs on OK, after the age is stored. */
  onClose: () => void;
  /** Told each gender press, once it is stored. */
  onGender?: (gender: string) => void;
  /** Told each age the wheel shows (the wheel stores nothing itself). */
  onAge?: (age: number) => void;
  /** OK leaves the page where it is. */
  keepPage?: boolean;
  /** No OK button (the tutorial brings its own). */
  hideOk?: boolean;
}

const GENDER_TEXT: CSSProperties = { fontSize: 18, fontWeight: 700 };

/** Age on a wheel and one of four genders, stored locally, in the cloud and on the model. */
export function QelUserDetailsScreen({
  model,
  onClose,
  onGender,
  onAge,
  keepPage = false,
  hideOk = false,
}: QelUserDetailsScreenProps) {
  useListenable(model);
  const [initial] = useState(() => initialDetails(model));
  const [age, setAge] = useState(initial.age);
  const [gender, setGender] = useState(initial.gender);
  const [picking, setPicking] = useState(false);
  const live = useRef(true);
  const ageNow = useRef(age);
  ageNow.current = age;

  useEffect(() => {
    live.current = true;
    model.setScreenForAnalytics("UserInfoScreen");
    return () => {
      live.current = false;
    };
  }, [model]);

  const onGenderPress = (code: string) => {
    void selectGender(model, code, ageNow.current, onGender).then(() => {
      if (live.current) setGender(code);
    });
  };

  const onOk = () => {
    // The age first, so that whoever closes the page reads the new one.
    selectAge(model, ageNow.current, gender);
    if (gender !== undefined) void selectGender(model, gender, ageNow.current);
    onClose();
    if (!keepPage && model.router.canPop()) model.router.pop();
  };

  const onWheel = (next: number) => {
    setAge(next);
    onAge?.(next);
  };

  const style = {
    "--details-bg": colorToCss(themeColor(model, "ColorBackground")),
    // The theme's brown text, as on the other tutorial pages, unless the remote theme names a
    // title colour of its own.
    "--details-title": colorToCss(
      model.getThemeColor("ColorTextTitle", themeColor(model, "ColorText")),
    ),
    "--details-sheet-bg": colorToCss(themeColor(model, "ColorBackgroundLighter")),
    "--details-accent": colorToCss(themeColor(model, "ColorButtonDark")),
    // Black at 54 % unless the remote theme names its own.
    "--details-label": colorToCss(model.getThemeColor("ColorTextNormal", 0x8a000000)),
  } as CSSProperties;

  const genderButton = (index: number) => {
    const code = GENDERS[index];
    const isSelected = gender === code;
    return (
      <div className="user-details__gender" data-selected={isSelected} data-gender={code}>
        <QelButton
          model={model}
          label={model.getTranslation(`gender name ${index}`)}
          color={
            isSelected ? themeColor(model, "ColorButton") : themeColor(model, "ColorBackground")
          }
          textStyle={GENDER_TEXT}
          stretchWidth
          onPress={() => onGenderPress(code)}
        />
      </div>
    );
  };

  return (
    <div
      className={`user-details${hideOk ? " user-details--with-nav" : ""}`}
      style={style}
      data-screen="UserInfoScreen"
      dir={model.textDirection}
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
      {!keepPage && (
        // A way back that stores nothing, also before a gender is chosen (no OK then).
        <QelCloseButton
          className="user-details__close"
          onTap={() => {
            if (model.router.canPop()) model.router.pop();
          }}
        />
      )}
      <div className="user-details__scroll">
        <div className="user-details__top-gap" />
        <div className="user-details__content">
          <h1 className="user-details__title">
            {model.getTranslation("settings_section_personal")}
          </h1>
          <p className="user-details__label" id="user-details-age-label">
            {model.getTranslation("user select age")}
          </p>
          <button
            type="button"
            className="user-details__age"
            aria-labelledby="user-details-age-label user-details-age-value"
            aria-haspopup="dialog"
            onClick={() => setPicking(true)}
          >
            <span id="user-details-age-value">{age}</span>
          </button>
          <p className="user-details__label">{model.getTranslation("user select gender")}</p>
          <div className="user-details__row">
            {genderButton(0)}
            {genderButton(1)}
          </div>
          <div className="user-details__row user-details__row--tight">
            {genderButton(2)}
            {genderButton(3)}
          </div>
          {gender !== undefined && !hideOk && (
            <div className="user-details__ok">
              <QelButton
                model={model}
                label={model.getTranslation("b ok")}
                color={themeColor(model, "ColorButtonDark")}
                stretchWidth
                onPress={onOk}
              />
            </div>
          )}
        </div>
        <div className="user-details__end-gap" />
      </div>
      {picking && (
        <AgeWheelSheet
          age={age}
          label={model.getTranslation("user select age")}
          doneLabel={model.getTranslation("b_done", { ifNotFound: "Done" })}
          onChange={onWheel}
          onClose={() => setPicking(false)}
        />
      )}
    </div>
  );
}
