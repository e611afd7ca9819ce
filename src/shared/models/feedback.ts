// Feedback: the user's rating of a session and answer to the event feedback form.

import { JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';

/** The user's earlier answer to the event feedback form. */
export class MyEventFeedback extends Model {
  declare readonly submitted: boolean;
  declare readonly overallRating?: number;
  declare readonly recommend?: number;
  declare readonly highlights: string;
  declare readonly improvements: string;

  constructor(fields: ModelFields<MyEventFeedback>) {
    super(fields);
  }

  static fromJson(json: unknown): MyEventFeedback {
    const r = JsonReader.of(json, 'MyEventFeedback');
    return new MyEventFeedback({
      submitted: r.bool('submitted', false),
      overallRating: r.optInt('overall_rating'),
      recommend: r.optInt('recommend'),
      highlights: r.text('highlights', ''),
      improvements: r.text('improvements', ''),
    });
  }
}

/** The user's rating of one session. */
export class MyFeedback extends Model {
  declare readonly canGiveFeedback: boolean;
  declare readonly myRating?: number;
  declare readonly myComment: string;

  constructor(fields: ModelFields<MyFeedback>) {
    super(fields);
  }

  static fromJson(json: unknown): MyFeedback {
    const r = JsonReader.of(json, 'MyFeedback');
    return new MyFeedback({
      canGiveFeedback: r.bool('can_give_feedback', false),
      myRating: r.optInt('my_rating'),
      myComment: r.text('my_comment', ''),
    });
  }
}
