import { readBool, readText, type JsonMap } from '../leaf/json';

/** The user's account on the learning portal. */
export class LmsLoginInfo {
  /** the user's id in the cloud */
  aid = '';
  /** the user's id on the portal */
  openedxUserId = '';
  username = '';
  /** the sign-in name on the portal */
  email = '';
  /**
   * The portal password, enciphered as the service delivers it: the IV as text, ":", the
   * ciphertext in base64. Only the course screen deciphers it, when it signs in.
   */
  password = '';
  isDisabled = false;

  static fromJson(json: JsonMap): LmsLoginInfo {
    const info = new LmsLoginInfo();
    info.aid = readText(json, 'aid');
    info.openedxUserId = readText(json, 'openedxUserId');
    info.username = readText(json, 'username');
    info.email = readText(json, 'email');
    info.password = readText(json, 'password');
    info.isDisabled = readBool(json, 'isDisabled');
    return info;
  }

  /** The service's form, password included: for exchange, never for storing the record. */
  toJson(): JsonMap {
    return {
      aid: this.aid,
      openedxUserId: this.openedxUserId,
      username: this.username,
      email: this.email,
      password: this.password,
      isDisabled: this.isDisabled,
    };
  }

  /** the JSON text without the password, for logs */
  toString(): string {
    const { password: _password, ...shown } = this.toJson();
    return JSON.stringify(shown);
  }
}
