/** Everything the viewer's notices take, in one piece that is loaded with the first notice shown. */
export { placeNotices } from "../../platform/notice.ts";
export {
  deckNotOpened,
  explainUnread,
  noDeckInFile,
  openFailure,
  settingsUnavailable,
} from "./notice.ts";
export { showVoiceNotice } from "./voice_notice.ts";
