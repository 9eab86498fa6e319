/*
 * Tests speech from two sides: the viewer's functions, which choose between a platform service and
 * the browser's web speech, and the speaker class, which picks a voice for each word. Services are
 * replaced by fakes that write their calls to one list, so the order of stopping and speaking can
 * be compared directly. The viewer tests stub globals; the speaker tests pass a fake straight to
 * say. Much of the detail concerns voice lists that are still empty when the first word comes:
 * that word is held back for a limited time, and later words are not.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { VOICE_WAIT_MS, webSpeakerClass } from "../../korvelhd/speech/webspeaker.ts";
import {
  isSpeechAvailable,
  setSpeechFailStep,
  speechStartup,
  ttsstart,
  voice,
} from "../../korvelhd/viewer/speech.ts";
import { viewer } from "../../korvelhd/viewer/state.ts";
import type { PlatformTts, SpeechFailure, WebSpeech } from "../../platform/speech.ts";

function installed(name: string, lang: string): SpeechSynthesisVoice {
  return { name, lang, voiceURI: name, localService: true, default: false };
}

/**
 * The lists below put the British voice before the American one, so picking the American shows a
 * match on the tag en-US and not on the first English voice.
 */
const american = installed("American", "en-US");
const british = installed("British", "en-GB");
const japanese = installed("Kyoko", "ja-JP");

/** A platform service that records every call, in order, and reports its start-up as told. */
function fakeTts(startResult?: number, failure?: SpeechFailure) {
  const calls: string[] = [];
  const tts: PlatformTts = {
    // Reports at once, within the call. A failure takes precedence over a result, and with neither
    // given the start-up never reports.
    startup(result, fail) {
      calls.push("startup");
      if (failure) fail(failure);
      else if (startResult !== undefined) result(startResult);
    },
    setLanguage: (lang) => calls.push(`setLanguage ${lang}`),
    stop: () => calls.push("stop"),
    speak: (text) => calls.push(`speak ${text}`),
  };
  return { tts, calls };
}

/**
 * The web view's synthesis: records cancel and the utterances spoken with their language and voice (none is
 * named where the utterance has none). Where `voices` is given, it lists them and reports their change.
 */
function stubWebSpeech(voices?: SpeechSynthesisVoice[]) {
  const calls: string[] = [];
  class Utterance {
    lang = "";
    voice: SpeechSynthesisVoice | null = null;
    constructor(readonly text: string) {}
  }
  // A real EventTarget carries the change event. Its methods are bound to it below, since they
  // would otherwise be called on the plain synthesis object and throw.
  const events = new EventTarget();
  const list = { voices: voices ?? [] };
  // Without `voices` the object has no getVoices and no listener methods at all. An empty array
  // still counts as given, and stands for a browser whose list is not filled yet.
  const synthesis = {
    cancel: () => calls.push("cancel"),
    speak: (u: Utterance) => calls.push(`speak ${u.text} ${u.lang}${u.voice ? ` ${u.voice.name}` : ""}`),
    ...(voices && {
      getVoices: () => list.voices,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    }),
  };
  vi.stubGlobal("speechSynthesis", synthesis);
  vi.stubGlobal("SpeechSynthesisUtterance", Utterance);
  const arrive = (late: SpeechSynthesisVoice[]) => {
    // The list is replaced before the event goes out, so a listener that reads it finds the new
    // voices.
    list.voices = late;
    events.dispatchEvent(new Event("voiceschanged"));
  };
  return { calls, arrive };
}

function fakeWebSpeech(voices?: SpeechSynthesisVoice[]) {
  return stubWebSpeech(voices).calls;
}

let logged: string[];

beforeEach(() => {
  // The viewer state is shared by the whole module and start-up sets this flag, so it is cleared
  // before each test.
  viewer.voicesupport = false;
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    logged.push(line);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The failure step is held by the speech module and is not undone by restoring mocks, so a step
  // set in one test is replaced by an empty one.
  setSpeechFailStep(() => {});
});

describe("speech start-up", () => {
  test("without a platform service nothing starts and voicesupport stays false", () => {
    speechStartup();
    expect(viewer.voicesupport).toBe(false);
    expect(logged).toEqual([]);
  });

  test.each([
    [2, ["startup", "setLanguage en-US"], ["ttsstart", "Result 2"]],
    [0, ["startup"], ["ttsstart", "Result 0"]],
    [-1, ["startup"], ["ttsstart", "Result -1"]],
  ])("start-up result %d", (result, calls, lines) => {
    const fake = fakeTts(result);
    vi.stubGlobal("tavolinTts", fake.tts);
    speechStartup();
    // The flag is true for all three results, so it follows from a service being present, not from
    // the result. Only the result 2 goes on to set a language.
    expect(viewer.voicesupport).toBe(true);
    expect(fake.calls).toEqual(calls);
    expect(logged).toEqual(lines);
  });

  test("a failed start-up reaches the failure step, sets no language and keeps voicesupport", () => {
    const fake = fakeTts(undefined, { code: 7 });
    vi.stubGlobal("tavolinTts", fake.tts);
    const failures: number[] = [];
    // Installed before start-up, because the fake reports its failure during the call.
    setSpeechFailStep((error) => failures.push(error.code));
    speechStartup();
    expect(failures).toEqual([7]);
    expect(fake.calls).toEqual(["startup"]);
    expect(viewer.voicesupport).toBe(true);
  });

  test("ttsstart sets the language of the service present at that moment", () => {
    const fake = fakeTts();
    vi.stubGlobal("tavolinTts", fake.tts);
    // Called directly, without speechStartup, so the service has to be found through the global at
    // this moment; the calls hold no "startup".
    ttsstart(2);
    expect(fake.calls).toEqual(["setLanguage en-US"]);
  });
});

describe("voice", () => {
  test("the platform service wins over web speech and gets no language", () => {
    const fake = fakeTts();
    vi.stubGlobal("tavolinTts", fake.tts);
    // Both services are present here, and the empty list below shows that web speech is not even
    // cancelled.
    const web = fakeWebSpeech();
    voice("Sunday", "en-US");
    expect(fake.calls).toEqual(["stop", "speak Sunday"]);
    expect(web).toEqual([]);
    expect(logged).toEqual(["Sunday"]);
  });

  test("web speech cancels, then speaks an utterance in the given language", () => {
    const web = fakeWebSpeech();
    voice("Monday", "en-US");
    voice("Monday", "en-US");
    // The browser queues utterances, so without the cancel before each one a repeated word would
    // wait behind the earlier one. This stub has no voice list, so no voice is named and nothing
    // is waited for.
    expect(web).toEqual(["cancel", "speak Monday en-US", "cancel", "speak Monday en-US"]);
    expect(logged).toEqual(["Monday", "Monday"]);
  });

  test("an empty word stops each service, speaks nothing and logs nothing", () => {
    const web = fakeWebSpeech();
    voice("", "en-US");
    expect(web).toEqual(["cancel"]);
    const fake = fakeTts();
    // From here on both services exist, and the second empty word goes to the platform service.
    vi.stubGlobal("tavolinTts", fake.tts);
    voice("", "en-US");
    expect(fake.calls).toEqual(["stop"]);
    expect(logged).toEqual([]);
  });

  test("web speech reads an English question in an en-US voice and keeps the tag en-US", () => {
    const web = fakeWebSpeech([british, american, japanese]);
    voice("Sunday", "en-US");
    expect(web).toEqual(["cancel", "speak Sunday en-US American"]);
    expect(logged).toEqual(["Sunday"]);
  });

  test("the first word waits for voices that the browser lists late, and is logged at once", async () => {
    // The wait for voices happens once only, so a module that has already spoken could not show
    // it. Resetting the modules makes the import below load a fresh copy.
    vi.resetModules();
    const fresh = await import("../../korvelhd/viewer/speech.ts");
    const web = stubWebSpeech([]);
    fresh.voice("日曜日", "en-US");
    expect(web.calls).toEqual(["cancel"]);
    expect(logged).toEqual(["日曜日"]);
    web.arrive([american, japanese]);
    // The word was passed with en-US, but its Japanese script decides both the tag and the voice.
    expect(web.calls).toEqual(["cancel", "speak 日曜日 ja-JP Kyoko"]);
  });

  test("with neither service nothing happens", () => {
    // The word is not logged either: logging belongs to a word that some service takes.
    voice("Tuesday", "en-US");
    expect(logged).toEqual([]);
  });
});

describe("speech availability", () => {
  test.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])("voicesupport %s, web speech %s: %s", (support, web, available) => {
    viewer.voicesupport = support;
    if (web) fakeWebSpeech();
    expect(isSpeechAvailable()).toBe(available);
  });
});

/** A web speech whose voice list the test sets, and whose list changes when the test says. */
function fakeSynthesis(voices: SpeechSynthesisVoice[], reportsChanges = true) {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  let list = voices;
  const speech: WebSpeech = {
    cancel: () => calls.push("cancel"),
    voices: () => list,
    onVoicesChanged: (handler) => {
      // Returning undefined instead of an unsubscribe function tells the speaker that no change
      // will ever be reported, so waiting would be pointless.
      if (!reportsChanges) return undefined;
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    speak: (text, lang, chosen) => calls.push(`speak ${text} ${lang} ${chosen?.name ?? "(browser's voice)"}`),
  };
  const arrive = (late: SpeechSynthesisVoice[]) => {
    list = late;
    // Loops over a copy, because a listener may take itself off the set while it runs.
    for (const listener of [...listeners]) listener();
  };
  // `listening` is a function so that a test reads the number of listeners at that moment, not the
  // number at creation.
  return { speech, calls, arrive, listening: () => listeners.size };
}

/** A speaker whose notices are counted. */
function speaker() {
  // The count sits in an object so that the caller sees it rise; a bare number would be copied on
  // return and stay 0.
  const notices = { count: 0 };
  return { speaker: new webSpeakerClass(() => notices.count++), notices };
}

describe("the voice of each utterance", () => {
  test.each([
    ["an English question", [british, american, japanese], "Sunday", "speak Sunday en-US American", 0],
    ["a Japanese question", [british, american, japanese], "日曜日", "speak 日曜日 ja-JP Kyoko", 0],
    ["Japanese, no Japanese voice", [british, american], "日曜日", "speak 日曜日 en-US American", 1],
    ["English, no Japanese voice", [british, american], "Sunday", "speak Sunday en-US American", 0],
  ])("%s", (_, voices, word, spoken, notices) => {
    const fake = fakeSynthesis(voices);
    const { speaker: web, notices: shown } = speaker();
    // A Japanese word with no Japanese voice is still read, with the tag and voice of the language
    // passed in, and gives one notice. An English word gives none, even if no Japanese voice is
    // installed.
    web.say(fake.speech, word, "en-US");
    expect(fake.calls).toEqual(["cancel", spoken]);
    expect(shown.count).toBe(notices);
  });

  test("the missing Japanese voice is noticed once, not again at the next Japanese question", () => {
    const fake = fakeSynthesis([american]);
    const { speaker: web, notices } = speaker();
    // The English word in between does not reset the notice: the third word lacks its voice as
    // well, yet the count stays at 1.
    for (const word of ["日曜日", "Sunday", "月曜日"]) web.say(fake.speech, word, "en-US");
    expect(notices.count).toBe(1);
  });

  test("an empty word only cancels", () => {
    const fake = fakeSynthesis([american]);
    speaker().speaker.say(fake.speech, "", "en-US");
    expect(fake.calls).toEqual(["cancel"]);
  });
});

describe("voices that arrive late", () => {
  test("the first word waits for the list and is then read in a voice from it; later words do not wait", () => {
    const fake = fakeSynthesis([]);
    const { speaker: web } = speaker();
    web.say(fake.speech, "日曜日", "en-US");
    expect(fake.calls).toEqual(["cancel"]);
    fake.arrive([american, japanese]);
    expect(fake.calls).toEqual(["cancel", "speak 日曜日 ja-JP Kyoko"]);
    // The listener is gone once the word is spoken; one left behind could speak the word again at
    // the next change of the list.
    expect(fake.listening()).toBe(0);
    web.say(fake.speech, "Sunday", "en-US");
    expect(fake.calls.slice(2)).toEqual(["cancel", "speak Sunday en-US American"]);
  });

  test("a newer word replaces the waiting one, and an empty word drops it, as a cancel would", () => {
    const fake = fakeSynthesis([]);
    const { speaker: web } = speaker();
    web.say(fake.speech, "Sunday", "en-US");
    web.say(fake.speech, "Monday", "en-US");
    fake.arrive([american]);
    // Both words cancel as they come in, but only the newer one is spoken when the list arrives.
    expect(fake.calls).toEqual(["cancel", "cancel", "speak Monday en-US American"]);

    const dropped = fakeSynthesis([]);
    // A new speaker is needed, since the first has used up its one wait.
    const second = speaker().speaker;
    second.say(dropped.speech, "Sunday", "en-US");
    second.say(dropped.speech, "", "en-US");
    dropped.arrive([american]);
    expect(dropped.calls).toEqual(["cancel", "cancel"]);
  });

  test("a list that stays empty is waited for once, briefly: the word is then read in the browser's voice", () => {
    // Switched on before the word is said, so that the timer set by the wait is a fake one.
    vi.useFakeTimers();
    try {
      const fake = fakeSynthesis([]);
      const { speaker: web, notices } = speaker();
      web.say(fake.speech, "日曜日", "en-US");
      // One millisecond short of the limit the word must still be held; the next millisecond
      // releases it.
      vi.advanceTimersByTime(VOICE_WAIT_MS - 1);
      expect(fake.calls).toEqual(["cancel"]);
      vi.advanceTimersByTime(1);
      // With no voice to choose from, even the Japanese word keeps the tag it was passed, and the
      // missing voice is noticed.
      expect(fake.calls).toEqual(["cancel", "speak 日曜日 en-US (browser's voice)"]);
      expect(notices.count).toBe(1);
      expect(fake.listening()).toBe(0);
      web.say(fake.speech, "Sunday", "en-US");
      expect(fake.calls.slice(2)).toEqual(["cancel", "speak Sunday en-US (browser's voice)"]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit stopped timers.
      vi.useRealTimers();
    }
  });

  test("a list that arrives empty ends the wait, and the voices listed later serve later words", () => {
    const fake = fakeSynthesis([]);
    const { speaker: web } = speaker();
    web.say(fake.speech, "Sunday", "en-US");
    fake.arrive([]);
    expect(fake.calls).toEqual(["cancel", "speak Sunday en-US (browser's voice)"]);
    // No listener is needed for this second list: the next word reads the voices afresh and finds
    // the American one.
    fake.arrive([american]);
    web.say(fake.speech, "Monday", "en-US");
    expect(fake.calls.slice(2)).toEqual(["cancel", "speak Monday en-US American"]);
  });

  test.each([
    ["a browser that lists its voices at once", [american], true, "speak Sunday en-US American"],
    ["a browser that reports no change of its list", [], false, "speak Sunday en-US (browser's voice)"],
  ])("%s: no wait", (_, voices, reportsChanges, spoken) => {
    const fake = fakeSynthesis(voices, reportsChanges);
    speaker().speaker.say(fake.speech, "Sunday", "en-US");
    // Both calls are there as soon as say returns, with no timer or event in between. In the
    // second row the list is empty, but a browser that reports no changes gives nothing to wait
    // for.
    expect(fake.calls).toEqual(["cancel", spoken]);
    expect(fake.listening()).toBe(0);
  });
});
