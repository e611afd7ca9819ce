// Feedback: the user's answer to the event feedback form.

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
