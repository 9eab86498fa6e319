/** Everything the viewer's notices take, in one piece that is loaded with the first notice shown. */
export { placeNotices } from "../platform/notice.ts";
export {
  deckNotOpened,
  explainUnread,
  noDeckInFile,
  openFailure,
  settingsUnavailable,
} from "./korvel_notice.ts";
export { showVoiceNotice } from "./korvel_voice_notice.ts";
