/** Leaving the viewer: what the back key, the back control and the mirror's back button do. */
import { navigate } from "../../platform/page.ts";
import { keepPlace } from "./continuity.ts";
import { closeWhole, isReading } from "./reading.ts";

/** Closes the reading view where one is open; otherwise keeps the deck's place and opens the launcher. */
export function leaveViewer(): void {
  if (isReading()) {
    closeWhole();
    return;
  }
  keepPlace();
  navigate("../launcher/index.html");
}
