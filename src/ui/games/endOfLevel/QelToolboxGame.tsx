/*
 * Offers the level's helpful statements for the toolbox, along with a way to write a new one.
 * ToolboxGame holds the rows, the selection, the typed text and the chosen tags; this component
 * draws them and forwards presses. A new statement passes through three dialogs, each opened by
 * the confirm callback of the one before, with the game's controller carrying the text between
 * them. Storing goes back to the model through the ports.
 */
import { useEffect, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import type { StatementModel } from "../../../models/statement_model";
import { colorToCss } from "../../../utils/colors";
import { ToolBoxDialogs } from "../../screens/toolBox/ToolBoxDialogs";
import { ToolBoxTagChips } from "../../screens/toolBox/ToolBoxScreen";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { setTimer } from "./ports";
import { ToolboxGame } from "./toolboxGame";
import "./endOfLevel.css";

export interface QelToolboxGameProps {
  positiveStatements: readonly StatementModel[];
  levelData: Record<string, unknown> | undefined;
  model: MainModel;
  onFinish: () => void;
}

/**
 * The selected row shows "added", the other statement rows show "briefcase", and the last row,
 * which opens the dialogs, shows "add".
 */
type RowIcon = "added" | "add" | "briefcase";

function RowIconSvg({ icon }: { icon: RowIcon }) {
  const d =
    icon === "added"
      ? "M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V5h14zm-8-2h2v-4h4v-2h-4V7h-2v4H7v2h4z"
      : icon === "add"
        ? "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z"
        : "M10 4h4a2 2 0 0 1 2 2v1h3a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h3V6a2 2 0 0 1 2-2zm0 3h4V6h-4z";
  // Hidden from screen readers, since the button around the icon carries the label.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/** After a level: keep one of its helpful statements in the toolbox, or write a new one. */
export function QelToolboxGame({
  positiveStatements,
  levelData,
  model,
  onFinish,
}: QelToolboxGameProps) {
  // The game receives the statements, the level data and the option limit as they are at mount;
  // later props do not reach it.
  const [game] = useState(
    () =>
      new ToolboxGame(positiveStatements, levelData, model.limitToolboxOptions, {
        addToolBoxStatement: (statement, theme, options) =>
          model.addToolBoxStatement(statement, theme, options),
        // Passed as a function, so the game gets the setting as it stands when it asks and not a
        // copy from mount time.
        addHelpful: () => model.toolboxAddHelpful,
        onFinish,
        setTimer,
      }),
  );
  // There is no start call, because the game waits for a press. Cleanup matters all the same: a
  // pick ends the game through a 1 s timer, which may still be pending when the screen goes.
  useEffect(() => {
    model.setScreenForAnalytics("ToolBoxGame");
    return () => game.dispose();
  }, [game, model]);
  useListenable(game);

  // Shared by all three dialogs. A cancel clears the chosen tags but leaves the typed text in the
  // controller for the next attempt.
  const cancelStep = () => game.cancelStep();
  // The step callbacks are constants declared further down. That works because this function runs
  // on a press, after the component body has finished.
  const addNewStatement = () =>
    ToolBoxDialogs.showEnterNewToolBoxDialogStep1(model, game.controller, step1Done, cancelStep);
  const step1Done = () => {
    if (!game.step1Done()) return;
    ToolBoxDialogs.showEnterNewToolBoxDialogStep2(
      model,
      game.controller.value,
      step2Done,
      cancelStep,
    );
  };
  const step2Done = () => {
    // Must come before the dialog opens. A step 3 closed by a tap outside runs no cancel, so its
    // tags would otherwise carry over into this one.
    game.step3Opened();
    // The chips work on the game directly and identify a tag by its title, which is the form
    // step3Done stores, for example "[Worry, Confidence]".
    ToolBoxDialogs.showEnterNewToolBoxDialogStep3(
      model,
      game.controller.value,
      () => void game.step3Done(),
      cancelStep,
      () => <ToolBoxTagChips model={model} state={game} pickValue={(item) => item.title} />,
    );
  };

  const lighter = colorToCss(themeColor(model, "ColorBackgroundLighter"));
  // The row for a new statement passes false, so it keeps the white background whatever is
  // selected.
  const rowStyle = (selected: boolean) => ({
    background: selected ? colorToCss(themeColor(model, "ColorButton")) : "#fff",
    borderBottomColor: colorToCss(themeColor(model, "ColorBackgroundDarker")),
    color: colorToCss(themeColor(model, "ColorMapBackgroundDarker")),
  });
  const iconColor = colorToCss(themeColor(model, "ColorToolboxAdd"));
  const addedLabel = model.getTranslation("statement_not_added_tb");

  // The button for choosing none is drawn only until game.finished is set, so it cannot ask for
  // the end again afterwards.
  return (
    <div
      className="end-game end-game--toolbox"
      data-screen="QelToolboxGame"
      dir={model.textDirection}
      style={{ background: colorToCss(themeColor(model, "ColorGameBackground")) }}
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_memory" />
      <header className="end-game__bar" style={{ background: lighter }}>
        <h1>{model.getTranslation("toolbox_add_appbar")}</h1>
      </header>
      <p className="end-game__toolbox-tip" style={{ background: lighter }} aria-live="polite">
        {model.getTranslation(game.tipKey)}
      </p>
      <ul className="end-game__rows">
        {game.rows.map((statement, index) => {
          // Selection goes by position in game.rows, so a value of -1 matches no row.
          const selected = game.selected === index;
          return (
            <li
              key={statement.id ?? statement.text}
              className="end-game__row"
              data-selected={selected}
              style={rowStyle(selected)}
            >
              <button
                type="button"
                className="end-game__row-press"
                onClick={() => void game.pick(index)}
              >
                <span className="end-game__row-bar end-game__row-bar--statement" />
                <span className="end-game__row-text end-game__row-text--statement">
                  {statement.text}
                </span>
              </button>
              <button
                type="button"
                className="end-game__row-icon"
                style={{ color: iconColor }}
                title={addedLabel}
                aria-label={addedLabel}
                onClick={() => void game.pick(index)}
              >
                <RowIconSvg icon={selected ? "added" : "briefcase"} />
              </button>
            </li>
          );
        })}
        <li className="end-game__row end-game__row--add" style={rowStyle(false)}>
          <button type="button" className="end-game__row-press" onClick={addNewStatement}>
            <span className="end-game__row-bar" />
            <span className="end-game__row-text">
              {model.getTranslation("add_new_stmt_to_toolbox")}
            </span>
          </button>
          <button
            type="button"
            className="end-game__row-icon"
            style={{ color: iconColor }}
            title={addedLabel}
            aria-label={model.getTranslation("add_new_stmt_to_toolbox")}
            onClick={addNewStatement}
          >
            <RowIconSvg icon="add" />
          </button>
        </li>
      </ul>
      {!game.finished && (
        <div className="end-game__none">
          <QelButton
            label={model.getTranslation("toolbox none")}
            model={model}
            color={themeColor(model, "ColorButtonDarker")}
            onPress={() => game.finishGame()}
            stretchWidth
          />
        </div>
      )}
    </div>
  );
}
