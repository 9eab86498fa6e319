/** Leaving the viewer: what the back key, the back control, the review control and their mirror buttons do. */
import { navigate } from "../../platform/page.ts";
import { keepPlace } from "./continuity.ts";
import { closeWhole, isReading } from "./reading.ts";
import { viewer } from "./state.ts";

/** Closes the reading view where one is open; otherwise keeps the deck's place and opens the launcher. */
export function leaveViewer(): void {
  if (isReading()) {
    closeWhole();
    return;
  }
  keepPlace();
  navigate("../launcher/index.html");
}

/**
 * Keeps the deck's place and opens the review screen on the deck shown. While the sample is shown no deck file
 * is named, and the review screen takes the stored choice, or says that none is chosen.
 */
export function reviewDeck(): void {
  keepPlace();
  const name = viewer.placeName;
  navigate(name === "" ? "korvel_review.html" : `korvel_review.html?deck=${encodeURIComponent(name)}`);
}
