import type { ComponentType, ReactNode } from "react";
import type { MainModel } from "../../../../Controllers/MainModel";
import type { JsonObject } from "../../../../models/jsonReaders";
import type { StatementModel } from "../../../../models/statement_model";
import type { PairGameProps } from "../gameKinds";

export interface KindWrapperProps {
  model: MainModel;
  jsonLevelData: JsonObject;
  levelStatementsData: readonly StatementModel[];
  onFinish: () => void;
  onProgress: (total: number, current: number) => void;
  onShowHint: () => void;
  levelFinished: boolean;
  finishAnimation: ReactNode;
  topButtons: ReactNode;
  /** Shown in place of the game while its kind is not built. */
  notAvailable: ReactNode;
}

function KindWrapper({
  kind,
  game: Game,
  ...props
}: KindWrapperProps & { kind: string; game: ComponentType<PairGameProps> | undefined }) {
  return (
    <div className="game-layers" data-testid="kind-wrapper" data-kind={kind}>
      <div className="game-layer">
        {Game ? (
          <Game
            model={props.model}
            statements={props.levelStatementsData}
            levelData={props.jsonLevelData}
            onFinish={props.onFinish}
            onProgress={props.onProgress}
            onShowHint={props.onShowHint}
          />
        ) : (
          props.notAvailable
        )}
      </div>
      {props.levelFinished && (
        <div className="game-layer game-layer--pass-through">{props.finishAnimation}</div>
      )}
      <div className="game-layer game-layer--pass-through">{props.topButtons}</div>
    </div>
  );
}

/** The flip-card game under the finish animation and the top buttons. */
export function CardGamePage(props: KindWrapperProps & { game?: ComponentType<PairGameProps> }) {
  return <KindWrapper {...props} kind="cards" game={props.game} />;
}

/** The balloon game under the finish animation and the top buttons. */
export function CirclesGamePage(props: KindWrapperProps & { game?: ComponentType<PairGameProps> }) {
  return <KindWrapper {...props} kind="circles" game={props.game} />;
}

/** The emoji game under the finish animation and the top buttons. */
export function EmojiGamePage(props: KindWrapperProps & { game?: ComponentType<PairGameProps> }) {
  return <KindWrapper {...props} kind="emoji" game={props.game} />;
}
