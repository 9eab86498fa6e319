/**
 * The notice the viewer shows once where the device has no Japanese voice: what is missing and the setting that
 * installs one, above the first row of controls.
 */
import { type Box, elementBox, showNotice } from "../platform/notice.ts";
import { type DeviceKind, deviceKind } from "../platform/speech.ts";
import { GRID_LONG_SIDE, GRID_SHORT_SIDE } from "./korvel_boxes.ts";

const settings: Record<DeviceKind, string> = {
  android:
    "Settings > System > Languages > Text-to-speech output, then the engine's settings > Install voice data > Japanese.",
  ios: "Settings > Accessibility > Spoken Content > Voices > Japanese.",
  desktop:
    "your computer's speech settings (Windows: Settings > Time & language > Speech; macOS: System Settings > " +
    "Accessibility > Spoken Content), then restart the browser.",
};

/** The notice's text for a kind of device. */
export function voiceNoticeText(kind: DeviceKind): string {
  return `No Japanese voice is installed. To add one: ${settings[kind]}`;
}

/**
 * The part of the picture above the first row of controls, in design units: it holds only the comment and the
 * title. In landscape only its middle, between the order button and the speech label.
 */
const freeStrip = {
  portrait: { left: 0, right: GRID_SHORT_SIDE, bottom: 204, gridWidth: GRID_SHORT_SIDE },
  landscape: { left: 480, right: 1608, bottom: 204, gridWidth: GRID_LONG_SIDE },
};

const MARGIN = 4;

/**
 * Where the notice goes, given the visible surface's box: over that strip and the room above the picture, a
 * few pixels inside both, so that it covers no control.
 */
export function voiceNoticeBox(picture: Box): Box {
  const strip = picture.width > picture.height ? freeStrip.landscape : freeStrip.portrait;
  const unit = picture.width / strip.gridWidth;
  return {
    left: picture.left + strip.left * unit + MARGIN,
    top: MARGIN,
    width: (strip.right - strip.left) * unit - 2 * MARGIN,
    height: picture.top + strip.bottom * unit - 2 * MARGIN,
  };
}

/** Shows the notice over the visible surface `canvasnode`. */
export function showVoiceNotice(): void {
  showNotice(
    { id: "voicenotice", text: voiceNoticeText(deviceKind()), lang: "en", dismissLabel: "Close" },
    () => {
      const picture = elementBox("canvasnode");
      return picture && voiceNoticeBox(picture);
    },
  );
}
