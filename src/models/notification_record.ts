import type { DateTime } from '../leaf/date_time';
import {
  asJsonMap,
  JsonReadError,
  readRequiredDate,
  readRequiredText,
  readText,
  readTextList,
  readTextMap,
  type JsonMap,
} from '../leaf/json';

/** The texts of a notification, per language key ("en", "zh-hant", "zh-hans", "ja"). */
export class NotificationMessage {
  /** the title per language */
  headings: Record<string, string> = {};
  /** the body per language */
  contents: Record<string, string> = {};
  /** a link of the notification */
  url = '';

  static fromJson(json: JsonMap): NotificationMessage {
    const m = new NotificationMessage();
    m.headings = readTextMap(json, 'headings');
    m.contents = readTextMap(json, 'contents');
    m.url = readText(json, 'url');
    return m;
  }

  toJson(): JsonMap {
    return { headings: { ...this.headings }, contents: { ...this.contents }, url: this.url };
  }

  toString(): string {
    return `NotificationMessage(headings: ${JSON.stringify(this.headings)}, contents: ${JSON.stringify(this.contents)}, url: ${this.url})`;
  }
}

/** One entry of the user's notification list. */
export class NotificationRecord {
  constructor(
    public notificationId: string,
    /** the screens tell "warning" (a device warning) and "orientationQuestion" apart */
    public notificationType: string,
    public notificationMessage: NotificationMessage,
    /** when it was sent, in the zone of its text */
    public createdAt: DateTime,
    /** tags of the push service */
    public notificationTags: string[] = [],
  ) {}

  /** id, type, message and creation time are required */
  static fromJson(json: JsonMap): NotificationRecord {
    const notificationId = readRequiredText(json, 'notificationId');
    const notificationType = readRequiredText(json, 'notificationType');
    let message: NotificationMessage;
    try {
      message = NotificationMessage.fromJson(asJsonMap(json['notificationMessage'], 'notificationMessage'));
    } catch (e) {
      if (e instanceof JsonReadError && e.path !== 'notificationMessage')
        throw e.within('notificationMessage');
      throw e;
    }
    const notificationTags = readTextList(json, 'notificationTags');
    const createdAt = readRequiredDate(json, 'createdAt');
    return new NotificationRecord(notificationId, notificationType, message, createdAt, notificationTags);
  }

  toJson(): JsonMap {
    return {
      notificationId: this.notificationId,
      notificationType: this.notificationType,
      notificationMessage: this.notificationMessage.toJson(),
      notificationTags: [...this.notificationTags],
      createdAt: this.createdAt.toIso8601String(),
    };
  }

  toString(): string {
    return `NotificationRecord(notificationId: ${this.notificationId}, notificationType: ${this.notificationType}, notificationMessage: ${this.notificationMessage}, notificationTags: [${this.notificationTags.join(', ')}], createdAt: ${this.createdAt})`;
  }
}
