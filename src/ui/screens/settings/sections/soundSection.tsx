/*
 * Builds the switches for sounds and spoken texts, followed by a voice chooser if there are
 * voices. Each switch passes its new value to the model and then sets the same value in the view
 * state, so the page redraws with it. The voice arrows call selectVoice with a direction and the
 * list of voices.
 */
import type { ReactNode } from "react";
import { sectionHeader, switchRow } from "../SettingsRow";
import { SettingsIcon } from "../settingsIcons";
import type { SettingsViewState } from "../settingsViewState";

/** Sounds, spoken texts and, when the device has any, the voice chooser. */
export function soundSection(s: SettingsViewState): ReactNode[] {
  const { model, t, voices } = s;
  const rows: ReactNode[] = [
    sectionHeader(t, "settings_section_sound"),
    switchRow({
      name: "sounds",
      icon: s.soundOn === false ? "soundOff" : "soundOn",
      title: t("settings sounds"),
      subtitle: s.soundOn ? t("b sound on") : t("b sound off"),
      on: s.soundOn ?? true,
      onChange: (on) => {
        model.setSoundStatus(on);
        s.setSoundOn(on);
      },
    }),
    switchRow({
      name: "tts",
      icon: "chat",
      title: t("settings tts"),
      subtitle: s.ttsOn ? t("settings on") : t("settings off"),
      on: s.ttsOn,
      onChange: (on) => {
        // The switch moves without waiting for the model's call to finish.
        void model.setTtsModeVal(on);
        s.setTtsOn(on);
      },
    }),
  ];
  // Both an undefined and an empty list leave the chooser out.
  if (voices && voices.length > 0) {
    // In right-to-left text the row runs the other way, so both chevrons are mirrored to keep
    // pointing outwards.
    const rtl = model.textDirection === "rtl";
    rows.push(
      <div key="voice" className="settings-view__voice" data-row="voice">
        <button
          type="button"
          className="settings-view__arrow"
          aria-label={t("settings_voice_previous")}
          onClick={() => void s.selectVoice(false, voices)}
        >
          <SettingsIcon name="chevronBack" mirrored={rtl} />
        </button>
        <span className="settings-view__voice-name">{s.voiceName}</span>
        <button
          type="button"
          className="settings-view__arrow"
          aria-label={t("settings_voice_next")}
          onClick={() => void s.selectVoice(true, voices)}
        >
          <SettingsIcon name="chevronForward" mirrored={rtl} />
        </button>
      </div>,
    );
  }
  return rows;
}
