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
  note?: string;
}

export const ROW_PREFIX: string;
export const GATHER_ENV: string;
export function rowLine(row: ReportRow): string;
export function formatTable(rows: readonly ReportRow[]): string;
