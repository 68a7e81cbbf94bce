/*
 * Opens the guide without a stored session and checks that its fixed picture path is set and that
 * opening sends no request.
 */
import { expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import type RegistrationGuidePage from './RegistrationGuidePage';

it('the registration guide shows its picture and asks the server nothing', async () => {
  const { open, rec } = createTestApp();
  const page = await open<RegistrationGuidePage>('pages_category_page1/share/guide');
  expect(page.picture).toBe('/static/images/news.png');
  expect(rec.requests).toEqual([]);
});
