// Place search and reverse lookup over the Accra gazetteer: landmarks, districts and the named
// main roads. Every answer carries a routing point, the display point snapped to the nearest
// road a driver can stop on.

import { DISTRICTS } from './data/districts';
import { LANDMARKS } from './data/landmarks';
import { MAIN_ROADS } from './data/roads';
import { districtAt } from './build/zones';
import { haversineMetres, lineLengthMetres, type LngLat } from './geometry';
import type { RoadGraph } from './roadGraph';

export const SEARCH_RESULT_LIMIT = 10;
/** A place whose road is farther than this is not offered as a driver access point. */
export const ROUTABLE_SNAP_LIMIT_M = 500;
/** Within this distance a reverse lookup names the landmark ("Near …"). */
const LANDMARK_REACH_M = 300;
/** Within this distance a reverse lookup names the road. */
const ROAD_REACH_M = 120;
/** Beyond this distance from the city centre a point is outside the mapped area. */
const MAPPED_AREA_RADIUS_M = 40_000;
const CITY_CENTRE: LngLat = [-0.187, 5.6037];

export type PlaceKind = 'landmark' | 'district' | 'road';

export interface GazetteerEntry {
  id: string;
  kind: PlaceKind;
  name: string;
  label: string;
  category: string;
  aliases: string[];
  point: LngLat;
}

export interface PlaceAnswer {
  id: string;
  label: string;
  name: string;
  category: string;
  latitude: number;
  longitude: number;
  routing_latitude: number | null;
  routing_longitude: number | null;
  snap_distance_m: number | null;
  source: 'gazetteer';
  routable: boolean;
}

export interface ReverseAnswer {
  label: string;
  name: string;
  latitude: number;
  longitude: number;
  routing_latitude: number | null;
  routing_longitude: number | null;
  snap_distance_m: number | null;
  source: 'gazetteer';
  routable: boolean;
}

interface IndexedEntry {
  entry: GazetteerEntry;
  /** Normalised name first, then the normalised aliases. */
  texts: string[];
  words: string[];
}

/**
 * Lower case, accents and apostrophes dropped, "&" read as "and", anything else that is not a
 * letter or digit turned into a single blank.
 */
export function normaliseSearchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’‘`]/g, '')
    .replace(/&/g, ' and ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const KIND_ORDER: Record<PlaceKind, number> = { landmark: 0, district: 1, road: 2 };

export class Gazetteer {
  private readonly entries: IndexedEntry[];

  constructor(
    private readonly graph: RoadGraph,
    entries: readonly GazetteerEntry[] = accraEntries(),
  ) {
    this.entries = entries.map((entry) => {
      const texts = [entry.name, ...entry.aliases].map(normaliseSearchText);
      return { entry, texts, words: texts.flatMap((text) => text.split(' ')) };
    });
  }

  /**
   * Places matching the query, best first: an exact name, then names that start with it, then
   * names with words that start with the query's words, then names merely containing it.
   */
  search(query: string): PlaceAnswer[] {
    const q = normaliseSearchText(query);
    if (!q) return [];
    const queryWords = q.split(' ');
    const ranked: { rank: number; item: IndexedEntry }[] = [];
    for (const item of this.entries) {
      const rank = matchRank(item, q, queryWords);
      if (rank !== null) ranked.push({ rank, item });
    }
    ranked.sort(
      (a, b) =>
        a.rank - b.rank ||
        KIND_ORDER[a.item.entry.kind] - KIND_ORDER[b.item.entry.kind] ||
        a.item.entry.name.localeCompare(b.item.entry.name),
    );
    return ranked.slice(0, SEARCH_RESULT_LIMIT).map(({ item }) => this.answer(item.entry));
  }

  /** Describes a point by the nearest landmark, else the road it is on, else its district. */
  reverse(latitude: number, longitude: number): ReverseAnswer {
    const p: LngLat = [longitude, latitude];
    const { label, name } = this.describe(p);
    return { label, name, latitude, longitude, ...this.routing(p), source: 'gazetteer' };
  }

  private describe(p: LngLat): { label: string; name: string } {
    let nearest: GazetteerEntry | null = null;
    let nearestM = Infinity;
    for (const { entry } of this.entries) {
      if (entry.kind !== 'landmark') continue;
      const distance = haversineMetres(p, entry.point);
      if (distance < nearestM) {
        nearest = entry;
        nearestM = distance;
      }
    }
    if (nearest && nearestM <= LANDMARK_REACH_M) {
      return { label: `Near ${nearest.label}`, name: nearest.name };
    }
    const district = districtAt(p, 1.5);
    const area = district?.name ?? 'Accra';
    const road = this.graph.nearestNamedRoad(p[1], p[0], ROAD_REACH_M);
    if (road) return { label: `${road.name}, ${area}`, name: road.name };
    if (district) return { label: `${district.name}, Accra`, name: district.name };
    if (haversineMetres(p, CITY_CENTRE) <= MAPPED_AREA_RADIUS_M) {
      return { label: 'Greater Accra', name: 'Greater Accra' };
    }
    return { label: 'Unmapped location', name: 'Unmapped location' };
  }

  private answer(entry: GazetteerEntry): PlaceAnswer {
    return {
      id: entry.id,
      label: entry.label,
      name: entry.name,
      category: entry.category,
      latitude: entry.point[1],
      longitude: entry.point[0],
      ...this.routing(entry.point),
      source: 'gazetteer',
    };
  }

  private routing(
    p: LngLat,
  ): Pick<PlaceAnswer, 'routing_latitude' | 'routing_longitude' | 'snap_distance_m' | 'routable'> {
    const snap = this.graph.snapToRoad(p[1], p[0]);
    if (!snap) {
      return {
        routing_latitude: null,
        routing_longitude: null,
        snap_distance_m: null,
        routable: false,
      };
    }
    return {
      routing_latitude: round(snap.latitude, 6),
      routing_longitude: round(snap.longitude, 6),
      snap_distance_m: round(snap.distance_m, 1),
      routable: snap.distance_m <= ROUTABLE_SNAP_LIMIT_M,
    };
  }
}

function matchRank(item: IndexedEntry, q: string, queryWords: string[]): number | null {
  if (item.texts.some((text) => text === q)) return 0;
  if (item.texts.some((text) => text.startsWith(q))) return 1;
  if (queryWords.every((word) => item.words.some((w) => w.startsWith(word)))) return 2;
  if (item.texts.some((text) => text.includes(q))) return 3;
  return null;
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** Landmarks, districts and named main roads, each with the label shown for it. */
export function accraEntries(): GazetteerEntry[] {
  const landmarks: GazetteerEntry[] = LANDMARKS.map((landmark) => ({
    id: `landmark:${landmark.id}`,
    kind: 'landmark',
    name: landmark.name,
    label: landmark.area === landmark.name ? landmark.name : `${landmark.name}, ${landmark.area}`,
    category: landmark.category,
    aliases: landmark.aliases,
    point: [landmark.longitude, landmark.latitude],
  }));
  const districts: GazetteerEntry[] = DISTRICTS.map((district) => ({
    id: `district:${district.id}`,
    kind: 'district',
    name: district.name,
    label: `${district.name}, Accra`,
    category: 'district',
    aliases: district.aliases,
    point: district.centre,
  }));
  // Nobody is picked up on the motorway, so it is not offered as a place.
  const roads: GazetteerEntry[] = MAIN_ROADS.filter((road) => road.roadClass !== 'motorway').map(
    (road) => {
      const point = pointHalfwayAlong(road.line);
      const area = districtAt(point, 1.5)?.name ?? 'Accra';
      return {
        id: `road:${road.id}`,
        kind: 'road',
        name: road.name,
        label: `${road.name}, ${area}`,
        category: 'road',
        aliases: [],
        point,
      };
    },
  );
  return [...landmarks, ...districts, ...roads];
}

function pointHalfwayAlong(line: LngLat[]): LngLat {
  let remaining = lineLengthMetres(line) / 2;
  for (let i = 1; i < line.length; i++) {
    const step = haversineMetres(line[i - 1], line[i]);
    if (step >= remaining) {
      const f = step === 0 ? 0 : remaining / step;
      const a = line[i - 1];
      const b = line[i];
      return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
    }
    remaining -= step;
  }
  return line[line.length - 1];
}
