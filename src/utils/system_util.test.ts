import { SystemUtil } from './system_util';

describe('version comparison', () => {
  it.each([
    ['1.2.3', '1.2.3', true],
    ['1.2.3', '1.10.0', false],
    ['1.10.0', '1.2.3', true],
    ['1.2.3.4', '1.2.3', true],
    ['v1.2.3-beta', '1.2.3', true],
    ['1.2.2', 'V1.2.3', false],
    ['', '0.0.1', false],
    ['0.0.1', '', true],
    ['1..3', '1.0.3', true],
    ['1.0.0.0', '2.0.0', false],
    ['1.1000.0', '2.0.0', false],
    ['2.0.0', '1.99.99.99', true],
  ])('%s against %s is %s', (a, b, larger) => {
    expect(SystemUtil.checkVersionLarger(a, b)).toBe(larger);
  });

  it.each([
    ['1.2.3', 102_003],
    ['1.2.3.4', 10_203_000_004],
    ['2', 200_000],
    ['', 0],
  ])('%s numbers as %d', (text, number) => {
    expect(SystemUtil._getExtendedVersionNumber(text)).toBe(number);
  });
});
