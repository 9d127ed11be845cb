/** The end-of-day review's article, filled from an "articles" document. */
export class DailyArticle {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly imageUrl: string,
  ) {}

  static empty(): DailyArticle {
    return new DailyArticle("", "", "");
  }
}
