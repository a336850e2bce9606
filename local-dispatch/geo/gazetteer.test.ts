/*
 * Checks place search and reverse lookup against the real Accra data rather than a small fixture.
 * One road graph and one gazetteer are built up front and shared by the tests, which only read
 * them. The expected names, ids and distances come from the district, landmark and road tables, so
 * an edit there can change a result here without any change to the search code.
 */
import { AccraCity } from './city';
import { Gazetteer, normaliseSearchText, SEARCH_RESULT_LIMIT } from './gazetteer';
import { haversineMetres } from './geometry';
import type { RoadGraph } from './roadGraph';

let graph: RoadGraph;
let gazetteer: Gazetteer;

// Building the network is the costly step, so it happens once. It needs the main roads and street
// grids, but the houses are never generated.
beforeAll(() => {
  graph = new AccraCity().network.graph;
  gazetteer = new Gazetteer(graph);
});

describe('normaliseSearchText', () => {
  it.each([
    ['  Kotóka   INTERNATIONAL ', 'kotoka international'],
    ["Children's Park", 'childrens park'],
    ['A&C Mall', 'a and c mall'],
    ['Accra–Tema Motorway', 'accra tema motorway'],
    ['37 Military Hospital', '37 military hospital'],
    ['!!!', ''],
  ])('%j reads as %j', (text, normalised) => {
    // An apostrophe vanishes, joining "Children's" into one word, while a dash separates words and
    // "&" is spelt out.
    expect(normaliseSearchText(text)).toBe(normalised);
  });
});

describe('search', () => {
  it.each([
    ['makola', 'landmark:makola-market'],
    ['MAKOLA market', 'landmark:makola-market'],
    ['kotóka', 'landmark:kotoka-international-airport'],
    ['black star gate', 'landmark:independence-square'],
    ['Circle', 'landmark:kwame-nkrumah-interchange'],
    ['arts & crafts', 'landmark:centre-for-national-culture'],
    ['A&C', 'landmark:a-and-c-mall'],
    ['a and c', 'landmark:a-and-c-mall'],
    ["children's park", 'landmark:efua-sutherland-childrens-park'],
    ['oxford', 'landmark:osu-oxford-street'],
    ['legon', 'district:legon'],
    ['ring road west', 'road:ring-road-west'],
  ])('%j finds %s first', (query, id) => {
    // The optional chaining turns an empty answer into undefined, so a failure shows the missing
    // id instead of a TypeError.
    expect(gazetteer.search(query)[0]?.id).toBe(id);
  });

  it('puts names that start with the text before names that only have a word starting with it', () => {
    const names = gazetteer.search('kan').map((result) => result.name);
    expect(names.slice(0, -1).every((name) => !name.startsWith('North'))).toBe(true);
    // Works only while the matches for "kan" fit within the result limit; otherwise the
    // lowest-ranked name would be cut off.
    expect(names[names.length - 1]).toBe('North Kaneshie');
    expect(names).toEqual(expect.arrayContaining(['Kaneshie Market', 'Kanda', 'Kaneshie Road']));
  });

  it('puts an exact name before longer names that start with it', () => {
    const ids = gazetteer.search('La').map((result) => result.id);
    expect(ids[0]).toBe('district:la');
    expect(ids).toContain('landmark:labadi-beach');
  });

  it(`answers at most ${SEARCH_RESULT_LIMIT} places, and none for text that matches nothing`, () => {
    expect(gazetteer.search('a')).toHaveLength(SEARCH_RESULT_LIMIT);
    expect(gazetteer.search('zzqx')).toEqual([]);
    expect(gazetteer.search('   ')).toEqual([]);
  });

  it('gives every result a routing point on a road, with the snap distance to it', () => {
    for (const result of gazetteer.search('mall')) {
      expect(result).toMatchObject({ source: 'gazetteer', routable: true });
      const snap = haversineMetres(
        [result.longitude, result.latitude],
        [result.routing_longitude as number, result.routing_latitude as number],
      );
      // With precision 0 the two may differ by less than 0.5 m, which leaves room for a distance
      // rounded to whole metres.
      expect(result.snap_distance_m).toBeCloseTo(snap, 0);
      expect(result.snap_distance_m).toBeLessThan(500);
    }
  });

  it('marks a place far from any road as not routable, still naming its nearest road point', () => {
    // The buoy lies about 4.1 km south of the shore, which is at latitude 5.537 on this longitude,
    // well beyond the 2,000 m asserted below.
    const offshore = new Gazetteer(graph, [
      {
        id: 'landmark:buoy',
        kind: 'landmark',
        name: 'Fairway Buoy',
        label: 'Fairway Buoy, Gulf of Guinea',
        category: 'water',
        aliases: [],
        point: [-0.2, 5.5],
      },
    ]);
    const [buoy] = offshore.search('fairway');
    expect(buoy.routable).toBe(false);
    expect(buoy.snap_distance_m).toBeGreaterThan(2000);
    expect(buoy.routing_latitude).toBeGreaterThan(5.53);
  });
});

describe('reverse', () => {
  it.each([
    ['beside a landmark', 5.5562, -0.1826, 'Near Osu Oxford Street, Osu', 'Osu Oxford Street'],
    ['on a named road', 5.631, -0.1, 'Spintex Road, Baatsona', 'Spintex Road'],
    ['inside a district, off the main roads', 5.55, -0.272, 'Dansoman, Accra', 'Dansoman'],
    ['at sea off the city', 5.3, -0.2, 'Greater Accra', 'Greater Accra'],
    ['in Kumasi', 6.69, -1.62, 'Unmapped location', 'Unmapped location'],
  ])('%s', (_where, latitude, longitude, label, name) => {
    const answer = gazetteer.reverse(latitude, longitude);
    // The answer must repeat the asked coordinates, not the snapped ones. For the named road, the
    // asked point is itself a waypoint of Spintex Road.
    expect(answer).toMatchObject({ label, name, latitude, longitude, source: 'gazetteer' });
  });

  it('snaps the asked point to the road a driver would use', () => {
    const answer = gazetteer.reverse(5.5562, -0.1826);
    expect(answer.routable).toBe(true);
    // Oxford Street passes about 20 m east of this point.
    expect(answer.snap_distance_m).toBeLessThan(30);
    expect(gazetteer.reverse(6.69, -1.62).routable).toBe(false);
  });
});
