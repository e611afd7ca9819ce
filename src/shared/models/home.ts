// The home summary.

import { JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';
import { DirectoryEntry } from './people';
import { SessionItem } from './programme';

/** The home summary. */
export class DashboardData extends Model {
  declare readonly greetingName: string;
  /** Compared exactly, case included, by the phase getters. */
  declare readonly quenvoPhase: string;
  /** The event's start, when known. */
  declare readonly quenvoStartsAt?: Date;
  /**
   * Elements are read at once by fromJson: one that is not an object fails the whole summary,
   * while a missing or null list gives an empty one.
   */
  declare readonly todaySessions: readonly SessionItem[];
  declare readonly savedCount: number;
  declare readonly unreadMessages: number;
  declare readonly unreadNotifications: number;
  declare readonly suggestedPeople: readonly DirectoryEntry[];

  /**
   * The second type argument names the three getters, which are computed from quenvoPhase and so
   * are not passed in by fromJson.
   */
  constructor(fields: ModelFields<DashboardData, 'isLive' | 'isPreQuenvo' | 'isPostQuenvo'>) {
    super(fields);
  }

  /**
   * True for a missing or null phase too, since fromJson defaults it to 'live'. Any other text,
   * such as 'Live', makes all three getters false.
   */
  get isLive(): boolean {
    return this.quenvoPhase === 'live';
  }

  get isPreQuenvo(): boolean {
    return this.quenvoPhase === 'upcoming';
  }

  get isPostQuenvo(): boolean {
    return this.quenvoPhase === 'past';
  }

  /**
   * A failed check throws before the constructor runs, so no partly filled summary results.
   */
  static fromJson(json: unknown): DashboardData {
    const r = JsonReader.of(json, 'DashboardData');
    return new DashboardData({
      greetingName: r.text('greeting_name', ''),
      quenvoPhase: r.text('quenvo_phase', 'live'),
      quenvoStartsAt: r.optDate('quenvo_starts_at'),
      todaySessions: r.objectList('today_sessions', SessionItem.fromJson),
      savedCount: r.int('saved_count', 0),
      unreadMessages: r.int('unread_messages', 0),
      unreadNotifications: r.int('unread_notifications', 0),
      suggestedPeople: r.objectList('suggested_people', DirectoryEntry.fromJson),
    });
  }
}
