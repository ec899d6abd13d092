// One review, as the reviews tab shows it.
import type { Content } from './MovieReviews';

export class Reviews {
  readonly id?: string;
  readonly author?: string;
  readonly review?: string;
  readonly reviewId?: string;

  constructor(fields: Partial<Reviews> = {}) {
    this.id = fields.id;
    this.author = fields.author;
    this.review = fields.review;
    this.reviewId = fields.reviewId;
  }

  /**
   * The text moves from content to review, the id fills both id and reviewId, and the url is
   * dropped. Absent fields stay undefined.
   */
  static fromContent(c: Content): Reviews {
    return new Reviews({ id: c.id, author: c.author, review: c.content, reviewId: c.id });
  }
}
