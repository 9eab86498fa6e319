/**
 * The baseline of the statistics screen's start: a page that reads the same deck's records from the same store
 * (PouchDB over IndexedDB), computes the same series, and draws each with uPlot alone, then shows a frame.
 */
import PouchDB from "pouchdb-browser";
import { default_w } from "ts-fsrs";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { calibration, cardHistories, predictions } from "../../korvelhd/stats/accuracy.ts";
import { calibrationChart, statsCharts } from "../../korvelhd/stats/charts.ts";
import { deckEnd, deckStart, type LogRecord } from "../../korvelhd/study/record.ts";
import { replay, standingGrades } from "../../korvelhd/study/replay.ts";
import { defaultSettings, makeScheduler } from "../../korvelhd/study/settings.ts";
import { afterNextFrame, postResult } from "../lib/next_frame.ts";

async function draw(): Promise<void> {
  const deck = localStorage.getItem("bench_deck") ?? "";
  const db = new PouchDB("tavolin-reviews");
  const [read, cards] = await Promise.all([
    db.allDocs({ include_docs: true, startkey: deckStart(deck), endkey: deckEnd(deck) }),
    db.allDocs({ include_docs: true, startkey: `card:${deck}:`, endkey: `card:${deck}:\uffff` }),
  ]);
  const records = read.rows.map((row) => row.doc as unknown as LogRecord);
  const grades = standingGrades(records);
  const states = replay(records, makeScheduler(defaultSettings));
  // getTimezoneOffset counts minutes behind UTC, so the sign is turned: at UTC+9 it gives -540 and
  // the clock gets 540.
  const clock = { now: Date.now(), offsetMinutes: -new Date().getTimezoneOffset(), dayStartHour: 4 };
  // Cutting the prefix off the document id leaves the bare card id.
  const ids = cards.rows.map((row) => row.id.slice(`card:${deck}:`.length));
  const histories = cardHistories(grades, clock.offsetMinutes, clock.dayStartHour);
  // The calibration uses the default weights of ts-fsrs, so no fitting is part of this baseline.
  const plans = [
    ...statsCharts({ cards: ids, grades, states }, clock, 30),
    calibrationChart(calibration(predictions(histories, default_w), 10), ""),
  ];
  // A window 412 pixels wide gives plots of 380; one of 1,200 stops at 900.
  const width = Math.min(innerWidth - 32, 900);
  for (const plan of plans) {
    const box = document.createElement("div");
    document.body.append(box);
    // uPlot needs numbers in rising order on the x axis, so each label is replaced by its index;
    // with time set to false they aren't read as timestamps.
    const xs = plan.labels.map((_, i) => i);
    // The empty first entry of series stands for the x values, matching xs at the head of the
    // data. Missing values become null, which uPlot takes as no point.
    new uPlot(
      {
        width,
        height: 200,
        scales: { x: { time: false } },
        series: [{}, ...plan.series.map((s) => ({ label: s.label, stroke: s.color }))],
      },
      [xs, ...plan.series.map((s) => s.values.map((v) => v ?? null))],
      box,
    );
  }
  // The count covers all log records read, not just the standing grades.
  afterNextFrame((frame) => postResult({ frame, records: records.length }));
}

draw();
