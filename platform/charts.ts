/**
 * Plots of the statistics screen, drawn by uPlot on a canvas at the device's pixel ratio, each beside a table of
 * the same values that a screen reader reads (and anyone can open). uPlot and its style sheet are loaded with
 * the first plot, so that no other page carries them.
 */
import type uPlot from "uplot";

export interface ChartSeries {
  label: string;
  /** One value per point; undefined leaves a gap. */
  values: (number | undefined)[];
  color: string;
}

export interface ChartPlan {
  id: string;
  title: string;
  /** The text of each point along the horizontal axis ("2026-01-31", "1-2 d"). */
  labels: string[];
  /** The header of the labels' column. */
  labelHeader: string;
  series: ChartSeries[];
  /** "bars" stacks the series' bars in their order from the bottom; "lines" draws each as a line with points. */
  kind: "bars" | "lines";
  /** How a value is written in the table and on the axis. */
  format: (value: number) => string;
  /** The vertical axis's fixed range, when it has one (a share from 0 to 1). */
  range?: [number, number];
  /** A sentence under the title: what the plot shows, how it is estimated. */
  note?: string;
}

/**
 * The page's element with this id. The statistics page is built of its own elements, which it always has; it
 * shares no element module with the list screens, so that their start-up scripts stay as they are.
 */
export function pageElement(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the page has no #${id}`);
  return found;
}

/** Sets an element's content as plain text: markup in it shows as written. */
export function setText(target: HTMLElement, text: string): void {
  target.textContent = text;
}

export function setShown(target: HTMLElement, shown: boolean): void {
  target.hidden = !shown;
}

export function onClick(target: HTMLElement, handler: () => void): void {
  target.addEventListener("click", handler);
}

let loading: Promise<typeof uPlot> | undefined;

function loadUPlot(): Promise<typeof uPlot> {
  loading ??= Promise.all([import("uplot"), import("uplot/dist/uPlot.min.css")]).then(
    ([module]) => module.default,
  );
  return loading;
}

const plots = new Map<string, { plot: uPlot; box: HTMLElement }>();

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  parent: HTMLElement,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  parent.append(made);
  return made;
}

/** The plot's height: a third of its width, within what a phone's screen and a desktop's show well. */
const heightFor = (width: number) => Math.round(Math.min(260, Math.max(180, width / 3)));

/** The table of a chart: a caption, the labels' column and a column per series. */
function fillTable(table: HTMLTableElement, plan: ChartPlan): void {
  table.replaceChildren();
  element("caption", table, undefined, plan.title);
  const head = element("tr", element("thead", table));
  for (const text of [plan.labelHeader, ...plan.series.map((s) => s.label)]) {
    const th = element("th", head, undefined, text);
    th.scope = "col";
  }
  const body = element("tbody", table);
  plan.labels.forEach((label, i) => {
    const row = element("tr", body);
    const th = element("th", row, undefined, label);
    th.scope = "row";
    for (const series of plan.series) {
      const value = series.values[i];
      element("td", row, undefined, value === undefined ? "–" : plan.format(value));
    }
  });
}

/** The series as uPlot draws them: stacked bars add up from the first series, drawn from the top one down. */
function plotData(plan: ChartPlan): { data: uPlot.AlignedData; order: ChartSeries[] } {
  const xs = plan.labels.map((_, i) => i);
  if (plan.kind === "lines") {
    return {
      data: [xs, ...plan.series.map((s) => s.values.map((v) => v ?? null))] as uPlot.AlignedData,
      order: plan.series,
    };
  }
  const sums: number[][] = [];
  let running = xs.map(() => 0);
  for (const series of plan.series) {
    running = running.map((sum, i) => sum + (series.values[i] ?? 0));
    sums.push(running);
  }
  return { data: [xs, ...sums.reverse()] as uPlot.AlignedData, order: [...plan.series].reverse() };
}

async function drawPlot(box: HTMLElement, plan: ChartPlan): Promise<void> {
  const UPlot = await loadUPlot();
  plots.get(plan.id)?.plot.destroy();
  const { data, order } = plotData(plan);
  const width = Math.max(200, box.clientWidth);
  const bars = UPlot.paths.bars?.({ size: [0.85, 40] });
  const options: uPlot.Options = {
    width,
    height: heightFor(width),
    legend: { show: true, live: false },
    cursor: { show: false },
    scales: {
      x: { time: false, range: (_u, min, max) => [min - 0.5, max + 0.5] },
      y: plan.range ? { range: plan.range } : { range: (_u, _min, max) => [0, Math.max(1, max) * 1.05] },
    },
    axes: [
      {
        values: (_u, ticks) => ticks.map((tick) => plan.labels[tick] ?? ""),
        space: 60,
        font: "12px system-ui, sans-serif",
      },
      {
        values: (_u, ticks) => ticks.map((tick) => plan.format(tick)),
        size: 56,
        font: "12px system-ui, sans-serif",
      },
    ],
    series: [
      {},
      ...order.map((series) => ({
        label: series.label,
        stroke: series.color,
        ...(plan.kind === "bars" && bars ? { fill: series.color, paths: bars } : {}),
        width: plan.kind === "bars" ? 0 : 2,
        points: { show: plan.kind === "lines", size: 6, fill: series.color },
        spanGaps: false,
      })),
    ],
  };
  const plot = new UPlot(options, data, box);
  plots.set(plan.id, { plot, box });
  box.dataset.drawn = "true";
}

/**
 * Shows a chart in `parent`, or brings the one shown under its id up to date: its heading and note, the plot
 * (hidden from screen readers, which read the table instead) and the table, behind a button that shows it.
 * Resolves once the plot is drawn.
 */
export async function showChart(parent: HTMLElement, plan: ChartPlan): Promise<void> {
  let figure = document.getElementById(plan.id);
  if (!figure) {
    figure = element("section", parent, "chart");
    figure.id = plan.id;
    const heading = element("h2", figure, undefined, plan.title);
    heading.id = `${plan.id}-title`;
    figure.setAttribute("aria-labelledby", heading.id);
    element("p", figure, "note");
    const box = element("div", figure, "plot");
    box.setAttribute("aria-hidden", "true");
    const toggle = element("button", figure, "table-toggle", "Show as a table");
    toggle.type = "button";
    toggle.setAttribute("aria-expanded", "false");
    const wrap = element("div", figure, "table-wrap visually-hidden");
    element("table", wrap);
    toggle.addEventListener("click", () => {
      const shown = wrap.classList.toggle("visually-hidden") === false;
      toggle.setAttribute("aria-expanded", String(shown));
      toggle.textContent = shown ? "Hide the table" : "Show as a table";
    });
  }
  const note = figure.querySelector("p.note") as HTMLElement;
  note.textContent = plan.note ?? "";
  note.hidden = plan.note === undefined;
  fillTable(figure.querySelector(".table-wrap table") as HTMLTableElement, plan);
  const box = figure.querySelector("div.plot") as HTMLElement;
  box.dataset.drawn = "false";
  await drawPlot(box, plan);
}

/** Fits each plot to its box's width again whenever the window changes size. */
export function fitChartsOnResize(): void {
  window.addEventListener("resize", () => {
    for (const { plot, box } of plots.values()) {
      const width = Math.max(200, box.clientWidth);
      if (width !== plot.width) plot.setSize({ width, height: heightFor(width) });
    }
  });
}

/** A calendar of study days: a cell per day, darker with more grades, each named with its date and count. */
export function showCalendar(
  parent: HTMLElement,
  id: string,
  title: string,
  days: { date: string; count: number }[],
  summary: string,
): void {
  let section = document.getElementById(id);
  if (!section) {
    section = element("section", parent, "chart");
    section.id = id;
    const heading = element("h2", section, undefined, title);
    heading.id = `${id}-title`;
    section.setAttribute("aria-labelledby", heading.id);
    element("p", section, "note");
    element("div", section, "calendar").setAttribute("aria-hidden", "true");
    const wrap = element("div", section, "table-wrap visually-hidden");
    element("table", wrap);
  }
  (section.querySelector("p.note") as HTMLElement).textContent = summary;
  const grid = section.querySelector("div.calendar") as HTMLElement;
  grid.replaceChildren();
  const most = Math.max(1, ...days.map((d) => d.count));
  // Weeks as columns from Monday: the first column starts on the first day's weekday.
  const weekday = (new Date(`${days[0]?.date ?? "1970-01-05"}T00:00:00Z`).getUTCDay() + 6) % 7;
  for (let k = 0; k < weekday; k++) element("span", grid, "day blank");
  for (const day of days) {
    const level = day.count === 0 ? 0 : Math.min(4, 1 + Math.floor((3 * day.count) / most));
    element("span", grid, `day level${level}`).title = `${day.date}: ${day.count}`;
  }
  fillTable(section.querySelector(".table-wrap table") as HTMLTableElement, {
    id,
    title,
    labels: days.filter((d) => d.count > 0).map((d) => d.date),
    labelHeader: "Day",
    series: [{ label: "Grades", values: days.filter((d) => d.count > 0).map((d) => d.count), color: "" }],
    kind: "bars",
    format: String,
  });
}

/** Fills a description list with named figures ("Log loss", "0.342"). */
export function showFigures(list: HTMLElement, figures: [name: string, value: string][]): void {
  list.replaceChildren();
  for (const [name, value] of figures) {
    element("dt", list, undefined, name);
    element("dd", list, undefined, value);
  }
}

/** Sets a progress bar to `done` of `total`, with the same words for a screen reader; without them, to busy. */
export function showProgress(bar: HTMLElement, done?: number, total = 0): void {
  const progress = bar as HTMLProgressElement;
  if (done === undefined || total <= 0) {
    progress.removeAttribute("value");
    progress.setAttribute("aria-valuetext", "working");
    return;
  }
  progress.max = total;
  progress.value = done;
  progress.setAttribute("aria-valuetext", `${done} of ${total}`);
}
