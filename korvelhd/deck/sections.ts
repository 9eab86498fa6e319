/** Pairs per section: the viewer's "<<" and ">>" moves, its section jump and label, and the editor's pages count in these. */
export const SECTION_SIZE = 10;
