/*
 * Checks how a stored driver profile becomes the figures of the achievements screen, and how the
 * tier texts are worded. Raw data goes through `DriverProfileModel.fromFirestore` first, so the
 * cases with figures left out also lean on the model's defaults. The result of
 * `deriveAchievements` is then compared by tier ids and numbers, while the text tests take the
 * entries of `TIERS` as they stand.
 */
import { DriverProfileModel } from '../../../driver/data/models/DriverProfileModel';
import { deriveAchievements, TIERS, tierPerk, tierRequirement, trimZeros } from './achievements';

/**
 * The model is built from a document-like object with just an id and a `data()` function, so no
 * back end is needed.
 */
const profile = (data: Record<string, unknown>) =>
  DriverProfileModel.fromFirestore({
    id: 'drv',
    // The case's data is spread last, so it can replace the approval status as well as add
    // figures.
    data: () => ({ approvalStatus: 'approved', ...data }),
  });

describe('deriveAchievements', () => {
  it.each([
    [
      'silver at 150 points',
      { tier: 'silver', tierPoints: 150 },
      { current: 'silver', next: 'gold', progress: 0.5, pointsToGo: 150, blocked: false },
    ],
    [
      'silver at 320 points below the rating',
      { tier: 'silver', tierPoints: 320, rating: 4.6, cancellationRate: 3 },
      { current: 'silver', next: 'gold', progress: 1, pointsToGo: 0, blocked: true },
    ],
    [
      'silver at 320 points above the cancellations',
      { tier: 'silver', tierPoints: 320, rating: 4.8, cancellationRate: 6 },
      { current: 'silver', next: 'gold', progress: 1, pointsToGo: 0, blocked: true },
    ],
    [
      'silver at 320 points meeting both',
      { tier: 'silver', tierPoints: 320, rating: 4.7, cancellationRate: 5 },
      { current: 'silver', next: 'gold', progress: 1, pointsToGo: 0, blocked: false },
    ],
    [
      'gold with only 100 points',
      { tier: 'gold', tierPoints: 100 },
      { current: 'gold', next: 'platinum', progress: 100 / 600, pointsToGo: 500, blocked: false },
    ],
    [
      'diamond',
      { tier: 'diamond', tierPoints: 40, rating: 3, cancellationRate: 50 },
      { current: 'diamond', next: null, progress: 1, pointsToGo: 0, blocked: false },
    ],
    [
      'a tier word of no tier',
      { tier: 'Gold', tierPoints: 30 },
      { current: 'silver', next: 'gold', progress: 0.1, pointsToGo: 270, blocked: false },
    ],
    [
      'no figures stored',
      {},
      { current: 'silver', next: 'gold', progress: 0, pointsToGo: 300, blocked: false },
    ],
  ])('%s', (_what, data, expected) => {
    // The stored tier picks the rung and the points never move it: gold with 100 points stays
    // gold, with 100 / 600 of the way to platinum and 500 to go. An unmatched word such as `Gold`
    // falls back to the first rung.
    const a = deriveAchievements(profile(data));
    // Progress is a quotient, so it is compared to ten decimals rather than exactly.
    expect({
      current: a.current.id,
      next: a.next?.id ?? null,
      progress: a.progress,
      pointsToGo: a.pointsToGo,
      blocked: a.blocked,
    }).toEqual({ ...expected, progress: expect.closeTo(expected.progress, 10) });
  });

  it('counts only the known badges a profile holds', () => {
    // `moon_walker` is no id in `BADGES`, so it is neither kept nor counted.
    const a = deriveAchievements(profile({ badges: ['first_ride', 'night_owl', 'moon_walker'] }));
    expect([...a.earnedBadges].sort()).toEqual(['first_ride', 'night_owl']);
    expect(a.earnedCount).toBe(2);
  });
});

describe('the tier texts', () => {
  it.each([
    ['silver', 'Standard commission · Base earnings rate', null],
    ['gold', '2% off commission · 1.1× earnings bonus', '4.7★ · ≤5% cancels'],
    ['platinum', '4% off commission · 1.25× earnings bonus', '4.8★ · ≤3% cancels'],
    ['diamond', '6% off commission · 1.5× earnings bonus', '4.9★ · ≤2% cancels'],
  ])('%s: %s', (id, perk, requirement) => {
    // The lookup is by id, so the rows need not follow the ladder's order.
    const tier = TIERS.find((t) => t.id === id)!;
    expect(tierPerk(tier)).toBe(perk);
    expect(tierRequirement(tier)).toBe(requirement);
  });

  // For 2 the steps are `2.00`, then `2.`, then `2`; 1.25 has no zeros to lose.
  it.each([
    [1.1, '1.1'],
    [1.5, '1.5'],
    [1.25, '1.25'],
    [2, '2'],
  ])('trims %d to %s', (n, text) => expect(trimZeros(n)).toBe(text));
});
