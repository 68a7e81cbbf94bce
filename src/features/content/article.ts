/**
 * The store's published articles as the search and article pages read them.
 * The cover list arrives as a JSON text and is parsed once, on receipt.
 */
import { asText, recordOf } from '../../rules/display';


/** A cover entry: a picture address or a line of text. */
export interface CoverEntry {
  img?: string;
  text?: string;
}

export interface Article {
  infoId: number | string;
  title: string;
  coverTitle: string;
  coverImage: string;
  covers: CoverEntry[];
  content: string;
  themeCategory: string;
  listedTime: string;
  updateTime: string;
  likeNum: number | string;
  readCount: number | string;
  isLike: number | string;
  isCollection: number | string;
  donationValue: number | string;
  userId: number | string;
  [k: string]: unknown;
}

/** The cover list of an article; a text that is not a JSON list of entries gives no covers. */
export function parseCovers(coverImage: unknown): CoverEntry[] {
  if (typeof coverImage !== 'string' || coverImage === '') return [];
  let v: unknown;
  try {
    v = JSON.parse(coverImage);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v
    .filter((e): e is { img?: unknown; text?: unknown } => Boolean(e) && typeof e === 'object' && !Array.isArray(e))
    .map((e) => (asText(e.img) ? { img: asText(e.img) } : { text: asText(e.text) }));
}

const figureOrZero = (v: unknown): number | string => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0);

/** An article record as received, with its covers parsed and every shown field a text or a number. */
export function readArticle(raw: unknown): Article {
  const a = recordOf<Record<string, unknown>>(raw);
  return {
    ...a,
    infoId: (a.infoId ?? '') as number | string,
    title: asText(a.title),
    coverTitle: asText(a.coverTitle),
    coverImage: asText(a.coverImage),
    covers: parseCovers(a.coverImage),
    content: asText(a.content),
    themeCategory: asText(a.themeCategory),
    listedTime: asText(a.listedTime),
    updateTime: asText(a.updateTime),
    likeNum: figureOrZero(a.likeNum),
    readCount: figureOrZero(a.readCount),
    isLike: (a.isLike ?? 0) as number | string,
    isCollection: (a.isCollection ?? 0) as number | string,
    donationValue: figureOrZero(a.donationValue),
    userId: (a.userId ?? '') as number | string,
  };
}

/** Whether a reply is an article record at all (the article operation answers the bare record). */
export function isArticle(raw: unknown): boolean {
  const a = recordOf<{ infoId?: unknown }>(raw);
  return asText(a.infoId) !== '';
}

/** "12点 " and "34阅读 ", the counters of the article footers. */
export function counters(a: Pick<Article, 'likeNum' | 'readCount'>): { likes: string; reads: string } {
  return { likes: `${asText(a.likeNum) || 0}点 `, reads: `${asText(a.readCount) || 0}阅读 ` };
}
