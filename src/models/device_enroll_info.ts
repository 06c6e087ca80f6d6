/*
 * Turns the cloud's account of who owns or shares a device into typed records and back into JSON
 * maps. Reading runs from the outer record down: DeviceEnrollInfo reads two lists, and each entry
 * reads its own fields and nested records. One clock is handed down the whole way, so a time that
 * is missing or unreadable becomes that clock's present moment. Writing follows the same tree
 * through each toJson, with times as ISO-8601 text. An organisation's name is chosen only when
 * asked for, from the names read earlier.
 */
import { DateTime, systemClock, type Clock } from '../leaf/date_time';
import {
  readBool,
  readLenientDate,
  readInt,
  readOptionalText,
  readRecord,
  readRecordList,
  readText,
  readTextMap,
  type JsonMap,
} from '../leaf/json';
import type { LocaleSource } from './locale_source';

/** Who changed an ownership last. */
export class UpdatedBy {
  aid = '';
  name = '';

  /**
   * Names its class instead of using `this`, because readRecord receives this method as a bare
   * function without its class. The same holds for OrganizationMeta.fromJson.
   */
  static fromJson(json: JsonMap): UpdatedBy {
    const u = new UpdatedBy();
    u.aid = readText(json, 'aid');
    u.name = readText(json, 'name');
    return u;
  }

  toJson(): JsonMap {
    return { aid: this.aid, name: this.name };
  }

  toString(): string {
    return `UpdatedBy(aid: ${this.aid}, name: ${this.name})`;
  }
}

/** An organisation's code, names and parent. */
export class OrganizationMeta {
  organizationCode = '';
  /** the organisation's name by language key, such as "en" and "zh-hant" */
  organizationNameI18n: Record<string, string> = {};
  parentOrganizationId = '';

  static fromJson(json: JsonMap): OrganizationMeta {
    const m = new OrganizationMeta();
    m.organizationCode = readText(json, 'organizationCode');
    m.organizationNameI18n = readTextMap(json, 'organizationNameI18n');
    m.parentOrganizationId = readText(json, 'parentOrganizationId');
    return m;
  }

  /**
   * The names are spread into a new object, so a caller that edits the written map does not change
   * this record.
   */
  toJson(): JsonMap {
    return {
      organizationCode: this.organizationCode,
      organizationNameI18n: { ...this.organizationNameI18n },
      parentOrganizationId: this.parentOrganizationId,
    };
  }

  toString(): string {
    return (
      `OrganizationMeta(organizationCode: ${this.organizationCode}, ` +
      `organizationNameI18n: ${JSON.stringify(this.organizationNameI18n)}, parentOrganizationId: ${this.parentOrganizationId})`
    );
  }
}

/** Name keys of an organisation by locale; any other locale reads the English name. */
const ORGANIZATION_NAME_KEYS: Record<string, string> = { en_US: 'en', zh: 'zh-hant' };

/** An organisation that owns or shares a device. */
export class DeviceOrganizationOwnership {
  id = '';
  organizationId = '';
  createdAt: DateTime;
  createdBy = '';
  isAdmin = false;
  isUser = false;
  isViewer = false;
  updatedAt: DateTime;
  updatedBy = new UpdatedBy();
  organizationMeta = new OrganizationMeta();
  /** number of members */
  memberCounts = 0;

  /**
   * The clock is read once and both fields take that value, so a fresh ownership has equal
   * creation and update times even on a running clock.
   */
  constructor(clock: Clock = systemClock) {
    this.createdAt = DateTime.now(clock);
    this.updatedAt = this.createdAt;
  }

  static fromJson(json: JsonMap, clock: Clock = systemClock): DeviceOrganizationOwnership {
    const o = new DeviceOrganizationOwnership(clock);
    o.id = readText(json, '_id');
    o.organizationId = readText(json, 'organizationId');
    // Lenient about text only: a missing value or a text such as "not a date" gives the clock's
    // time, while a number such as 20240116 makes the whole read fail with an error naming the
    // key.
    o.createdAt = readLenientDate(json, 'createdAt', clock);
    o.createdBy = readText(json, 'createdBy');
    o.isAdmin = readBool(json, 'isAdmin');
    o.isUser = readBool(json, 'isUser');
    o.isViewer = readBool(json, 'isViewer');
    o.updatedAt = readLenientDate(json, 'updatedAt', clock);
    // The last argument is the value for a missing record. It is created anew on each read, so two
    // ownerships never share one changeable UpdatedBy.
    o.updatedBy = readRecord(json, 'updatedBy', UpdatedBy.fromJson, new UpdatedBy());
    o.organizationMeta = readRecord(
      json,
      'organizationMeta',
      OrganizationMeta.fromJson,
      new OrganizationMeta(),
    );
    o.memberCounts = readInt(json, 'memberCounts');
    return o;
  }

  /**
   * The id goes out under "_id", the key fromJson reads it from; the other keys match their field
   * names. A time that was filled in from the clock is written like any other, so reading the map
   * again keeps that moment instead of taking a new one.
   */
  toJson(): JsonMap {
    return {
      _id: this.id,
      organizationId: this.organizationId,
      createdAt: this.createdAt.toIso8601String(),
      createdBy: this.createdBy,
      isAdmin: this.isAdmin,
      isUser: this.isUser,
      isViewer: this.isViewer,
      updatedAt: this.updatedAt.toIso8601String(),
      updatedBy: this.updatedBy.toJson(),
      organizationMeta: this.organizationMeta.toJson(),
      memberCounts: this.memberCounts,
    };
  }

  /** The organisation's name in the app's language; empty text when it has none in that language. */
  getOrganizationName(locale: LocaleSource): string {
    // The locale name must match a table entry exactly. "en_US" gives "en" and "zh" gives
    // "zh-hant"; "pt" is not in the table, so ?? supplies "en".
    const key = ORGANIZATION_NAME_KEYS[locale.localeName()] ?? 'en';
    const names = this.organizationMeta.organizationNameI18n;
    // A chosen key without a name gives empty text, with no second try in English: for names { en:
    // 'Care' } and locale "zh" the key is "zh-hant" and the result is ''. The own-property check
    // also keeps undefined from leaving a method that promises a string.
    return Object.hasOwn(names, key) ? names[key]! : '';
  }

  /**
   * A shortened form: the two times, updatedBy and organizationMeta are left out, so two
   * ownerships that differ only there print the same.
   */
  toString(): string {
    return (
      `DeviceOrganizationOwnership(id: ${this.id}, organizationId: ${this.organizationId}, createdBy: ${this.createdBy}, ` +
      `isAdmin: ${this.isAdmin}, isUser: ${this.isUser}, isViewer: ${this.isViewer}, memberCounts: ${this.memberCounts})`
    );
  }
}

/** A user who administers (`isAdmin`) or is a member of a device. */
export class DeviceUserOwnership {
  id = '';
  aid = '';
  createdAt: DateTime;
  isAdmin = false;
  updatedAt: DateTime;
  /** null when the cloud gives none */
  userName: string | null = null;

  /**
   * As for an organisation, one clock reading serves both times.
   */
  constructor(clock: Clock = systemClock) {
    this.createdAt = DateTime.now(clock);
    this.updatedAt = this.createdAt;
  }

  static fromJson(json: JsonMap, clock: Clock = systemClock): DeviceUserOwnership {
    const u = new DeviceUserOwnership(clock);
    u.id = readText(json, '_id');
    u.aid = readText(json, 'aid');
    u.createdAt = readLenientDate(json, 'createdAt', clock);
    u.isAdmin = readBool(json, 'isAdmin');
    u.updatedAt = readLenientDate(json, 'updatedAt', clock);
    // Keeps a missing name apart from an empty one: missing gives null, which toJson relies on to
    // leave the key out.
    u.userName = readOptionalText(json, 'userName');
    return u;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      _id: this.id,
      aid: this.aid,
      createdAt: this.createdAt.toIso8601String(),
      isAdmin: this.isAdmin,
      updatedAt: this.updatedAt.toIso8601String(),
    };
    // Compares with null instead of testing for truth, so an empty name is still written and reads
    // back as empty text, not as null.
    if (this.userName !== null) json.userName = this.userName;
    return json;
  }

  toString(): string {
    return `DeviceUserOwnership(id: ${this.id}, aid: ${this.aid}, isAdmin: ${this.isAdmin}, userName: ${this.userName})`;
  }
}

/** Who owns or shares a device: organisations and users. */
export class DeviceEnrollInfo {
  deviceOrganizationOwnerships: DeviceOrganizationOwnership[] = [];
  deviceUserOwnerships: DeviceUserOwnership[] = [];

  /** both lists empty */
  static create(): DeviceEnrollInfo {
    return new DeviceEnrollInfo();
  }

  /** `clock` gives the times the ownerships leave out */
  static fromJson(json: JsonMap, clock: Clock = systemClock): DeviceEnrollInfo {
    const e = new DeviceEnrollInfo();
    // The arrow function carries the caller's clock into each entry. Passing fromJson bare would
    // drop it, and missing times would no longer follow the clock given here. A value that is
    // present but no list, such as {}, fails the read.
    e.deviceOrganizationOwnerships = readRecordList(json, 'deviceOrganizationOwnerships', (m) =>
      DeviceOrganizationOwnership.fromJson(m, clock),
    );
    e.deviceUserOwnerships = readRecordList(json, 'deviceUserOwnerships', (m) =>
      DeviceUserOwnership.fromJson(m, clock),
    );
    return e;
  }

  /**
   * Both keys are written even when their lists are empty, so a fresh record gives two empty
   * arrays.
   */
  toJson(): JsonMap {
    return {
      deviceOrganizationOwnerships: this.deviceOrganizationOwnerships.map((o) => o.toJson()),
      deviceUserOwnerships: this.deviceUserOwnerships.map((u) => u.toJson()),
    };
  }

  toString(): string {
    // join turns each entry into text through its own toString, so the entries' shortened forms
    // appear here.
    return (
      `DeviceEnrollInfo(deviceOrganizationOwnerships: [${this.deviceOrganizationOwnerships.join(', ')}], ` +
      `deviceUserOwnerships: [${this.deviceUserOwnerships.join(', ')}])`
    );
  }
}
