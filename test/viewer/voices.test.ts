/*
 * Pins down how a voice is picked for a text that may be Japanese or English. The script test
 * decides which language is wanted, the choice ranks the voices for it, and the utterance tag then
 * follows from the chosen voice. The cases build plain voice records, so no speech engine is
 * needed.
 */
import { describe, expect, test } from "vitest";
import { isJapaneseText } from "../../korvelhd/speech/script.ts";
import {
  chooseVoice,
  lacksJapaneseVoice,
  utteranceLang,
  type VoiceInfo,
} from "../../korvelhd/speech/voices.ts";

interface NamedVoice extends VoiceInfo {
  name: string;
}

/**
 * The defaults describe a voice on the device that is not the user's default, so a case spells out
 * only what departs from that.
 */
function voice(name: string, lang: string, local = true, isDefault = false): NamedVoice {
  return { name, lang, localService: local, default: isDefault };
}

describe("isJapaneseText", () => {
  // "𠮟" lies outside the basic plane and takes two UTF-16 units, so a check of single units would
  // miss it.
  test.each([
    ["Sunday", false],
    ["", false],
    ["日曜日", true],
    ["にちようび", true],
    ["カタカナ", true],
    ["ｶﾀｶﾅ", true],
    ["Sunday (日)", true],
    ["𠮟る", true],
    ["々", true],
    // Punctuation and the long-vowel mark belong to several scripts; alone they make no Japanese text.
    ["。、ー「」", false],
    ["한국어", false],
  ])("%j: %s", (text, japanese) => {
    expect(isJapaneseText(text)).toBe(japanese);
  });
});

describe("chooseVoice", () => {
  // Local and the default, yet "Sunday" must still go to an en-US voice: the region outranks both
  // flags.
  const britishDefault = voice("British", "en-GB", true, true);
  const americanRemote = voice("American online", "en-US", false);
  const american = voice("American", "en-US");
  const japaneseRemote = voice("Japanese online", "ja-JP", false);
  const japanese = voice("Japanese", "ja-JP");
  const french = voice("French", "fr-FR");
  const android = voice("Android", "en_US");
  // Each online voice stands before its local twin, so taking the first match would fail.
  const all = [britishDefault, americanRemote, american, french, japaneseRemote, japanese];

  test.each([
    ["an English question: en-US first, a voice on the device first", all, "Sunday", american],
    ["a kanji question: a Japanese voice", all, "日曜日", japanese],
    ["a kana question: a Japanese voice", all, "にちようび", japanese],
    ["no Japanese voice: an English one for a Japanese question", [french, american], "日曜日", american],
    ["no en-US voice: another English one", [french, britishDefault], "Sunday", britishDefault],
    ["an online en-US voice before an en-GB one", [britishDefault, americanRemote], "Sunday", americanRemote],
    ["a tag written with an underscore", [french, android], "Sunday", android],
    ["only voices of other languages", [french], "Sunday", undefined],
    ["no voices at all", [], "日曜日", undefined],
  ])("%s", (_, voices: NamedVoice[], text, chosen) => {
    // `toBe` compares identity: the result must be the very object from the list, not a copy.
    expect(chooseVoice(voices, text, "en-US")).toBe(chosen);
  });

  test("among equal voices the user's default wins", () => {
    // Online and second in the list, so only the default flag can put it ahead of the local voice.
    const chosenByUser = voice("Chosen", "ja-JP", false, true);
    expect(chooseVoice([japanese, chosenByUser], "日曜日", "en-US")).toBe(chosenByUser);
  });
});

describe("utteranceLang", () => {
  test.each([
    ["no voice", undefined, "en-US"],
    ["an English voice keeps the caller's tag", voice("British", "en-GB"), "en-US"],
    ["a Japanese voice gives its own tag", voice("Japanese", "ja-JP"), "ja-JP"],
    ["with a hyphen", voice("Android", "ja_JP"), "ja-JP"],
  ])("%s", (_, chosen, lang) => {
    expect(utteranceLang(chosen, "en-US")).toBe(lang);
  });
});

describe("lacksJapaneseVoice", () => {
  // An empty list counts as lacking, but only for a Japanese text.
  test.each([
    [[voice("American", "en-US")], "日曜日", true],
    [[], "日曜日", true],
    [[voice("Japanese", "ja-JP")], "日曜日", false],
    [[voice("American", "en-US")], "Sunday", false],
  ])("%j, %j: %s", (voices, text, lacks) => {
    expect(lacksJapaneseVoice(voices, text)).toBe(lacks);
  });
});
