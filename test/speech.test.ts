/*
 * Checks how speech start-up and speaking choose between a platform service and the web view's own
 * synthesis. Both are replaced by fakes that write their calls to a list, so the tests can compare
 * the order of calls as well as their content. A fake has to be stubbed as a global before the
 * tested function runs, because the service is looked up at call time. The support flag and the
 * failure step outlive a single test, so the hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  isSpeechAvailable,
  setSpeechFailStep,
  speechStartup,
  ttsstart,
  voice,
} from "../korvelhd/korvel_speech.ts";
import { viewer } from "../korvelhd/korvel_state.ts";
import type { PlatformTts, SpeechFailure } from "../platform/speech.ts";

/** A platform service that records every call, in order, and reports its start-up as told. */
function fakeTts(startResult?: number, failure?: SpeechFailure) {
  const calls: string[] = [];
  const tts: PlatformTts = {
    startup(result, fail) {
      calls.push("startup");
      // A given failure wins over a result, and with neither the start-up stays unanswered. The
      // callbacks run before `startup` returns, so tests can check the outcome without waiting.
      if (failure) fail(failure);
      else if (startResult !== undefined) result(startResult);
    },
    setLanguage: (lang) => calls.push(`setLanguage ${lang}`),
    stop: () => calls.push("stop"),
    speak: (text) => calls.push(`speak ${text}`),
  };
  return { tts, calls };
}

/** The web view's synthesis: records cancel and the utterances spoken with their language. */
function fakeWebSpeech() {
  const calls: string[] = [];
  class Utterance {
    lang = "";
    constructor(readonly text: string) {}
  }
  const synthesis = {
    cancel: () => calls.push("cancel"),
    // The language is read at the moment of speaking, so an utterance whose `lang` was set too
    // late would be recorded without it.
    speak: (u: Utterance) => calls.push(`speak ${u.text} ${u.lang}`),
  };
  vi.stubGlobal("speechSynthesis", synthesis);
  vi.stubGlobal("SpeechSynthesisUtterance", Utterance);
  return calls;
}

let logged: string[];

beforeEach(() => {
  // Start-up sets this flag on the shared `viewer`, so without the reset a test would see the
  // value left by the one before.
  viewer.voicesupport = false;
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    logged.push(line);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Puts an empty step back, so that a later failure does not write into the array of a finished
  // test.
  setSpeechFailStep(() => {});
});

describe("speech start-up", () => {
  test("without a platform service nothing starts and voicesupport stays false", () => {
    speechStartup();
    expect(viewer.voicesupport).toBe(false);
    expect(logged).toEqual([]);
  });

  // Of these results only 2 leads to a language being set. The flag turns true for 0 and -1 as
  // well: it tells that a service is present, not that its start-up went well.
  test.each([
    [2, ["startup", "setLanguage en-US"], ["ttsstart", "Result 2"]],
    [0, ["startup"], ["ttsstart", "Result 0"]],
    [-1, ["startup"], ["ttsstart", "Result -1"]],
  ])("start-up result %d", (result, calls, lines) => {
    const fake = fakeTts(result);
    vi.stubGlobal("tavolinTts", fake.tts);
    speechStartup();
    expect(viewer.voicesupport).toBe(true);
    expect(fake.calls).toEqual(calls);
    expect(logged).toEqual(lines);
  });

  test("a failed start-up reaches the failure step, sets no language and keeps voicesupport", () => {
    const fake = fakeTts(undefined, { code: 7 });
    vi.stubGlobal("tavolinTts", fake.tts);
    const failures: number[] = [];
    setSpeechFailStep((error) => failures.push(error.code));
    speechStartup();
    expect(failures).toEqual([7]);
    expect(fake.calls).toEqual(["startup"]);
    expect(viewer.voicesupport).toBe(true);
  });

  // No start-up runs here, so the language call is the only one recorded.
  test("ttsstart sets the language of the service present at that moment", () => {
    const fake = fakeTts();
    vi.stubGlobal("tavolinTts", fake.tts);
    ttsstart(2);
    expect(fake.calls).toEqual(["setLanguage en-US"]);
  });
});

describe("voice", () => {
  // The support flag is still false here, yet the service is used: `voice` goes by the service
  // being present, not by the flag.
  test("the platform service wins over web speech and gets no language", () => {
    const fake = fakeTts();
    vi.stubGlobal("tavolinTts", fake.tts);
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
    // The repeated word shows that each call cancels first, so a new word replaces the one being
    // spoken instead of queueing behind it.
    expect(web).toEqual(["cancel", "speak Monday en-US", "cancel", "speak Monday en-US"]);
    expect(logged).toEqual(["Monday", "Monday"]);
  });

  test("an empty word stops each service, speaks nothing and logs nothing", () => {
    const web = fakeWebSpeech();
    voice("", "en-US");
    expect(web).toEqual(["cancel"]);
    const fake = fakeTts();
    vi.stubGlobal("tavolinTts", fake.tts);
    voice("", "en-US");
    expect(fake.calls).toEqual(["stop"]);
    expect(logged).toEqual([]);
  });

  test("with neither service nothing happens", () => {
    voice("Tuesday", "en-US");
    expect(logged).toEqual([]);
  });
});

describe("speech availability", () => {
  // Either source is enough on its own. The first row depends on the test environment bringing no
  // speech synthesis of its own.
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
