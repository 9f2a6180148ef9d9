/** The zones the date tests run in: Brazil's, and one east of UTC where days turn at other hours. */
export const TEST_ZONES = ['America/Sao_Paulo', 'Asia/Tokyo'] as const;

/** The value expected in the zone this run reads dates in. */
export function byZone<T>(expected: Record<(typeof TEST_ZONES)[number], T>): T {
  const zone = process.env.TZ as (typeof TEST_ZONES)[number];
  if (!(zone in expected)) throw new Error(`No expectation for the time zone ${zone}`);
  return expected[zone];
}
