/*
 * Exercises the tariff's class lookup, weight surcharge and trip price directly, with no mocks and
 * no state shared between cases. Two helpers turn a class code into its rule and then into an
 * amount, so the ordering tests vary one input at a time. The remaining cases pin exact figures at
 * band edges and at rounding.
 */
import { VEHICLE_SELECTOR_ORDER } from '../../parcel/vehicles';
import { priceDelivery, vehicleClassRule, weightSurcharge, type VehicleClassRule } from './tariff';

/**
 * Throws on an unknown code, so a missing class fails by name and callers get a non-null rule.
 */
const rule = (code: string): VehicleClassRule => {
  const found = vehicleClassRule(code);
  if (!found) throw new Error(`no rule for ${code}`);
  return found;
};

/**
 * The default 2 kg lies in the free weight band, and the duration never enters the amount, so only
 * class and distance count.
 */
const price = (code: string, distanceM: number, weightKg = 2) =>
  priceDelivery(rule(code), { distanceM, durationS: 600 }, weightKg).amount;

describe('tariff', () => {
  it('has a rule with a tariff and a weight limit for every class the app offers', () => {
    for (const code of VEHICLE_SELECTOR_ORDER) {
      const found = rule(code);
      expect([code, found.maxWeightKg > 0, found.tariff.perKm > 0]).toEqual([code, true, true]);
    }
  });

  it.each([
    ['scooter', 'motorbike', 100, 'small'],
    [' Car_Hauler ', 'car_hauler', 40000, 'oversized'],
    ['hatchback_sedan', 'hatchback_sedan', 500, 'medium'],
    ['refrigerated_van', 'refrigerated_van', 1500, 'large'],
    ['box_step_van', 'box_step_van', 5000, 'oversized'],
  ])('reads %p as %s carrying up to %i kg, size %s', (given, code, maxWeightKg, sizeClass) => {
    expect(vehicleClassRule(given)).toMatchObject({ code, maxWeightKg, sizeClass });
  });

  it.each([['van'], [''], ['e-bike'], [null], [42]])('knows no class %p', (given) => {
    expect(vehicleClassRule(given)).toBeNull();
  });

  it('charges more for every longer route, with the base fare at no distance', () => {
    const distances = [0, 400, 1000, 6879, 25000, 80000];
    const amounts = distances.map((d) => price('motorbike', d));
    expect(amounts[0]).toBe(rule('motorbike').tariff.baseFare);
    // slice(1) shifts the indexes by one, so amounts[i] is the preceding amount.
    amounts.slice(1).forEach((amount, i) => expect(amount).toBeGreaterThan(amounts[i]));
  });

  // At 40 kg each class bears the same surcharge, 35 × 0.5 = 17.50, which leaves the tariff alone
  // to decide the order.
  it('charges more for each larger vehicle class over the same route and weight', () => {
    const ladder = [
      'bicycle_ebike',
      'motorbike',
      'hatchback_sedan',
      'pickup_open_bed',
      'box_step_van',
      'semi_trailer_articulated',
    ];
    for (const distanceM of [500, 12633]) {
      const amounts = ladder.map((code) => price(code, distanceM, 40));
      amounts.slice(1).forEach((amount, i) => expect(amount).toBeGreaterThan(amounts[i]));
    }
  });

  // Bands add up: 1000 kg costs 95 × 0.5 + 900 × 0.1 = 137.5, and 30000 kg adds 29000 × 0.02 =
  // 580.
  it.each([
    [0, 0],
    [5, 0],
    [6, 0.5],
    [100, 47.5],
    [1000, 137.5],
    [30000, 717.5],
  ])('adds a weight surcharge for %d kg of GHS %d', (weightKg, surcharge) => {
    expect(weightSurcharge(weightKg)).toBeCloseTo(surcharge, 9);
  });

  it('never lowers the surcharge as the weight grows', () => {
    // The weights straddle the band edges at 5, 100 and 1000 kg; 0.5 and 5 both cost nothing,
    // hence "or equal".
    const weights = [0.5, 5, 5.01, 99, 101, 999, 1001, 40000];
    const surcharges = weights.map(weightSurcharge);
    surcharges.slice(1).forEach((s, i) => expect(s).toBeGreaterThanOrEqual(surcharges[i]));
  });

  it('gives amounts of exactly two decimals, a distance in km and at least one minute', () => {
    // 10 + 2.2 × 1.2345 + 0 = 12.7159 GHS; 1234.5 m; 20 s.
    const quoted = priceDelivery(rule('motorbike'), { distanceM: 1234.5, durationS: 20 }, 1);
    expect(quoted).toEqual({
      amount: 12.72,
      amountPesewas: 1272,
      distanceKm: 1.23,
      durationMin: 1,
    });
    for (const distanceM of [1, 333, 1005, 4444, 9999]) {
      const { amount } = priceDelivery(rule('cargo_bike_trike'), { distanceM, durationS: 61 }, 7.3);
      expect(Math.round(amount * 100) / 100).toBe(amount);
      // The printed form would expose a floating-point tail; 1005 m gives 12 + 2.613 + 1.15 =
      // 15.763, so 15.76.
      expect(String(amount)).toMatch(/^\d+(\.\d{1,2})?$/);
    }
  });
});
