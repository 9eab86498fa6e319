/**
 * The notice the viewer shows once where the device has no Japanese voice: what is missing and the setting that
 * installs one, above the first row of controls.
 */
import { type DeviceKind, deviceKind } from "../../platform/device.ts";
import { showNotice } from "../../platform/notice.ts";
import { noticePlace } from "./notice_box.ts";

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

/** Shows the notice over the visible surface `canvasnode`. */
export function showVoiceNotice(): void {
  showNotice(
    { id: "voicenotice", text: voiceNoticeText(deviceKind()), lang: "en", dismissLabel: "Close" },
    noticePlace,
  );
}
