/*
 * Holds spreadOf to results worked out by hand, for empty, single and unsorted input.
 */
import { spreadOf } from './spread';

describe('spreadOf', () => {
  // For the four values the lower quartile lies at rank 3 × 0.25 = 0.75, so 700 + 100 × 0.75 =
  // 775.
  it.each<[string, number[], ReturnType<typeof spreadOf>]>([
    ['nothing', [], undefined],
    ['one value', [812], { median: 812, lowerQuartile: 812, upperQuartile: 812, count: 1 }],
    [
      'an even count, in launch order: the median halfway between the middle two',
      [900, 700, 800, 1000],
      { median: 850, lowerQuartile: 775, upperQuartile: 925, count: 4 },
    ],
    [
      'ten starts with one slow outlier, which moves neither the median nor the quartiles much',
      [810, 790, 805, 4200, 800, 795, 820, 815, 800, 798],
      { median: 802.5, lowerQuartile: 798.5, upperQuartile: 813.75, count: 10 },
    ],
  ])('%s', (_, values, spread) => {
    expect(spreadOf(values)).toEqual(spread);
  });
});
