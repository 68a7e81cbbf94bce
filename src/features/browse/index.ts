/** What other rooms use of browse. */
export { failedOnTheWay, listFailed } from './catalogue';
