/*
 * Holds the settings of one planting stage and carries them to and from JSON. Reading starts from
 * a stage with default values and fills it key by key; writing produces the same keys, so a stage
 * survives the round trip. The grow-light settings are the one nested value and are deep-copied in
 * both directions, so a stage never shares them with the JSON.
 */
import { readBool, readInt, readRecord, readText, type JsonMap } from '../leaf/json';

/** The device-side parameters of one planting stage: photoperiod, grow light (gl) and water circulation (wc). */
export class Stage {
  /** grow-light settings as the device keeps them */
  lightUpper: JsonMap = {};
  /** the stage's length in days */
  days = 0;
  glUseCustomPPC = false;
  /** hours of light per day */
  photoperiod = 0;
  glCustomRGB = false;
  glRBratio = 0;
  wcInterval = 0;
  wcLoopCount = 0;
  wcCustomPeriod = false;
  id = '';

  /** reads what `toJson` wrote */
  static fromJson(json: JsonMap): Stage {
    const s = new Stage();
    // Without the clone, a later change to the stage's settings would also change the JSON it was
    // read from.
    s.lightUpper = readRecord(json, 'lightUpper', (m) => structuredClone(m), s.lightUpper);
    s.days = readInt(json, 'days');
    s.glUseCustomPPC = readBool(json, 'glUseCustomPPC');
    s.photoperiod = readInt(json, 'photoperiod');
    s.glCustomRGB = readBool(json, 'glCustomRGB');
    s.glRBratio = readInt(json, 'glRBratio');
    s.wcInterval = readInt(json, 'wcInterval');
    s.wcLoopCount = readInt(json, 'wcLoopCount');
    s.wcCustomPeriod = readBool(json, 'wcCustomPeriod');
    s.id = readText(json, '_id');
    return s;
  }

  /**
   * Keys must match those in `fromJson`, including `_id` for `id`; a field added on one side only
   * is lost in the round trip.
   */
  toJson(): JsonMap {
    return {
      lightUpper: structuredClone(this.lightUpper),
      days: this.days,
      glUseCustomPPC: this.glUseCustomPPC,
      photoperiod: this.photoperiod,
      glCustomRGB: this.glCustomRGB,
      glRBratio: this.glRBratio,
      wcInterval: this.wcInterval,
      wcLoopCount: this.wcLoopCount,
      wcCustomPeriod: this.wcCustomPeriod,
      _id: this.id,
    };
  }

  toString(): string {
    return (
      `{lightUpper: ${JSON.stringify(this.lightUpper)}, days: ${this.days}, glUseCustomPPC: ${this.glUseCustomPPC}, ` +
      `photoperiod: ${this.photoperiod}, glCustomRGB: ${this.glCustomRGB}, glRBratio: ${this.glRBratio}, ` +
      `wcInterval: ${this.wcInterval}, wcLoopCount: ${this.wcLoopCount}, wcCustomPeriod: ${this.wcCustomPeriod}, _id: ${this.id}}`
    );
  }
}
