import { isJsonMap, readBool, readJsonMap, readList, readRecord, readText, type JsonMap } from '../leaf/json';

/** The `type` of a root organisation; every other type is a sub-organisation. */
export const ROOT_ORGANIZATION_TYPE = 'rootOrganization';

/** The description of an organisation, as a membership carries it. */
export class OrganizationInfo {
  /** organisation type; "rootOrganization" marks a root organisation */
  type = '';
  /** recomputed from `type` on every read; true only for a fresh, unread record */
  isRootOrganization = true;
  organizationCode = '';
  /** id of the parent organisation; empty for a root organisation */
  parentOrganizationId = '';
  /** names by language key ("en" and others), under the JSON key "organizationI18n" */
  organizationNameI18n: JsonMap = {};

  static fromJson(json: JsonMap): OrganizationInfo {
    const info = new OrganizationInfo();
    info.type = readText(json, 'type');
    // the writer writes the flag, but the type is what the cloud decides by
    info.isRootOrganization = info.type === ROOT_ORGANIZATION_TYPE;
    info.organizationCode = readText(json, 'organizationCode');
    info.parentOrganizationId = readText(json, 'parentOrganizationId');
    info.organizationNameI18n = readJsonMap(json, 'organizationI18n');
    return info;
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      isRootOrganization: this.isRootOrganization,
      organizationCode: this.organizationCode,
      parentOrganizationId: this.parentOrganizationId,
      organizationI18n: { ...this.organizationNameI18n },
    };
  }

  toString(): string {
    return `OrganizationInfo(type: ${this.type}, isRootOrganization: ${this.isRootOrganization}, organizationCode: ${this.organizationCode}, parentOrganizationId: ${this.parentOrganizationId}, organizationNameI18n: ${JSON.stringify(this.organizationNameI18n)})`;
  }
}

/** One membership of the user in an organisation. */
export class OrganizationMembership {
  organizationId = '';
  isMember = false;
  /** never read from the cloud's JSON; written back as it stands */
  isAdmin = false;
  organizationInfo = new OrganizationInfo();
  /** never filled; written as an empty list */
  readonly organizationDevices: unknown[] = [];
  /** never filled; written as an empty list */
  readonly organizationMembers: unknown[] = [];

  static fromJson(json: JsonMap): OrganizationMembership {
    const m = new OrganizationMembership();
    m.organizationId = readText(json, 'organizationId');
    m.isMember = readBool(json, 'isMember');
    m.organizationInfo = readRecord(
      json,
      'organizationInfo',
      OrganizationInfo.fromJson,
      new OrganizationInfo(),
    );
    return m;
  }

  toJson(): JsonMap {
    return {
      organizationId: this.organizationId,
      isMember: this.isMember,
      isAdmin: this.isAdmin,
      organizationInfo: this.organizationInfo.toJson(),
      organizationDevices: [],
      organizationMembers: [],
    };
  }

  toString(): string {
    return `OrganizationMembership(organizationId: ${this.organizationId}, isMember: ${this.isMember}, isAdmin: ${this.isAdmin}, organizationInfo: ${this.organizationInfo.toString()})`;
  }
}

/** The memberships of a reply: object elements only, in order; anything else is skipped. */
function readMemberships(json: JsonMap): OrganizationMembership[] {
  return readList(json, 'userOrganizationMemberships', (item) =>
    isJsonMap(item) ? OrganizationMembership.fromJson(item) : null,
  ).filter((m): m is OrganizationMembership => m !== null);
}

/**
 * The signed-in user as the cloud describes it. One instance is shared by reference and
 * refreshed in place, so every holder sees a later load.
 */
export class AzureUser {
  /** the user's id in the cloud: request paths, cache keys, outside services */
  aid = '';
  /** the reply's top-level flag; developer checks read `userProperty` instead */
  isDeveloper = false;
  userPictureUrl = '';
  organizationMemberships: OrganizationMembership[] = [];
  /** role flags: "isElderlyUser", "isElderlyCaregiver", "isStemUser", "isLms…", "isDeveloper", "isBetaTester" */
  userProperty: JsonMap = {};
  /** configuration; "question" holds {"receivedHour" (0 to 23, UTC), "receivedWeekday" (0 Sunday to 6)} */
  userConfig: JsonMap = {};
  /** display name; comes only from the profile and is not written */
  name = '';

  static fromJson(json: JsonMap): AzureUser {
    const user = new AzureUser();
    user.updateFromJson(json);
    return user;
  }

  toJson(): JsonMap {
    return {
      aid: this.aid,
      isDeveloper: this.isDeveloper,
      userPictureUrl: this.userPictureUrl,
      userOrganizationMemberships: this.organizationMemberships.map((m) => m.toJson()),
      userProperty: { ...this.userProperty },
      userConfig: { ...this.userConfig },
    };
  }

  /**
   * Refreshes this user from a later reply; keys that are missing or null keep their field.
   * Everything is read before anything changes, so a bad reply leaves the user as it was.
   */
  updateFromJson(json: JsonMap): void {
    const aid = readText(json, 'aid', this.aid);
    const isDeveloper = readBool(json, 'isDeveloper', this.isDeveloper);
    const userPictureUrl = readText(json, 'userPictureUrl', this.userPictureUrl);
    const userProperty = present(json, 'userProperty')
      ? readJsonMap(json, 'userProperty')
      : this.userProperty;
    const userConfig = present(json, 'userConfig') ? readJsonMap(json, 'userConfig') : this.userConfig;
    const memberships = present(json, 'userOrganizationMemberships')
      ? readMemberships(json)
      : this.organizationMemberships;
    this.aid = aid;
    this.isDeveloper = isDeveloper;
    this.userPictureUrl = userPictureUrl;
    this.userProperty = userProperty;
    this.userConfig = userConfig;
    this.organizationMemberships = memberships;
  }

  /** Merges GET "users/myProfile": its configuration always replaces this one, even by none. */
  addUserProfile(json: JsonMap): void {
    const userConfig = readJsonMap(json, 'userConfig');
    const name = readText(json, 'name');
    this.userConfig = userConfig;
    this.name = name;
  }

  /**
   * An entry of the reminder schedule under "question" ("receivedHour", "receivedWeekday"),
   * read as text and parsed as an integer; 0 when absent or not an integer.
   */
  questionReceivedSetting(key: 'receivedHour' | 'receivedWeekday'): number {
    const question = this.userConfig['question'];
    if (!isJsonMap(question)) return 0;
    const text = String(question[key]);
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  /** Records a new reminder schedule; `hour` already in UTC. Not stored, not sent. */
  setUserQuestionConfig(hour: number, weekday: number): void {
    this.userConfig = { ...this.userConfig, question: { receivedHour: hour, receivedWeekday: weekday } };
  }

  toString(): string {
    return `AzureUser(aid: ${this.aid}, name: ${this.name}, isDeveloper: ${this.isDeveloper}, userPictureUrl: ${this.userPictureUrl}, organizationMemberships: [${this.organizationMemberships.join(', ')}], userProperty: ${JSON.stringify(this.userProperty)}, userConfig: ${JSON.stringify(this.userConfig)})`;
  }
}

function present(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}
