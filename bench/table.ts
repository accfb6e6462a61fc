// The bench's one table: each figure beside the bound it is measured against.

export interface Row {
  section: string;
  measure: string;
  figure: string;
  bound: string;
  /** null when the row is information only. */
  ok: boolean | null;
}

export function renderTable(rows: readonly Row[]): string {
  const lines = ['| Section | Measure | Figure | Bound | Result |', '|---|---|---|---|---|'];
  for (const row of rows) {
    const result = row.ok === null ? '' : row.ok ? 'ok' : '**MISS**';
    lines.push(`| ${row.section} | ${row.measure} | ${row.figure} | ${row.bound} | ${result} |`);
  }
  return lines.join('\n');
}
