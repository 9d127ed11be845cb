/*
 * Stacks the swipe game's layers and passes the game's state down to the background, keeping no
 * state of its own. The list, zones, finish animation and top bar arrive ready-made from the
 * caller. Presses and releases over the statement list are reported as heights within that layer,
 * and the caller decides what they mean.
 */
import type { PointerEvent, ReactNode } from "react";
import type { MainModel } from "../../../../Controllers/MainModel";
import type { StatementModel } from "../../../../models/statement_model";
import { QelGameBackground } from "./QelGameBackground";

export interface StatementsPageProps {
  model: MainModel;
  isAccepted: boolean;
  isRejected: boolean;
  isRejectFeedback: boolean;
  /**
   * Adds the finish animation's layer; the list and the zones stay mounted beneath it.
   */
  statementsDone: boolean;
  currentStatement: number;
  levelIndex: number;
  /**
   * Used as the background's name, so "3" asks for the theme asset "bg_3".
   */
  levelDigit: string;
  levelStatementsData: readonly StatementModel[];
  themeIndex?: number | null;
  isTutorial: boolean;
  /**
   * Shows the progress scene instead of the theme picture; with isWave fixed to false here, that
   * is the weather file.
   */
  nextIsMajor: boolean;
  /** The finish animation, shown once the last statement is answered. */
  finishAnimation: ReactNode;
  onTouchDown: (y: number) => void;
  onTouchUp: (y: number) => void;
  statementList: ReactNode;
  zones: ReactNode;
  topBar: ReactNode;
  /** Counts right decisions, so that each plays its feedback once. */
  decision?: number;
}

/**
 * clientY counts from the top of the viewport, so the layer's own top is taken off: a press at 500
 * on a layer that starts at 120 gives 380. currentTarget is the layer holding the handler, where
 * target could be a child inside the list.
 */
function localY(event: PointerEvent<HTMLDivElement>): number {
  return event.clientY - event.currentTarget.getBoundingClientRect().top;
}

/** The swipe game's page: background, statement list, zones, finish animation and top bar. */
export function StatementsPage(props: StatementsPageProps) {
  return (
    <div className="game-layers statements-page" data-testid="statements-page">
      <QelGameBackground
        backgroundName={props.levelDigit}
        progressIndex={props.currentStatement}
        statementCount={props.levelStatementsData.length}
        themeIndex={props.themeIndex}
        levelIndex={props.levelIndex}
        isAccept={props.isAccepted}
        isReject={props.isRejected}
        isComplete={false}
        isWave={false}
        showProgressAnimation={props.nextIsMajor}
        model={props.model}
        isTutorial={props.isTutorial}
        isFeedback={props.isRejectFeedback}
        decision={props.decision}
      />
      <div
        className="game-layer"
        onPointerDown={(e) => props.onTouchDown(localY(e))}
        onPointerUp={(e) => props.onTouchUp(localY(e))}
      >
        {props.statementList}
      </div>
      <div className="game-layer game-layer--pass-through">{props.zones}</div>
      {props.statementsDone && (
        <div className="game-layer game-layer--pass-through">{props.finishAnimation}</div>
      )}
      <div className="game-layer game-layer--pass-through">{props.topBar}</div>
    </div>
  );
}
