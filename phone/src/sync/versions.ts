// Version texts such as "1.3.0": compared part by part as whole numbers, so 1.10 is newer than 1.9.

function versionParts(text: string): number[] {
  return text.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
}

/** 1 when a is newer than b, -1 when older, 0 when equal (1.3 equals 1.3.0; 1.3.0-beta equals 1.3.0). */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

const VERSION_TEXT = /^\d+(\.\d+)*([-+][0-9A-Za-z.-]*)?$/;

/** True for a text that reads as a version ("1.4", "1.3.0-beta"). */
export function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 40 && VERSION_TEXT.test(value);
}
