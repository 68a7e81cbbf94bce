/** What other rooms use of shop. */
export { backOrHome, lineCents, networkFailed, staticUrl, storedCartNum } from './shared';
export { callShop, tryShop } from './serverCall';
export { failedOnTheWay, reportFailure, succeeded } from './outcome';
