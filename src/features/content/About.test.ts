/*
 * Opens the brand page by its route and checks its fixed titles, paragraph counts and picture
 * path.
 */
import { expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import type AboutPage from './AboutPage';

it('the brand page has its five sections and picture, and loads nothing', async () => {
  const { open, rec } = createTestApp();
  const page = await open<AboutPage>('pages_category_page2/userModule/aboutUs');
  // Only the number of paragraphs is compared, so their wording can change without breaking this
  // test.
  expect(page.sections.map((s) => [s.title, s.paragraphs.length])).toEqual([
    ['Teskaro酒业的由来', 2],
    ['地理优势', 2],
    ['丰富的产品线', 1],
    ['传统工艺坚守', 1],
    ['共赢未来', 1],
  ]);
  expect(page.picture).toBe('/static/images/index/about-bg.png');
  expect(rec.requests).toEqual([]);
});
