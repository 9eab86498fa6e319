/** A seeded uniform source in [0, 1) (mulberry32), so that a simulated run can be replayed: the viewer's own. */
export { seededRandom as seeded } from "../../korvelhd/viewer/memory.ts";
