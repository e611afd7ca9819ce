// Exhibitors: the leads an exhibitor has captured at the stand.

import { JsonReader, isJsonObject, jsonTextForm } from './field_reader';
import { Model, type ModelFields } from './model';

/** Any JSON value as text; missing or null gives "". */
function anyText(json: unknown, key: string): string {
  const value = isJsonObject(json) ? json[key] : undefined;
  return value === undefined || value === null ? '' : jsonTextForm(value);
}

/** One captured lead. A phone sent as a JSON number reads as its digits. */
export class LeadItem extends Model {
  declare readonly name: string;
  declare readonly company: string;
  declare readonly email: string;
  declare readonly phone: string;

  constructor(fields: ModelFields<LeadItem>) {
    super(fields);
  }

  static fromJson(json: unknown): LeadItem {
    const r = JsonReader.of(json, 'LeadItem');
    return new LeadItem({
      ...r.notKept('id', 'number', 'required'),
      name: anyText(json, 'name'),
      company: anyText(json, 'company'),
      email: anyText(json, 'email'),
      phone: anyText(json, 'phone'),
    });
  }
}
