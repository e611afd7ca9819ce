// People and networking: directory entries, profiles, connection requests and meetings.

import { JsonReader } from './field_reader';
import { Model, type ModelFields } from './model';

/** One person as lists and cards show them. */
export class DirectoryEntry extends Model {
  /** Profile id. */
  declare readonly id: number;
  declare readonly fullName: string;
  declare readonly company?: string;
  declare readonly role?: string;
  /** Image URL. */
  declare readonly photo?: string;
  declare readonly isOpenToNetworking: boolean;
  declare readonly isActive: boolean;

  constructor(fields: ModelFields<DirectoryEntry>) {
    super(fields);
  }

  static fromJson(json: unknown): DirectoryEntry {
    const r = JsonReader.of(json, 'DirectoryEntry');
    return new DirectoryEntry({
      id: r.requiredInt('id'),
      fullName: r.text('full_name', ''),
      company: r.optText('company'),
      role: r.optText('role'),
      photo: r.optText('photo'),
      isOpenToNetworking: r.bool('is_open_to_networking', false),
      isActive: r.bool('is_active', true),
    });
  }
}

/** One member's full profile. */
export class ProfileDetail extends Model {
  /** Profile id. */
  declare readonly id: number;
  declare readonly fullName: string;
  declare readonly isOwnProfile: boolean;
  declare readonly company?: string;
  declare readonly role?: string;
  declare readonly bio?: string;
  /** Absent (not empty) when the server sends none; each element is checked when it is read. */
  declare readonly interests?: readonly string[];
  declare readonly location?: string;
  /** Image URL. */
  declare readonly photo?: string;
  declare readonly isOpenToNetworking: boolean;
  /** "connected", "incoming_pending", "outgoing_pending" or another server value. */
  declare readonly connectionStatus?: string;
  /** The pending request from this member. */
  declare readonly incomingRequestId?: number;
  /** The user's pending request to this member. */
  declare readonly outgoingRequestId?: number;
  declare readonly isBlocked: boolean;
  declare readonly isActive: boolean;

  constructor(fields: ModelFields<ProfileDetail>) {
    super(fields);
  }

  static fromJson(json: unknown): ProfileDetail {
    const r = JsonReader.of(json, 'ProfileDetail');
    return new ProfileDetail({
      id: r.requiredInt('id'),
      fullName: r.text('full_name', ''),
      isOwnProfile: r.bool('is_own_profile', false),
      company: r.optText('company'),
      role: r.optText('role'),
      bio: r.optText('bio'),
      interests: r.optTextList('interests'),
      location: r.optText('location'),
      photo: r.optText('photo'),
      isOpenToNetworking: r.bool('is_open_to_networking', false),
      connectionStatus: r.optText('connection_status'),
      ...r.notKept('conversation_id', 'integer'),
      incomingRequestId: r.optInt('incoming_request_id'),
      outgoingRequestId: r.optInt('outgoing_request_id'),
      isBlocked: r.bool('is_blocked', false),
      isActive: r.bool('is_active', true),
    });
  }
}

/** The signed-in user's own profile. Its two privacy flags default to on. */
export class MyProfile extends Model {
  declare readonly fullName: string;
  declare readonly email?: string;
  /** Image URL. */
  declare readonly photo?: string;
  declare readonly company: string;
  declare readonly role: string;
  declare readonly bio: string;
  declare readonly isOpenToNetworking: boolean;
  declare readonly isListedInDirectory: boolean;

  constructor(fields: ModelFields<MyProfile>) {
    super(fields);
  }

  static fromJson(json: unknown): MyProfile {
    const r = JsonReader.of(json, 'MyProfile');
    return new MyProfile({
      ...r.notKept('id', 'integer', 'required'),
      fullName: r.text('full_name', ''),
      email: r.optText('email'),
      photo: r.optText('photo'),
      company: r.text('company', ''),
      role: r.text('role', ''),
      bio: r.text('bio', ''),
      ...r.notKept('location', 'text'),
      // Must be an array when present; its elements are never looked at.
      ...r.notKept('interests', 'array'),
      isOpenToNetworking: r.bool('is_open_to_networking', true),
      isListedInDirectory: r.bool('is_listed_in_directory', true),
    });
  }
}

/** The user's connection requests. */
export class RequestsBundle extends Model {
  declare readonly incoming: readonly ConnectionRequestItem[];
  declare readonly outgoing: readonly ConnectionRequestItem[];

  constructor(fields: ModelFields<RequestsBundle>) {
    super(fields);
  }

  static fromJson(json: unknown): RequestsBundle {
    const r = JsonReader.of(json, 'RequestsBundle');
    return new RequestsBundle({
      incoming: r.objectList('incoming', ConnectionRequestItem.fromJson),
      outgoing: r.objectList('outgoing', ConnectionRequestItem.fromJson),
    });
  }
}

/** One connection request. */
export class ConnectionRequestItem extends Model {
  /** Request id. */
  declare readonly id: number;
  declare readonly message: string;
  /** The other member. */
  declare readonly person: DirectoryEntry;

  constructor(fields: ModelFields<ConnectionRequestItem>) {
    super(fields);
  }

  static fromJson(json: unknown): ConnectionRequestItem {
    const r = JsonReader.of(json, 'ConnectionRequestItem');
    return new ConnectionRequestItem({
      id: r.requiredInt('id'),
      ...r.notKept('direction', 'text'),
      message: r.text('message', ''),
      person: r.requiredObject('person', DirectoryEntry.fromJson),
    });
  }
}

/** The user's 1:1 meetings; the list a meeting stands in tells its state. */
export class MeetingsBundle extends Model {
  declare readonly incoming: readonly Meeting[];
  declare readonly outgoing: readonly Meeting[];
  declare readonly accepted: readonly Meeting[];

  constructor(fields: ModelFields<MeetingsBundle>) {
    super(fields);
  }

  static fromJson(json: unknown): MeetingsBundle {
    const r = JsonReader.of(json, 'MeetingsBundle');
    return new MeetingsBundle({
      incoming: r.objectList('incoming', Meeting.fromJson),
      outgoing: r.objectList('outgoing', Meeting.fromJson),
      accepted: r.objectList('accepted', Meeting.fromJson),
    });
  }
}

/** One proposed or accepted meeting. */
export class Meeting extends Model {
  /** Meeting id. */
  declare readonly id: number;
  /** Never absent: a missing or unreadable time is the moment of reading. */
  declare readonly proposedTime: Date;
  /** Whether the answer held a readable "proposed_time" (otherwise `proposedTime` is no real time). */
  declare readonly hasReadableTime: boolean;
  /** Minutes. */
  declare readonly durationMinutes: number;
  declare readonly location: string;
  declare readonly message: string;
  declare readonly otherPartyName: string;
  /** Image URL. */
  declare readonly otherPartyPhoto?: string;
  declare readonly otherPartyIsActive: boolean;

  constructor(fields: ModelFields<Meeting>) {
    super(fields);
  }

  static fromJson(json: unknown): Meeting {
    const r = JsonReader.of(json, 'Meeting');
    const id = r.requiredInt('id');
    const at = r.optDate('proposed_time');
    return new Meeting({
      id,
      ...r.notKept('status', 'text'),
      proposedTime: at ?? new Date(),
      hasReadableTime: at !== undefined,
      durationMinutes: r.int('duration_minutes', 30),
      location: r.text('location', ''),
      message: r.text('message', ''),
      ...r.notKept('other_party_id', 'integer'),
      otherPartyName: r.text('other_party_name', ''),
      otherPartyPhoto: r.optText('other_party_photo'),
      otherPartyIsActive: r.bool('other_party_is_active', true),
      ...r.notKept('direction', 'text'),
    });
  }
}
