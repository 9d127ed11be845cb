/** One statement as a game, the toolbox or a note uses it. */
export class StatementModel {
  /** The statement's topic. */
  theme: string | null;
  /** "pos" for a helpful statement, "neg" for an unhelpful one. */
  negpos: string;
  text: string;
  /** The gateway's "u_stmt_id" for a level statement, the note's "note_id" for a note. */
  id: string | null;
  archived: boolean | undefined;
  /** When unset, the note lookup finds the stored note instead. */
  note: string | null;

  constructor(fields: {
    theme?: string | null;
    negpos: string;
    text: string;
    id?: string | null;
    archived?: boolean;
    note?: string | null;
  }) {
    this.theme = fields.theme ?? null;
    this.negpos = fields.negpos;
    this.text = fields.text;
    this.id = fields.id ?? null;
    this.archived = fields.archived;
    this.note = fields.note ?? null;
  }
}
