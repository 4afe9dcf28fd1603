import { demoArticles, demoBanners } from '../content/demo-articles.js';
import { DEMO_PICTURES } from '../content/demo-pictures.js';
import { demoQuestions } from '../content/demo-questions.js';
import type { ContentStore } from '../services/services.js';

/**
 * The demonstration's articles, banners and questions, each kind only while its table is empty,
 * and the pictures they show, each only while its file is missing.
 */
export async function seedDemoContent(store: ContentStore): Promise<void> {
  for (const [name, draw] of DEMO_PICTURES) await store.pictures.addIfMissing(name, draw);
  if (await store.articles.isEmpty()) await store.articles.createMany(demoArticles());
  if (await store.banners.isEmpty()) await store.banners.createMany(demoBanners());
  if (await store.questions.isEmpty()) await store.questions.createMany(demoQuestions());
}
