/*
 * Pins down how textForLanguage picks one text from a map of languages: the tag itself, then
 * broader or related tags, then English, then the first text there is, and an empty string for an
 * empty map.
 */
import { textForLanguage } from './index';

describe('the text of a push for the subscription language', () => {
  // The keys mix upper and lower case on purpose of the lookup: 'zh-Hant' must find 'zh-hant', and
  // 'zh-hans' must find 'zh-Hans'.
  const texts = { en: 'Water low', 'zh-hant': '水量偏低', 'zh-Hans': '水量偏低（简）', ja: '水が少ない' };

  it.each([
    ['en', 'Water low'],
    ['zh-Hant', '水量偏低'],
    ['zh-hans', '水量偏低（简）'],
    ['ja-JP', '水が少ない'],
    // push services write no Cantonese: a Cantonese phone reads the Traditional Chinese text
    ['yue-Hant', '水量偏低'],
    ['yue', '水量偏低'],
    ['ko', 'Water low'],
  ])('%s reads "%s"', (language, text) => {
    expect(textForLanguage(texts, language)).toBe(text);
  });

  it('a Cantonese phone reads plain zh where no Traditional text was written, else English, else the first', () => {
    expect(textForLanguage({ en: 'Hi', zh: '你好' }, 'yue-Hant')).toBe('你好');
    expect(textForLanguage({ ja: 'こんにちは', en: 'Hi' }, 'yue-Hant')).toBe('Hi');
    expect(textForLanguage({ ja: 'こんにちは' }, 'yue-Hant')).toBe('こんにちは');
    expect(textForLanguage({}, 'yue-Hant')).toBe('');
  });
});
