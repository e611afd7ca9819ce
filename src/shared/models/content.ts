// Event content: announcements, partners, the gallery and the hall plan.

import { JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';

/** One news item. */
export class Announcement extends Model {
  /**
   * The fields are only declared, so the class body sets nothing: their values come from the
   * constructor of Model, and real field declarations could reset them to undefined once super
   * returns.
   */
  declare readonly id: number;
  declare readonly title: string;
  declare readonly category: string;
  /** The category's label for display. */
  declare readonly categoryDisplay: string;
  declare readonly summary: string;
  /** Server HTML; sanitise before showing. */
  declare readonly bodyHtml: string;
  declare readonly isPinned: boolean;
  /** Image URL. */
  declare readonly coverImage?: string;
  declare readonly linkLabel: string;
  declare readonly linkUrl: string;
  declare readonly publishedAt?: Date;

  /**
   * The second type argument names the getter, because hasLink is worked out from two other fields
   * and is not a value to pass in.
   */
  constructor(fields: ModelFields<Announcement, 'hasLink'>) {
    super(fields);
  }

  /**
   * Needs both parts: a label of "Read more" with an empty address gives false. Each part defaults
   * to an empty text in fromJson, so half a link counts as none.
   */
  get hasLink(): boolean {
    return this.linkLabel !== '' && this.linkUrl !== '';
  }

  /**
   * Only the id is mandatory. The other keys have a default or may stay undefined, so an item sent
   * without a category counts as "news".
   */
  static fromJson(json: unknown): Announcement {
    const r = JsonReader.of(json, 'Announcement');
    return new Announcement({
      id: r.requiredInt('id'),
      title: r.text('title', ''),
      category: r.text('category', 'news'),
      categoryDisplay: r.text('category_display', ''),
      summary: r.text('summary', ''),
      bodyHtml: r.text('body_html', ''),
      isPinned: r.bool('is_pinned', false),
      coverImage: r.optText('cover_image'),
      linkLabel: r.text('link_label', ''),
      linkUrl: r.text('link_url', ''),
      publishedAt: r.optDate('published_at'),
    });
  }
}

/**
 * A partner as shown to the user. Its id must be an integer when read but is not kept, so it
 * cannot serve later to tell two partners apart.
 */
export class PartnerItem extends Model {
  declare readonly name: string;
  /** URL. */
  declare readonly website: string;
  /** Image URL. */
  declare readonly logo?: string;

  constructor(fields: ModelFields<PartnerItem>) {
    super(fields);
  }

  static fromJson(json: unknown): PartnerItem {
    const r = JsonReader.of(json, 'PartnerItem');
    return new PartnerItem({
      ...r.notKept('id', 'integer', 'required'),
      name: r.text('name', ''),
      website: r.text('website', ''),
      logo: r.optText('logo'),
    });
  }
}

export class GalleryImageItem extends Model {
  declare readonly title: string;
  declare readonly description: string;
  /** Image URL. */
  declare readonly image?: string;

  constructor(fields: ModelFields<GalleryImageItem>) {
    super(fields);
  }

  static fromJson(json: unknown): GalleryImageItem {
    const r = JsonReader.of(json, 'GalleryImageItem');
    return new GalleryImageItem({
      ...r.notKept('id', 'integer', 'required'),
      title: r.text('title', ''),
      description: r.text('description', ''),
      image: r.optText('image'),
    });
  }
}

/** The exhibition hall's floor plan. */
export class HallMapData extends Model {
  /** Image URL of the plan. */
  declare readonly image?: string;
  declare readonly caption: string;
  declare readonly booths: readonly BoothPin[];

  constructor(fields: ModelFields<HallMapData>) {
    super(fields);
  }

  /**
   * Passes BoothPin.fromJson as a bare function, which works because that method names its class
   * and does not use "this". BoothPin is declared further down, but it is looked up only when this
   * method runs.
   */
  static fromJson(json: unknown): HallMapData {
    const r = JsonReader.of(json, 'HallMapData');
    return new HallMapData({
      image: r.optText('image'),
      caption: r.text('caption', ''),
      booths: r.objectList('booths', BoothPin.fromJson),
    });
  }
}

/** One booth on the hall plan. */
export class BoothPin extends Model {
  declare readonly boothNumber: string;
  declare readonly section: string;
  /** Horizontal position in percent of the plan's width. */
  declare readonly posX: number;
  /** Vertical position in percent of the plan's height. */
  declare readonly posY: number;
  /**
   * Read apart from the exhibitor fields, so a booked booth may still have no exhibitor name,
   * category or logo.
   */
  declare readonly isBooked: boolean;
  declare readonly exhibitorName?: string;
  declare readonly exhibitorCategory?: string;
  /** Image URL. */
  declare readonly exhibitorLogo?: string;

  constructor(fields: ModelFields<BoothPin>) {
    super(fields);
  }

  /**
   * A booth sent without a position gets 0 for both percentages, the same as one really placed at
   * 0, 0.
   */
  static fromJson(json: unknown): BoothPin {
    const r = JsonReader.of(json, 'BoothPin');
    return new BoothPin({
      ...r.notKept('id', 'integer', 'required'),
      boothNumber: r.text('booth_number', ''),
      section: r.text('section', ''),
      posX: r.num('pos_x', 0),
      posY: r.num('pos_y', 0),
      isBooked: r.bool('is_booked', false),
      exhibitorName: r.optText('exhibitor_name'),
      exhibitorCategory: r.optText('exhibitor_category'),
      exhibitorLogo: r.optText('exhibitor_logo'),
    });
  }
}
