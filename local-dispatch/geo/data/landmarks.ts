// Named places of the Accra area, typed in by hand. Coordinates are the public entrance or the
// middle of the place, to within a few tens of metres; `area` is the neighbourhood people name
// with it ("Makola Market, Accra Central").

export type LandmarkCategory =
  | 'airport'
  | 'beach'
  | 'culture'
  | 'government'
  | 'historic'
  | 'hospital'
  | 'hotel'
  | 'junction'
  | 'market'
  | 'monument'
  | 'park'
  | 'port'
  | 'school'
  | 'shopping'
  | 'sport'
  | 'street'
  | 'transport'
  | 'university'
  | 'water';

/**
 * One place as the rest of the program reads it. Unlike a district, it keeps latitude and
 * longitude as two separate fields, so code that needs a LngLat pair has to build it longitude
 * first.
 */
export interface Landmark {
  /**
   * Typed by hand rather than derived from the name, and the two can differ: "gimpa" stands for a
   * name of eight words, and "kwabenya" for Kwabenya Junction. Correcting a name therefore leaves
   * the id alone. The gazetteer tests look for these values behind a prefix, as in
   * "landmark:makola-market", so changing an id there means changing the expectation too.
   */
  id: string;
  name: string;
  /**
   * Other names people type, empty when the row gives none. They may repeat the name of something
   * else: "Korle Bu" is an alias of the teaching hospital and also the name of a district, and
   * "Spintex" is an alias both of the Spintex Road landmark and of the Baatsona district. Search
   * order has to settle such ties, so a new alias can change which place comes first for an
   * existing query.
   */
  aliases: string[];
  /**
   * Limited to the union above, so a misspelt category in a row fails to compile; a new kind of
   * place has to be added there first.
   */
  category: LandmarkCategory;
  latitude: number;
  longitude: number;
  /**
   * Free text, not a reference to a district: "Circle" and "37" match no district name, and
   * "Spintex" is only an alias of one. Looking a district up by this value can therefore find
   * nothing.
   */
  area: string;
}

/**
 * The three leading strings and the area are told apart by position, and only the category is
 * checked against a fixed set. Latitude comes first, then longitude; a swapped pair still
 * compiles, but it shows by its sign, since each latitude here is positive and each longitude
 * negative.
 */
type Row = [
  id: string,
  name: string,
  category: LandmarkCategory,
  latitude: number,
  longitude: number,
  area: string,
  aliases?: string[],
];

// One place per line, kept as a table.
// prettier-ignore
const ROWS: Row[] = [
  ['kotoka-international-airport', 'Kotoka International Airport', 'airport', 5.6048, -0.1712, 'Airport City', ['KIA', 'Accra Airport', 'Kotoka Airport', 'Terminal 3']],
  ['accra-mall', 'Accra Mall', 'shopping', 5.6224, -0.1734, 'Tetteh Quarshie'],
  ['makola-market', 'Makola Market', 'market', 5.549, -0.2085, 'Accra Central', ['Makola']],
  ['independence-square', 'Independence Square', 'monument', 5.5475, -0.1925, 'Victoriaborg', ['Black Star Square', 'Black Star Gate', 'Independence Arch']],
  ['kwame-nkrumah-memorial-park', 'Kwame Nkrumah Memorial Park', 'monument', 5.5442, -0.2019, 'Accra Central', ['Kwame Nkrumah Mausoleum', 'Nkrumah Mausoleum']],
  ['osu-oxford-street', 'Osu Oxford Street', 'street', 5.556, -0.1824, 'Osu', ['Oxford Street', 'Oxford St']],
  ['labadi-beach', 'Labadi Beach', 'beach', 5.5585, -0.145, 'La', ['La Pleasure Beach', 'La Beach']],
  ['university-of-ghana', 'University of Ghana', 'university', 5.6506, -0.187, 'Legon', ['UG Legon', 'University of Ghana Legon', 'Legon Campus']],
  ['korle-bu-teaching-hospital', 'Korle Bu Teaching Hospital', 'hospital', 5.5365, -0.227, 'Korle Bu', ['Korle Bu', 'KBTH']],
  ['achimota-mall', 'Achimota Mall', 'shopping', 5.6215, -0.2265, 'Achimota', ['Achimota Retail Centre']],
  ['kaneshie-market', 'Kaneshie Market', 'market', 5.5665, -0.2385, 'Kaneshie', ['Kaneshie Market Complex']],
  ['kwame-nkrumah-interchange', 'Kwame Nkrumah Interchange', 'junction', 5.5703, -0.2165, 'Circle', ['Circle', 'Kwame Nkrumah Circle', 'Nkrumah Circle']],
  ['jamestown-lighthouse', 'Jamestown Lighthouse', 'historic', 5.5345, -0.2115, 'Jamestown', ['James Town Lighthouse']],
  ['a-and-c-mall', 'A&C Mall', 'shopping', 5.6394, -0.1555, 'East Legon', ['A and C Mall', 'A&C Square']],
  ['marina-mall', 'Marina Mall', 'shopping', 5.6017, -0.1782, 'Airport City'],
  ['burma-camp', 'Burma Camp', 'government', 5.586, -0.156, 'Cantonments', ['Ghana Armed Forces Headquarters']],
  ['ridge-hospital', 'Ridge Hospital', 'hospital', 5.563, -0.1983, 'Ridge', ['Greater Accra Regional Hospital']],
  ['madina-market', 'Madina Market', 'market', 5.6696, -0.1663, 'Madina'],
  ['coca-cola-roundabout', 'Coca-Cola Roundabout', 'junction', 5.6225, -0.148, 'Spintex'],
  ['spintex-road', 'Spintex Road', 'street', 5.6285, -0.115, 'Baatsona', ['Spintex']],
  ['tema-station', 'Tema Station', 'transport', 5.55, -0.204, 'Accra Central', ['Tema Lorry Station']],
  ['accra-sports-stadium', 'Accra Sports Stadium', 'sport', 5.551, -0.1915, 'Victoriaborg', ['Ohene Djan Stadium']],
  ['national-theatre', 'National Theatre', 'culture', 5.5545, -0.1955, 'Victoriaborg', ['National Theatre of Ghana']],
  ['centre-for-national-culture', 'Centre for National Culture', 'market', 5.543, -0.1985, 'Accra Central', ['Arts Centre', 'Arts & Crafts Market']],
  ['osu-castle', 'Osu Castle', 'historic', 5.5475, -0.1835, 'Osu', ['Christiansborg Castle']],
  ['tetteh-quarshie-interchange', 'Tetteh Quarshie Interchange', 'junction', 5.6205, -0.174, 'Tetteh Quarshie', ['Tetteh Quarshie', 'Tetteh Quarshie Roundabout']],
  ['37-military-hospital', '37 Military Hospital', 'hospital', 5.5875, -0.1845, '37', ['37 Hospital', 'Thirty-Seven']],
  ['achimota-forest', 'Achimota Forest', 'park', 5.6325, -0.2275, 'Achimota', ['Achimota Forest Reserve']],
  ['legon-botanical-garden', 'Legon Botanical Garden', 'park', 5.656, -0.1985, 'Legon', ['Legon Botanical Gardens']],
  ['efua-sutherland-childrens-park', "Efua Sutherland Children's Park", 'park', 5.5575, -0.1985, 'Ridge', ['Efua Sutherland Park', "Children's Park"]],
  ['kpeshie-lagoon', 'Kpeshie Lagoon', 'water', 5.5625, -0.1345, 'La'],
  ['korle-lagoon', 'Korle Lagoon', 'water', 5.541, -0.2212, 'Korle Gonno'],
  ['la-palm-royal-beach-hotel', 'La Palm Royal Beach Hotel', 'hotel', 5.559, -0.15, 'La', ['La Palm']],
  ['labadi-beach-hotel', 'Labadi Beach Hotel', 'hotel', 5.562, -0.158, 'La'],
  ['kempinski-hotel-gold-coast-city', 'Kempinski Hotel Gold Coast City', 'hotel', 5.5555, -0.1965, 'Victoriaborg', ['Kempinski']],
  ['accra-international-conference-centre', 'Accra International Conference Centre', 'government', 5.5585, -0.191, 'Victoriaborg', ['AICC']],
  ['jubilee-house', 'Jubilee House', 'government', 5.5825, -0.1915, 'Kanda', ['Flagstaff House', 'Presidential Palace']],
  ['gimpa', 'Ghana Institute of Management and Public Administration', 'university', 5.642, -0.199, 'Legon', ['GIMPA', 'Greenhill']],
  ['west-hills-mall', 'West Hills Mall', 'shopping', 5.5555, -0.325, 'Weija'],
  ['junction-mall', 'Junction Mall', 'shopping', 5.599, -0.08, 'Nungua', ['Junction Shopping Centre']],
  ['tema-harbour', 'Tema Harbour', 'port', 5.6345, -0.007, 'Tema', ['Tema Port']],
  ['dansoman-roundabout', 'Dansoman Roundabout', 'junction', 5.545, -0.2648, 'Dansoman'],
  ['odorkor-junction', 'Odorkor Junction', 'junction', 5.5718, -0.2598, 'Odorkor', ['Odorkor Official Town']],
  ['achimota-school', 'Achimota School', 'school', 5.619, -0.236, 'Achimota', ['Motown', 'Prince of Wales College']],
  ['nima-market', 'Nima Market', 'market', 5.584, -0.196, 'Nima'],
  ['national-mosque-of-ghana', 'National Mosque of Ghana', 'culture', 5.587, -0.201, 'Kanda', ['Kanda Mosque', 'National Mosque']],
  ['national-museum', 'National Museum', 'culture', 5.562, -0.206, 'Adabraka', ['Ghana National Museum']],
  ['trade-fair-centre', 'Trade Fair Centre', 'culture', 5.5665, -0.143, 'La', ['Ghana International Trade Fair Centre']],
  ['american-house', 'American House', 'junction', 5.637, -0.165, 'East Legon'],
  ['lapaz-market', 'Lapaz Market', 'market', 5.6065, -0.2525, 'Lapaz', ['Abeka Lapaz']],
  ['teshie-first-junction', 'Teshie First Junction', 'junction', 5.5795, -0.1075, 'Teshie'],
  ['kwabenya', 'Kwabenya Junction', 'junction', 5.6838, -0.2298, 'Kwabenya'],
];

/**
 * Names the columns of each row and keeps the table's order. A row that stops after the area, such
 * as Accra Mall, gets an empty alias list instead of undefined. Ids are copied as typed and
 * nothing here checks that they are unique, so a new row needs an id that no other row has.
 */
export const LANDMARKS: readonly Landmark[] = ROWS.map(
  ([id, name, category, latitude, longitude, area, aliases = []]) => ({
    id,
    name,
    aliases,
    category,
    latitude,
    longitude,
    area,
  }),
);
