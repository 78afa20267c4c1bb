/** One user's totals: points (reports and board replies), report count and likes. */
export class UserStats {
  constructor(
    readonly points: number = 0,
    readonly reportCount: number = 0,
    readonly likes: number = 0,
  ) {}
}
