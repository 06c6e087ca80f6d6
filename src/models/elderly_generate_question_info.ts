import { systemClock, DateTime, type Clock } from '../leaf/date_time';
import {
  readBool,
  readDate,
  readInt,
  readOptionalDate,
  readOptionalText,
  readRecord,
  readRecordList,
  readText,
  readTextFormList,
  type JsonMap,
} from '../leaf/json';

/** The user's flags within one organisation. */
export class UserProperty {
  isElderlyUser = false;
  isPortalUser = false;
  isBetaTester = false;
  isElderlyAdmin = false;
  isElderlyCaregiver = false;

  static fromJson(json: JsonMap): UserProperty {
    const p = new UserProperty();
    p.isElderlyUser = readBool(json, 'isElderlyUser');
    p.isPortalUser = readBool(json, 'isPortalUser');
    p.isBetaTester = readBool(json, 'isBetaTester');
    p.isElderlyAdmin = readBool(json, 'isElderlyAdmin');
    p.isElderlyCaregiver = readBool(json, 'isElderlyCaregiver');
    return p;
  }

  toJson(): JsonMap {
    return {
      isElderlyUser: this.isElderlyUser,
      isPortalUser: this.isPortalUser,
      isBetaTester: this.isBetaTester,
      isElderlyAdmin: this.isElderlyAdmin,
      isElderlyCaregiver: this.isElderlyCaregiver,
    };
  }
}

/** An organisation's names. */
export class OrganizationNameI18n {
  en = '';
  /** JSON "zh-hant" */
  zhHant = '';

  static fromJson(json: JsonMap): OrganizationNameI18n {
    const n = new OrganizationNameI18n();
    n.en = readText(json, 'en');
    n.zhHant = readText(json, 'zh-hant');
    return n;
  }

  toJson(): JsonMap {
    return { en: this.en, 'zh-hant': this.zhHant };
  }
}

/** An organisation's identity. */
export class OrganizationConfig {
  organizationCode = '';
  organizationNameI18n = new OrganizationNameI18n();
  /** none for a root organisation */
  parentOrganizationId: string | null = null;

  static fromJson(json: JsonMap): OrganizationConfig {
    const c = new OrganizationConfig();
    c.organizationCode = readText(json, 'organizationCode');
    c.organizationNameI18n = readRecord(
      json,
      'organizationNameI18n',
      OrganizationNameI18n.fromJson,
      new OrganizationNameI18n(),
    );
    c.parentOrganizationId = readOptionalText(json, 'parentOrganizationId');
    return c;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      organizationCode: this.organizationCode,
      organizationNameI18n: this.organizationNameI18n.toJson(),
    };
    if (this.parentOrganizationId !== null) json['parentOrganizationId'] = this.parentOrganizationId;
    return json;
  }
}

/** An organisation's question schedule, from which the phone generates questions. */
export class OrientationQuestionConfig {
  questionSetIds: string[] = [];
  /** how often questions are triggered, for example "daily" */
  frequency = '';
  /** start of the schedule; none when it has no start */
  since: DateTime | null = null;
  /** end of the schedule; none when it is open-ended */
  until: DateTime | null = null;
  questionsPerTrigger = 0;
  /** user ids of the assessors */
  assessorAids: string[] = [];
  enabled = false;
  /** JSON "_id" */
  id = '';

  static fromJson(json: JsonMap): OrientationQuestionConfig {
    const c = new OrientationQuestionConfig();
    c.questionSetIds = readTextFormList(json, 'questionSetIds');
    c.frequency = readText(json, 'frequency');
    c.since = readOptionalDate(json, 'since');
    c.until = readOptionalDate(json, 'until');
    c.questionsPerTrigger = readInt(json, 'questionsPerTrigger');
    c.assessorAids = readTextFormList(json, 'assessorAids');
    c.enabled = readBool(json, 'enabled');
    c.id = readText(json, '_id');
    return c;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      questionSetIds: [...this.questionSetIds],
      frequency: this.frequency,
      questionsPerTrigger: this.questionsPerTrigger,
      assessorAids: [...this.assessorAids],
      enabled: this.enabled,
      _id: this.id,
    };
    if (this.since) json['since'] = this.since.toIso8601String();
    if (this.until) json['until'] = this.until.toIso8601String();
    return json;
  }
}

/** One organisation of the user, with the user's flags there and its question schedule. */
export class OrganizationQuestionInfo {
  organizationId = '';
  organizationType = '';
  userProperty = new UserProperty();
  organizationConfig = new OrganizationConfig();
  orientationQuestionConfig = new OrientationQuestionConfig();

  static fromJson(json: JsonMap): OrganizationQuestionInfo {
    const info = new OrganizationQuestionInfo();
    info.organizationId = readText(json, 'organizationId');
    info.organizationType = readText(json, 'organizationType');
    info.userProperty = readRecord(json, 'userProperty', UserProperty.fromJson, new UserProperty());
    info.organizationConfig = readRecord(
      json,
      'organizationConfig',
      OrganizationConfig.fromJson,
      new OrganizationConfig(),
    );
    info.orientationQuestionConfig = readRecord(
      json,
      'orientationQuestionConfig',
      OrientationQuestionConfig.fromJson,
      new OrientationQuestionConfig(),
    );
    return info;
  }

  toJson(): JsonMap {
    return {
      organizationId: this.organizationId,
      organizationType: this.organizationType,
      userProperty: this.userProperty.toJson(),
      organizationConfig: this.organizationConfig.toJson(),
      orientationQuestionConfig: this.orientationQuestionConfig.toJson(),
    };
  }
}

/**
 * What the phone needs to generate questions for an elderly user: each organisation the
 * user belongs to. Written and read back it is equal, so the cached copy survives a restart.
 */
export class ElderlyGenerateQuestionInfo {
  totalOrganizations = 0;
  organizations: OrganizationQuestionInfo[] = [];
  /** when the service produced the info, in the zone of its text */
  retrievedAt: DateTime;

  constructor(clock: Clock = systemClock) {
    this.retrievedAt = DateTime.now(clock);
  }

  static fromJson(json: JsonMap, clock: Clock = systemClock): ElderlyGenerateQuestionInfo {
    const info = new ElderlyGenerateQuestionInfo(clock);
    info.totalOrganizations = readInt(json, 'totalOrganizations');
    info.organizations = readRecordList(json, 'organizations', OrganizationQuestionInfo.fromJson);
    info.retrievedAt = readDate(json, 'retrievedAt', { clock });
    return info;
  }

  toJson(): JsonMap {
    return {
      totalOrganizations: this.totalOrganizations,
      organizations: this.organizations.map((o) => o.toJson()),
      retrievedAt: this.retrievedAt.toIso8601String(),
    };
  }
}
