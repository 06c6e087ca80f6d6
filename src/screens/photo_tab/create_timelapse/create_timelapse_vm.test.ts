/*
 * Checks the time-lapse view model and its request texts without a network. A helper builds the
 * model on fake ports that accept or refuse, and logs each request as the planting id followed by
 * its JSON, so a test can compare the exact text that would be sent. The first group drives the
 * model's steppers and calls; the second checks the conversions of addresses, names and numbers on
 * their own.
 */
import { errAsync, okAsync } from 'neverthrow';
import { describe, expect, it } from 'vitest';
import { TervioDevice } from '@/models/tervio_device';
import { TimelapseOption } from '@/models/timelapse';
import { timelapseRequestJson } from '@/services/azure/azure_api_operations/photo_operations';
import {
  PhotoCreateTimelapseViewModel,
  stepperText,
  timelapseImageKey,
  timelapseMusicName,
  timelapseTransitionName,
  type CreateTimelapsePorts,
} from './create_timelapse_vm';

/**
 * `accept` switches both ports at once. The default image has a "/public/" part and a query, so a
 * request built from it also passes through the key extraction.
 */
function vm(accept = true, images = ['https://x/photos/public/123/a.jpg?sig=1']) {
  const sent: string[] = [];
  const device = new TervioDevice();
  device.plantingId = 'p1';
  const ports: CreateTimelapsePorts = {
    getTimelapseOption: () => (accept ? okAsync(new TimelapseOption()) : errAsync(new Error('no'))),
    // The arguments are positional, with three numbers in a row at the end. Writing them into
    // named JSON fields makes a swap in the view model visible in the compared text.
    createTimelapse: (audio, effectTransition, imageKeys, plantingId, fade, effectDuration, fps) => {
      sent.push(
        `${plantingId} ${timelapseRequestJson({ imageKeys, fps, effectTransition, effectDuration, audio, audioEndFadeOutSecond: fade })}`,
      );
      return accept ? okAsync(true) : errAsync(new Error('refused'));
    },
  };
  return { model: new PhotoCreateTimelapseViewModel(device, images, ports), sent };
}

describe('the steppers', () => {
  it('keep their floors and step by tenths', () => {
    const { model } = vm();
    // 0.4 is the start and also the floor, so this changes nothing; after one step up, 0.5 is
    // above the floor and may go back to 0.4.
    model.decreaseFramerate();
    expect(stepperText(model.framerate)).toBe('0.40');
    model.increaseFramerate();
    expect(stepperText(model.framerate)).toBe('0.50');
    model.decreaseFramerate();
    expect(stepperText(model.framerate)).toBe('0.40');
    // 0.5 and 1 are floors too, so neither call moves its value.
    model.decreaseEffectDuration();
    model.decreaseAudioFadeout();
    expect([stepperText(model.effectDuration), stepperText(model.audioFadeout)]).toEqual(['0.50', '1.00']);
    // The fade-out moves by whole units, unlike the other two: 1, 2, 3.
    model.increaseAudioFadeout();
    expect(stepperText(model.audioFadeout)).toBe('2.00');
    model.increaseAudioFadeout();
    expect(stepperText(model.audioFadeout)).toBe('3.00');
  });

  it('send three ups of the frame rate as 0.7, with decimal points, keys in order', async () => {
    const { model, sent } = vm();
    model.increaseFramerate();
    model.increaseFramerate();
    model.increaseFramerate();
    expect(stepperText(model.framerate)).toBe('0.70');
    expect(await model.createTimelapse('None', 'Song.mp3')).toBe(true);
    // The key loses its query and starts at "public/", "Song.mp3" loses its ending, "None" becomes
    // "none", and the fade-out of 1 is written as 1.0.
    expect(sent).toEqual([
      'p1 {"timeLapseImageLists":["public/123/a.jpg"],"fps":0.7,"effectTransition":"none",' +
        '"effectDuration":0.5,"audio":"Song","audioEndFadeOutSecond":1.0}',
    ]);
    // `createTimelapse` writes the rounded values back into the model, so the field itself can be
    // compared exactly.
    expect(model.framerate).toBe(0.7);
  });

  it('report a refused request as false', async () => {
    expect(await vm(false).model.createTimelapse('Fade', 'None')).toBe(false);
  });

  it('keep no options when the cloud refuses them', async () => {
    expect(await vm(false).model.fetchTimelapseOption()).toBeUndefined();
    expect(await vm(true).model.fetchTimelapseOption()).toBeInstanceOf(TimelapseOption);
  });
});

describe('the request texts', () => {
  // The key is cut from "public/" when the bare address has "/public/"; otherwise the whole
  // address without its query is the key. In the last row the query holds a second "/public/",
  // which plays no part because the query is removed first.
  it.each([
    ['https://x/photos/public/123/a.jpg?x', 'public/123/a.jpg'],
    ['https://x/photos/a.jpg', 'https://x/photos/a.jpg'],
    ['https://x/photos/a.jpg?sig=2', 'https://x/photos/a.jpg'],
    ['https://x/public/1/a.jpg?q=/public/2', 'public/1/a.jpg'],
  ])('%s gives the key %s', (url, key) => {
    expect(timelapseImageKey(url)).toBe(key);
  });

  it.each([
    ['Song.mp3', 'Song'],
    ['None', 'none'],
    ['Happy Whisting Ukulele.mp3', 'Happy Whisting Ukulele'],
  ])('music %s is sent as %s', (name, sent) => {
    expect(timelapseMusicName(name)).toBe(sent);
  });

  it('sends the transition "None" as none', () => {
    expect(timelapseTransitionName('None')).toBe('none');
  });

  // Plain JSON.stringify would write 1 and 12 without a decimal point. The quotes in the image key
  // check that texts are still escaped.
  it('writes whole numbers as reals', () => {
    expect(
      timelapseRequestJson({
        imageKeys: ['a "b"'],
        fps: 1,
        effectTransition: 'Fade',
        effectDuration: 0.5,
        audio: '',
        audioEndFadeOutSecond: 12,
      }),
    ).toBe(
      '{"timeLapseImageLists":["a \\"b\\""],"fps":1.0,"effectTransition":"Fade","effectDuration":0.5,' +
        '"audio":"","audioEndFadeOutSecond":12.0}',
    );
  });
});
