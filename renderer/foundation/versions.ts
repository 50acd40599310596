// Dotted version texts compared part by part as numbers, so "v1.10.0" is later than "v1.9.0".

function parts(version: string): number[] {
  const text = version.trim().replace(/^v/i, '');
  if (text === '') return [];
  // A part that is not a number counts by its leading digits, or as 0.
  return text.split('.').map((p) => {
    const n = parseInt(p, 10);
    return Number.isNaN(n) ? 0 : n;
  });
}

/** 1 when `a` is the later version, 0 when equal, -1 when `a` is the earlier; missing parts count as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
