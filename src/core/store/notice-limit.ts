// The notice limit: the store keeps at most `MAX_NOTICES` notices, dropping the oldest read ones first
// and then the oldest of all, so a long sleep cannot grow the data file without bound.
import { MAX_NOTICES, type Notice } from "../../shared/records.js";

/**
 * Marks the `count` oldest of `candidates` (indexes in rising order) by `firedAt`, equal times in list
 * order, as in a stable sort by `firedAt`. Counting the distinct times instead of sorting keeps this
 * linear: a long sleep brings very many notices that share one `firedAt`.
 */
function dropOldest(
  candidates: number[],
  firedAts: readonly string[],
  count: number,
  gone: Uint8Array,
): void {
  if (count <= 0) return;
  if (count >= candidates.length) {
    for (const i of candidates) gone[i] = 1;
    return;
  }
  const perTime = new Map<string, number>();
  for (const i of candidates) perTime.set(firedAts[i]!, (perTime.get(firedAts[i]!) ?? 0) + 1);
  const times = [...perTime.keys()].sort();
  // Every notice fired before `edge` goes, and the first `left` of those fired at it.
  let left = count;
  let edge = "";
  for (const time of times) {
    const n = perTime.get(time)!;
    if (n > left) {
      edge = time;
      break;
    }
    left -= n;
  }
  for (const i of candidates) {
    const time = firedAts[i]!;
    if (time < edge) gone[i] = 1;
    else if (time === edge && left > 0) {
      gone[i] = 1;
      left -= 1;
    }
  }
}

/**
 * Which notices the notice limit keeps, as indexes in list order: beyond `limit` the oldest read
 * notices go first, then the oldest of all.
 */
export function keptNotices(reads: readonly boolean[], firedAts: readonly string[], limit: number): number[] {
  const n = reads.length;
  const all = Array.from({ length: n }, (_v, i) => i);
  if (n <= limit) return all;
  const gone = new Uint8Array(n);
  dropOldest(
    all.filter((i) => reads[i]),
    firedAts,
    n - limit,
    gone,
  );
  let left = 0;
  for (let i = 0; i < n; i += 1) left += 1 - gone[i]!;
  if (left > limit) {
    dropOldest(
      all.filter((i) => gone[i] === 0),
      firedAts,
      left - limit,
      gone,
    );
  }
  return all.filter((i) => gone[i] === 0);
}

/**
 * The notice limit: beyond `MAX_NOTICES` the oldest read notices go first, then the oldest of all;
 * the kept notices stay in list order.
 */
export function pruneNotices(notices: Notice[], limit: number = MAX_NOTICES): Notice[] {
  if (notices.length <= limit) return notices;
  const kept = keptNotices(
    notices.map((x) => x.read),
    notices.map((x) => x.firedAt),
    limit,
  );
  return kept.map((i) => notices[i]!);
}
