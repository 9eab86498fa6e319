/** The app's data directory, directly under the root of its private storage: the deck files live there. */
export const DATA_DIRECTORY = "tavolin";

/** The path of the deck file `name` in the data directory, relative to the storage root. */
export function deckPath(name: string): string {
  return `${DATA_DIRECTORY}/${name}`;
}
