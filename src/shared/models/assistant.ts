// The event assistant's answer to one question.

import { ModelFormatError, isJsonObject, jsonTextForm, type JsonObject } from './field_reader';

function text(json: JsonObject, key: string): string {
  const v = json[key];
  return v === undefined || v === null ? '' : jsonTextForm(v);
}

function texts(json: JsonObject, key: string): readonly string[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ModelFormatError(`"${key}" is not a list`, key);
  return v.map(jsonTextForm);
}

/** The assistant's answer to one question. */
export class AssistantAnswer {
  constructor(
    readonly matched: boolean,
    readonly answer: string,
    readonly title: string,
    /** Names the source of the answer, e.g. "session" or "speaker". */
    readonly kind: string,
    /** An in-app location such as "/agenda"; "" when there is none. */
    readonly route: string,
    readonly related: readonly string[],
    readonly followUps: readonly string[],
    readonly suggestions: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AssistantAnswer {
    if (!isJsonObject(json)) throw new ModelFormatError('The answer is not an object');
    return new AssistantAnswer(
      json['matched'] === true,
      text(json, 'answer'),
      text(json, 'title'),
      text(json, 'kind'),
      text(json, 'route'),
      texts(json, 'related'),
      texts(json, 'follow_ups'),
      texts(json, 'suggestions'),
    );
  }
}
