/**
 * A deck whose first pair and second question are long enough to wrap: at position 1 the viewer shows each of
 * its three texts over three lines in landscape and five in portrait.
 */
export const wrappedDeck = [
  "QAU planets and elements",
  "",
  "Which planet of the solar system turns so slowly about its own axis that one of its days, from one sunrise to the next, lasts longer than the whole of its year around the Sun?",
  "Venus: a single turn about its axis takes some 243 Earth days, while one orbit of the Sun takes it only about 225 of them, so that its day, counted from one noon to the next, outlasts its year by far.",
  "Which element has the highest melting point of all the metals, and was for a long time drawn out into the glowing filaments of the electric lamps that lit homes and streets?",
  "Tungsten, which melts at about 3422 degrees Celsius.",
  "",
].join("\n");
