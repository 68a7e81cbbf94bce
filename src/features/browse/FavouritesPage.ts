/*
 * Fills in what SelectableList needs to show and edit the favourites: the wording and request of a
 * removal, the key of a product and the loading of one page. Ticking, asking and reloading are
 * left to the base class.
 */
import type { AppContext } from '../../app/context';
import { pageOf, type PageReply } from '../../app/pagedList';
import { ok, type Outcome } from '../../platform/outcome';
import { readCard, type ProductCard } from './catalogue';
import { SelectableList, type Removal } from './selectableList';

export const FAVOURITES_PAGE_SIZE = 10;

/** My favourites: paged; in edit mode products are ticked and taken out together. */
export default class FavouritesPage extends SelectableList<ProductCard> {
  protected readonly removal: Removal = {
    nothing: '请选择要取消收藏的商品',
    question: (n) => `确定取消收藏选中的${n}件商品吗？`,
    confirmText: '确定',
    done: '已取消收藏',
    remove: (app: AppContext, ids: number[]) => app.api.template.call('favouriteRemove', { productIds: ids }),
  };

  constructor(app: AppContext) {
    super(app, FAVOURITES_PAGE_SIZE);
  }

  get countLine(): string {
    return `共${this.list.total}件收藏`;
  }

  /**
   * Ticks are kept under this text key, so product 1 is selected as '1', though the removal sends
   * the number 1.
   */
  protected keyOf(c: ProductCard): string {
    return String(c.productId);
  }

  protected async fetchPage(page: number, pageSize: number): Promise<Outcome<PageReply<ProductCard>>> {
    const o = await this.app.api.template.call<unknown>('favouriteList', { page, pageSize });
    // A failure is handed on unchanged, so the caller gets the original reason and not an empty
    // page.
    if (!o.ok) return o;
    const reply = pageOf<Record<string, unknown>>(o.value.data);
    return ok({ list: reply.list.map(readCard), total: reply.total });
  }
}
