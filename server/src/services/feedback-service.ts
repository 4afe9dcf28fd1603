import { MAX_FEEDBACK_LENGTH, type WallClock } from '@hv520/contract';
import type { UserRow } from '../db/schema.js';
import { BadInputError } from '../errors.js';
import type { FeedbackRepository, StoredFeedback } from '../repositories/feedback-repository.js';
import type { Clock } from '../time.js';

/** Users' messages to the maker, kept as typed. */
export class FeedbackService {
  constructor(
    private readonly feedback: FeedbackRepository,
    private readonly clock: Clock,
    private readonly zone: WallClock,
  ) {}

  /** Stores the text with its author when signed in; blank or too long text is refused. */
  async submit(remarks: string, user: UserRow | null): Promise<void> {
    if (remarks.trim() === '') throw new BadInputError('请填写反馈内容');
    // Characters as people count them: a character outside the BMP (an emoji) is one, not two.
    if ([...remarks].length > MAX_FEEDBACK_LENGTH) {
      throw new BadInputError(`反馈内容不能超过 ${MAX_FEEDBACK_LENGTH} 个字`);
    }
    await this.feedback.create({ user_id: user?.id ?? null, remarks, create_time: this.zone.text(this.clock()) });
  }

  latest(limit: number): Promise<StoredFeedback[]> {
    return this.feedback.latest(limit);
  }
}
