/** What other rooms use of afterSale. */
export { PictureList } from './pictures';
