import { mapsConfig } from '../service/dispatch';
import { ServiceError } from '../service/serviceError';

/** The only tile provider the app draws maps from. */
export const SELF_HOSTED_MAP_PROVIDER = 'tolvane-self-hosted-osm';

/** Failure text of the send wizard's route preview. */
export const ROUTE_PREVIEW_MAP_UNAVAILABLE = 'Self-hosted map unavailable';

/** Failure text of the location picker and the live tracking map. */
export const SELF_HOSTED_MAP_CONFIG_UNAVAILABLE =
  'Quorvel self-hosted map configuration is unavailable';

function field(answer: unknown, name: string): unknown {
  if (answer === null || typeof answer !== 'object') return undefined;
  return (answer as Record<string, unknown>)[name];
}

/**
 * Asks the service for its maps configuration and yields the tile template.
 * An unusable answer fails with `unavailableMessage` (each map has its own
 * text); a failed call keeps its own error. Run once per map, never cached.
 */
export async function loadTileTemplate(unavailableMessage: string): Promise<string> {
  const answer = await mapsConfig();
  const template = field(answer, 'tile_template');
  if (
    field(answer, 'provider') !== SELF_HOSTED_MAP_PROVIDER ||
    template === undefined ||
    template === null ||
    String(template) === ''
  ) {
    throw new ServiceError(unavailableMessage);
  }
  return String(template);
}
