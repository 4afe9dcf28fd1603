import type { ContentPageQuery, QuestionDetail, QuestionPage } from '@hv520/contract';
import { ContentLinks } from '../content/content-links.js';
import { NotFoundError } from '../errors.js';
import type { QuestionRepository } from '../repositories/question-repository.js';
import { pageOf, pageOffset } from './content-page.js';

/** The help centre's frequent questions. */
export class QuestionService {
  constructor(private readonly questions: QuestionRepository) {}

  /** In the help centre's order, without the answers. */
  async questionPage(query: ContentPageQuery): Promise<QuestionPage> {
    const found = await this.questions.page(pageOffset(query), query.pageSize);
    return pageOf(found, query, (row) => ({ id: row.id, title: row.title }));
  }

  async question(id: number, origin: string): Promise<QuestionDetail> {
    const row = await this.questions.byId(id);
    if (!row) throw new NotFoundError('问题不存在或已删除');
    return { id: row.id, title: row.title, content: new ContentLinks(origin).html(row.content) };
  }
}
