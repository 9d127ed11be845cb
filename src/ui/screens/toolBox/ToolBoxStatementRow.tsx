/*
 * Renders one statement as a list item. The row keeps no state: the parent decides whether it
 * counts as added and receives the statement back through the callbacks when copy or delete is
 * pressed.
 */
import type { MainModel } from "../../../Controllers/MainModel";
import type { CommunityStatement } from "../../../models/community_statement";
import { ratingText } from "./toolBoxLogic";

export interface StatementRowProps {
  model: MainModel;
  statement: CommunityStatement;
  community: boolean;
  /**
   * Has an effect in the community toolbox alone; a personal row ignores it and always offers
   * delete.
   */
  added: boolean;
  onCopy: (s: CommunityStatement) => void;
  onDelete: (s: CommunityStatement) => void;
}

/** One statement: its polarity bar, its text (plain text only), and delete or copy. */
export function StatementRow({
  model,
  statement,
  community,
  added,
  onCopy,
  onDelete,
}: StatementRowProps) {
  // Compared strictly with true and false, so a statement with a null or missing polarity becomes
  // "unset" and is not taken for a negative one.
  const polarity = statement.is_pos === true ? "pos" : statement.is_pos === false ? "neg" : "unset";
  // A missing text gives an empty paragraph, and the delete button's label then ends after the
  // colon.
  const text = statement.stmt_text ?? "";
  // An added row shows a plain div in place of the copy button, so the same row cannot be copied
  // twice. The rating passes through ratingText before it fills {x}: 3.7 reads as 3, and null
  // leaves nothing there. The paragraph's dir="auto" lets each text choose its own direction,
  // whatever the page's is.
  return (
    <li className="toolbox__row" data-polarity={polarity}>
      <span className="toolbox__polarity" aria-hidden="true" />
      <div className="toolbox__row-text">
        <p className="toolbox__statement" dir="auto">
          {text}
        </p>
        {community && (
          <p className="toolbox__helped">
            {model
              .getTranslation("helped_x_people")
              .replaceAll("{x}", ratingText(statement.user_rating))}
          </p>
        )}
      </div>
      {community ? (
        added ? (
          <div className="toolbox__copy toolbox__copy--added" data-added="true">
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
            </svg>
            <span>{model.getTranslation("statement_added_tb")}</span>
          </div>
        ) : (
          <button
            type="button"
            className="toolbox__copy"
            data-added="false"
            title={model.getTranslation("statement_not_added_tb")}
            onClick={() => onCopy(statement)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M10 3h4a2 2 0 0 1 2 2v2h4a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h4V5a2 2 0 0 1 2-2zm0 4h4V5h-4z" />
            </svg>
            <span>{model.getTranslation("statement_not_added_tb")}</span>
          </button>
        )
      ) : (
        <button
          type="button"
          className="toolbox__delete"
          aria-label={`${model.getTranslation("delete_toolbox_statement_title")}: ${text}`}
          onClick={() => onDelete(statement)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
          </svg>
        </button>
      )}
    </li>
  );
}
