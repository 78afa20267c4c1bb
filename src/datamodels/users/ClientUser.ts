/** The author summary that reports and posts carry. */
export class ClientUser {
  readonly uid?: string;
  readonly username?: string;
  readonly flairI?: string;
  readonly flairII?: string;
  /** The author's points total when the carrying record was saved. */
  readonly evoo?: number;

  constructor(fields: { uid?: string; username?: string; flairI?: string; flairII?: string; evoo?: number } = {}) {
    this.uid = fields.uid;
    this.username = fields.username;
    this.flairI = fields.flairI;
    this.flairII = fields.flairII;
    this.evoo = fields.evoo;
  }
}
