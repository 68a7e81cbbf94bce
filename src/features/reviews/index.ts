/** What other rooms use of reviews. */
export { readReview, type Review } from './reviews';
