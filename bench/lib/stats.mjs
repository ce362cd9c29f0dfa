// Small statistics and formatting helpers for the benchmark's table.

/** The p-th percentile (0..100) of `values` by nearest rank; NaN for no values. */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  if (!(p >= 0 && p <= 100)) throw new RangeError(`percentile ${p} is outside 0..100`);
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

/** The middle value, or the mean of the two middle values; NaN for no values. */
export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `value / baseline`, or NaN when the baseline is not a positive number. */
export function ratio(value, baseline) {
  return baseline > 0 ? value / baseline : Number.NaN;
}

/**
 * Picture requests against the addresses they asked for. `perPath` maps each address to how
 * often the server answered it with the bytes (`downloads`) and with a 304 (`revalidations`).
 */
export function requestsPerPicture(perPath) {
  let downloads = 0;
  let revalidations = 0;
  let repeated = 0;
  for (const entry of perPath.values()) {
    downloads += entry.downloads;
    revalidations += entry.revalidations;
    if (entry.downloads + entry.revalidations > 1) repeated += 1;
  }
  const unique = perPath.size;
  return {
    unique,
    downloads,
    revalidations,
    repeated,
    perPicture: ratio(downloads + revalidations, unique),
  };
}

/** Median and range of a figure's runs. */
export function spread(values) {
  const finite = values.filter(Number.isFinite);
  return {
    median: median(finite),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
    runs: values,
  };
}

/**
 * The ratios of the runs taken in turns (run i of the app against run i of its baseline): their
 * median and range. The median is of the ratios themselves, so it always lies inside the range.
 */
export function pairedRatio(app, baseline) {
  const pairs = app.runs.map((v, i) => ratio(v, baseline.runs[i]));
  const finite = pairs.filter(Number.isFinite);
  return {
    median: median(finite),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
  };
}

const UNITS = {
  ms: (v) => `${v.toFixed(0)} ms`,
  bytes: (v) => (v >= 1e6 ? `${(v / 1e6).toFixed(2)} MB` : `${(v / 1e3).toFixed(1)} kB`),
  mb: (v) => `${(v / 1e6).toFixed(1)} MB`,
  count: (v) => v.toFixed(2),
  percent: (v) => `${v.toFixed(1)} %`,
  score: (v) => v.toFixed(0),
};

export function formatValue(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  return (UNITS[unit] ?? String)(value);
}

export function formatRatio(value) {
  return Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a';
}

/** "median (min to max)", or the value alone when every run agrees or there is one. */
export function formatSpread(figure, format) {
  if (figure === null || figure === undefined) return '-';
  if (typeof figure === 'number') return format(figure);
  const mid = format(figure.median);
  if (!Number.isFinite(figure.min) || format(figure.min) === format(figure.max)) return mid;
  return `${mid} (${format(figure.min)} to ${format(figure.max)})`;
}

/** A plain-text table: the first row is the header; columns are padded to their widest cell. */
export function renderTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => r.map((cell, c) => String(cell).padEnd(widths[c])).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)]
    .map((l) => l.trimEnd())
    .join('\n');
}

/**
 * Whether a run may stand as `latest.json`: every figure of `figures` ran (`ran`: the ids that
 * did), none failed, on this tree's own build (no --dist), with no second build in turns
 * (--against) and no --only.
 */
export function isWholeRun({ args, failures, figures, ran }) {
  if (args.only || args.dist || args.against || failures.length > 0) return false;
  return figures.every((id) => ran.has(id));
}

/**
 * A row's goal against its own median: `{ ratio: 2 }` holds when the median of the paired
 * ratios is at most 2, `{ app: 3000 }` when the app's median is at most 3000 (in the row's unit),
 * `{ appAtLeast: 95 }` when the app's median is at least 95 (a score).
 * Null for a row with no goal; a median that could not be measured meets nothing.
 */
export function goalStatus(row) {
  const goal = row.goal;
  if (!goal) return null;
  if (goal.appAtLeast !== undefined) {
    const median = row.app?.median;
    const met = Number.isFinite(median) && median >= goal.appAtLeast;
    const text = `>= ${formatValue(goal.appAtLeast, row.unit)}`;
    return { met, text: `${text}: ${met ? 'met' : 'not met'}` };
  }
  const [median, limit, text] =
    goal.ratio !== undefined
      ? [row.ratio?.median, goal.ratio, `<= ${formatRatio(goal.ratio)}`]
      : [row.app?.median, goal.app, `<= ${formatValue(goal.app, row.unit)}`];
  const met = Number.isFinite(median) && median <= limit;
  return { met, text: `${text}: ${met ? 'met' : 'not met'}` };
}
