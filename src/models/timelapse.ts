import {
  readNumber,
  readRecordList,
  readRequiredText,
  readText,
  readTextList,
  type JsonMap,
} from '../leaf/json';

/** The thumbnail text of a time-lapse that has none. */
export const TIMELAPSE_NO_THUMBNAIL = 'NOT_FOUND';

/** A time-lapse video the cloud makes from a planting's photos. */
export class Timelapse {
  /** JSON "_id" */
  id = '';
  createdBy = '';
  /** processing status; the album tells "processing" and "completed" apart */
  status = '';
  /** the photos the video is made from */
  timeLapseImageLists: string[] = [];
  /** frames per second */
  fps = 0;
  /** the transition effect chosen */
  effectTransition = '';
  /** duration of the transition effect, s */
  effectDuration = 0;
  /** the music chosen */
  audio = '';
  /** the video's storage key */
  videoKey = '';
  /** the service's text, unparsed */
  createdAt = '';
  /** the service's text, unparsed */
  updatedAt = '';
  updatedBy = '';
  /** address of the finished video */
  videoUrl = '';
  /** address of the thumbnail image, or "NOT_FOUND" */
  thumbnail = TIMELAPSE_NO_THUMBNAIL;

  static fromJson(json: JsonMap): Timelapse {
    const t = new Timelapse();
    t.id = readText(json, '_id');
    t.createdBy = readText(json, 'createdBy');
    t.status = readText(json, 'status');
    t.timeLapseImageLists = readTextList(json, 'timeLapseImageLists');
    t.fps = readNumber(json, 'fps');
    t.effectTransition = readText(json, 'effectTransition');
    t.effectDuration = readNumber(json, 'effectDuration');
    t.audio = readText(json, 'audio');
    t.videoKey = readText(json, 'videoKey');
    t.createdAt = readText(json, 'createdAt');
    t.updatedAt = readText(json, 'updatedAt');
    t.updatedBy = readText(json, 'updatedBy');
    t.videoUrl = readText(json, 'videoUrl');
    t.thumbnail = readText(json, 'thumbnail', TIMELAPSE_NO_THUMBNAIL);
    return t;
  }

  toJson(): JsonMap {
    return {
      _id: this.id,
      createdBy: this.createdBy,
      status: this.status,
      timeLapseImageLists: [...this.timeLapseImageLists],
      fps: this.fps,
      effectTransition: this.effectTransition,
      effectDuration: this.effectDuration,
      audio: this.audio,
      videoKey: this.videoKey,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      updatedBy: this.updatedBy,
      videoUrl: this.videoUrl,
      thumbnail: this.thumbnail,
    };
  }

  /** the written form, for logs */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A music track offered for a new time-lapse. */
export class MusicOption {
  constructor(
    /** the identifier sent back when a video is made */
    public value = '',
    /** the label shown */
    public name = '',
  ) {}

  toJson(): JsonMap {
    return { value: this.value, name: this.name };
  }
}

/** A transition effect offered for a new time-lapse. */
export class TransitionOption {
  constructor(
    /** the identifier sent back when a video is made */
    public value = '',
    /** the label shown */
    public name = '',
  ) {}

  toJson(): JsonMap {
    return { value: this.value, name: this.name };
  }
}

/** "value" and "name" of one option, both required */
function readOptions<T>(json: JsonMap, key: string, make: (value: string, name: string) => T): T[] {
  return readRecordList(json, key, (item) =>
    make(readRequiredText(item, 'value'), readRequiredText(item, 'name')),
  );
}

/** The music and transitions the service offers for making a time-lapse video. */
export class TimelapseOption {
  musicOptions: MusicOption[] = [];
  transitionOptions: TransitionOption[] = [];

  static fromJson(json: JsonMap): TimelapseOption {
    const o = new TimelapseOption();
    o.musicOptions = readOptions(json, 'musicOptions', (value, name) => new MusicOption(value, name));
    o.transitionOptions = readOptions(
      json,
      'transitionOptions',
      (value, name) => new TransitionOption(value, name),
    );
    return o;
  }

  toJson(): JsonMap {
    return {
      musicOptions: this.musicOptions.map((m) => m.toJson()),
      transitionOptions: this.transitionOptions.map((t) => t.toJson()),
    };
  }
}
