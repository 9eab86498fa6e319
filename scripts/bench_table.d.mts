/** One row of the report, every cell already written out. */
export interface ReportRow {
  bench: string;
  figure: string;
  measured: string;
  baseline?: string;
  baselineMeasured?: string;
  ratio?: string;
  goal?: string;
  verdict?: "met" | "NOT met";
  /** How far inside its goal the figure is, in percent of the goal ("-12%" when outside). */
  room?: string;
  note?: string;
}

export const ROW_PREFIX: string;
export const GATHER_ENV: string;
export const ROOM_WANTED: number;
export function rowLine(row: ReportRow): string;
export function formatTable(rows: readonly ReportRow[]): string;
