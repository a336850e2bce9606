// The scripts a page of the app needs before it can draw, named in the page's
// answer so that the browser fetches them with the entry script instead of
// after it. The web build loads each route's code as a chunk at run time: the
// entry script finds the route and only then asks for the root layout's chunk
// and the route's own, which on a phone costs one or two more round trips
// before the first screen. The chunks are read from the build itself: the
// entry script holds the route table that expo-router builds (route file,
// chunk address) as Metro writes it.

/** A route file of the build with the chunk that holds it. */
export type RouteChunk = { file: string; chunk: string };

type RouteMatcher = {
  /** Path segments: a text, or null for a dynamic one; a catch-all ends the list. */
  segments: (string | null)[];
  catchAll: boolean;
  chunk: string;
};

export type RoutePreloads = {
  /** The chunks to preload for a page path, the root layout's first; none for a path no route takes. */
  chunksFor(pathname: string): string[];
};

// `"./tracking/[publicId].tsx":{enumerable:!0,get:()=>r(d[1])(d[13],d.paths)}`: a route file
// and the place of its module in the route table's dependency list.
const ROUTE_ENTRY =
  /"(\.\/[^"]+?\.[jt]sx?)":\{enumerable:!0,get:\(\)=>[\w$]+\([\w$]+\[\d+\]\)\([\w$]+\[(\d+)\],[\w$]+\.paths\)\}/g;
// The dependency list that follows the table's module: `},9,{"0":741,…,"paths":{"741":"/_expo/…js"}})`.
const DEPENDENCIES = /\},\d+,(\{"0":[^{}]*"paths":\{[^{}]*\}\})/;

/**
 * The route files and their chunks, read from an entry script; none when the
 * script holds no route table of chunks (a build without async routes).
 */
export function readRouteChunks(entrySource: string): RouteChunk[] {
  const entries = [...entrySource.matchAll(ROUTE_ENTRY)];
  if (entries.length === 0) return [];
  const after = entrySource.slice(entries[entries.length - 1].index);
  const found = DEPENDENCIES.exec(after);
  if (!found) return [];
  let dependencies: Record<string, unknown>;
  try {
    dependencies = JSON.parse(found[1]) as Record<string, unknown>;
  } catch {
    return [];
  }
  const paths = (dependencies.paths ?? {}) as Record<string, unknown>;
  return entries.flatMap(([, file, position]) => {
    const chunk = paths[String(dependencies[position])];
    return typeof chunk === 'string' && chunk.startsWith('/') ? [{ file, chunk }] : [];
  });
}

/** A route file's path pattern by expo-router's naming; null for files that are no page. */
function matcherOf({ file, chunk }: RouteChunk): RouteMatcher | null {
  const parts = file
    .replace(/^\.\//, '')
    .replace(/\.[jt]sx?$/, '')
    .split('/');
  const name = parts[parts.length - 1];
  if (name.startsWith('_') || name.startsWith('+')) return null;
  const segments: (string | null)[] = [];
  let catchAll = false;
  for (const part of parts) {
    if (/^\(.*\)$/.test(part) || part === 'index') continue;
    if (/^\[\.\.\..+\]$/.test(part)) {
      catchAll = true;
      break;
    }
    segments.push(/^\[.+\]$/.test(part) ? null : part);
  }
  return { segments, catchAll, chunk };
}

function matches(matcher: RouteMatcher, path: string[]): boolean {
  const { segments, catchAll } = matcher;
  if (catchAll ? path.length <= segments.length : path.length !== segments.length) return false;
  return segments.every((segment, i) => segment === null || segment === path[i]);
}

// Fixed segments win over dynamic ones, and any route over a catch-all, as in expo-router.
const specificity = ({ segments, catchAll }: RouteMatcher) =>
  segments.filter((segment) => segment !== null).length * 2 - (catchAll ? 1 : 0);

export function routePreloads(routes: RouteChunk[]): RoutePreloads {
  const layout = routes.find(({ file }) => /^\.\/_layout\.[jt]sx?$/.test(file))?.chunk;
  const notFound = routes.find(({ file }) => /^\.\/\+not-found\.[jt]sx?$/.test(file))?.chunk;
  const pages = routes
    .map(matcherOf)
    .filter((matcher): matcher is RouteMatcher => matcher !== null)
    .sort((a, b) => specificity(b) - specificity(a));
  return {
    chunksFor(pathname) {
      let path: string[];
      try {
        path = pathname.split('/').filter(Boolean).map(decodeURIComponent);
      } catch {
        return [];
      }
      const page = pages.find((matcher) => matches(matcher, path))?.chunk ?? notFound;
      return [layout, page].filter((chunk): chunk is string => chunk !== undefined);
    },
  };
}

/** The `Link` header that asks for the chunks with the page. */
export function preloadLinkHeader(chunks: string[]): string | null {
  if (chunks.length === 0) return null;
  // Written as the browser writes the chunk loader's address, so that the two are one request:
  // brackets stay as they are, a space or a ">" is escaped. At the priority the loader's own
  // scripts get: they run after the entry script, and must not hold it up.
  return chunks
    .map(
      (chunk) =>
        `<${new URL(chunk, 'http://page').pathname}>; rel=preload; as=script; fetchpriority=low`,
    )
    .join(', ');
}
