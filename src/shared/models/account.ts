// The signed-in account and its exhibitor status.

import { JsonReader } from './field_reader';

/** The signed-in account. */
export class AppUser {
  private constructor(
    /** Kept to tie the offline cache to its account. */
    readonly id: number,
    readonly canVerifyBadges: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppUser {
    const r = JsonReader.of(json, 'AppUser');
    const id = r.requiredInt('id');
    r.optText('username');
    r.optText('email');
    r.optText('first_name');
    r.optText('last_name');
    r.optArray('roles');
    r.optBool('is_2fa_enabled');
    return new AppUser(id, r.bool('can_verify_badges', false));
  }
}

/** Whether the user is an exhibitor. */
export class ExhibitorStatus {
  private constructor(readonly isExhibitor: boolean) {
    Object.freeze(this);
  }

  /** The status used when it cannot be had. */
  static readonly notExhibitor = new ExhibitorStatus(false);

  static fromJson(json: unknown): ExhibitorStatus {
    const r = JsonReader.of(json, 'ExhibitorStatus');
    // "organization" accepts any value and is not kept.
    return new ExhibitorStatus(r.bool('is_exhibitor', false));
  }
}
