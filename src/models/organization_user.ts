import { CalendarEvent } from './calendar_event';
import { systemClock, DateTime, type Clock } from '../leaf/date_time';
import {
  asJsonMap,
  JsonReadError,
  readBool,
  readDate,
  readInt,
  readRecordList,
  readText,
  readTextMap,
  type JsonMap,
} from '../leaf/json';
import type { LocaleSource } from './locale_source';
import { OrientationQuestion } from './orientation_question';
import { TervioDevice } from './tervio_device';

/** An organisation's code and names. */
export class GroupProperty {
  organizationCode = '';
  /** names by language key: "en", "zh-hant", "zh-hans" */
  organizationNameI18n: Record<string, string> = {};

  static fromJson(json: JsonMap): GroupProperty {
    const g = new GroupProperty();
    g.organizationCode = readText(json, 'organizationCode');
    g.organizationNameI18n = readTextMap(json, 'organizationNameI18n');
    return g;
  }

  toString(): string {
    return `GroupProperty(organizationCode: ${this.organizationCode}, organizationNameI18n: ${JSON.stringify(this.organizationNameI18n)})`;
  }
}

const NAME_KEY_BY_LOCALE = new Map([
  ['en_US', 'en'],
  ['zh', 'zh-hant'],
  ['pt', 'zh-hans'],
]);

/** A member's place in one organisation; also one entry of a sub-organisation list. */
export class OrganizationPermission {
  organizationId = '';
  isAdmin = false;
  isMember = false;
  /** the entry's own id (JSON "_id"); the organisation id of the organisation paths */
  id = '';
  /** "rootOrganization" or "subOrganization" */
  type = '';
  memberCount = 0;
  groupProperty = new GroupProperty();

  /** "groupProperty" is required */
  static fromJson(json: JsonMap): OrganizationPermission {
    const p = new OrganizationPermission();
    p.organizationId = readText(json, 'organizationId');
    p.isAdmin = readBool(json, 'isAdmin');
    p.isMember = readBool(json, 'isMember');
    p.id = readText(json, '_id');
    p.type = readText(json, 'type');
    p.memberCount = readInt(json, 'memberCount');
    const group = asJsonMap(json['groupProperty'], 'groupProperty');
    try {
      p.groupProperty = GroupProperty.fromJson(group);
    } catch (e) {
      if (e instanceof JsonReadError) throw e.within('groupProperty');
      throw e;
    }
    return p;
  }

  /** The name for the app's locale: "en_US" the English, "zh" the Traditional, "pt" the Simplified, any other English. */
  getOrganizationName(locale: LocaleSource): string {
    const names = this.groupProperty.organizationNameI18n;
    const key = NAME_KEY_BY_LOCALE.get(locale.localeName()) ?? 'en';
    return names[key] ?? '';
  }

  toString(): string {
    return `OrganizationPermission(organizationId: ${this.organizationId}, id: ${this.id}, type: ${this.type}, isAdmin: ${this.isAdmin}, isMember: ${this.isMember}, memberCount: ${this.memberCount}, groupProperty: ${this.groupProperty})`;
  }
}

/** A member of an organisation the caregiver administers. Read only, never written. */
export class OrganizationUser {
  /** the member's user id */
  aid = '';
  name = '';
  /** the account was created through the organisation */
  isCreatedByOid = false;
  createdBy = '';
  /** in the zone of the cloud's text */
  createdAt: DateTime;
  /** in the zone of the cloud's text */
  updatedAt: DateTime;
  /** the member uses the learning portal */
  isPortalUser = false;
  email = '';
  phoneNumber = '';
  phoneRegion = '';
  updatedBy = '';
  /** the permissions as one text */
  permissions = '';
  organizationPermissions: OrganizationPermission[] = [];
  orientationQuestionRecords: OrientationQuestion[] = [];
  calendarEvents: CalendarEvent[] = [];
  personalDevices: TervioDevice[] = [];

  constructor(clock: Clock = systemClock) {
    this.createdAt = DateTime.now(clock);
    this.updatedAt = DateTime.now(clock);
  }

  /** one bad element fails the whole member */
  static fromJson(json: JsonMap, clock: Clock = systemClock): OrganizationUser {
    const u = new OrganizationUser(clock);
    u.aid = readText(json, 'aid');
    u.name = readText(json, 'name');
    u.isCreatedByOid = readBool(json, 'isCreatedByOid');
    u.createdBy = readText(json, 'createdBy');
    u.createdAt = readDate(json, 'createdAt', { clock });
    u.updatedAt = readDate(json, 'updatedAt', { clock });
    u.isPortalUser = readBool(json, 'isPortalUser');
    u.email = readText(json, 'email');
    u.phoneNumber = readText(json, 'phoneNumber');
    u.phoneRegion = readText(json, 'phoneRegion');
    u.updatedBy = readText(json, 'updatedBy');
    u.permissions = readText(json, 'permissions');
    u.organizationPermissions = readRecordList(
      json,
      'organizationPermissions',
      OrganizationPermission.fromJson,
    );
    u.orientationQuestionRecords = readRecordList(json, 'orientationQuestionRecords', (m) =>
      OrientationQuestion.fromJson(m, clock),
    );
    u.calendarEvents = readRecordList(json, 'calendarEvents', (m) => CalendarEvent.fromJson(m, clock));
    u.personalDevices = readRecordList(json, 'personalDevices', (m) => TervioDevice.fromJson(m, clock));
    return u;
  }

  /** for logs; contact details left out */
  toString(): string {
    return `OrganizationUser(aid: ${this.aid}, name: ${this.name}, isCreatedByOid: ${this.isCreatedByOid}, isPortalUser: ${this.isPortalUser}, permissions: ${this.permissions}, organizationPermissions: [${this.organizationPermissions.join(', ')}], orientationQuestionRecords: ${this.orientationQuestionRecords.length}, calendarEvents: ${this.calendarEvents.length}, personalDevices: ${this.personalDevices.length}, createdBy: ${this.createdBy}, updatedBy: ${this.updatedBy}, createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt})`;
  }
}
