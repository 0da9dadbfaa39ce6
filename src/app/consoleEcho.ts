/**
 * In development the terminal echoes the browser's console lines as plain text, so CSS styling
 * (`%c` and its style argument, as React's DevTools notice uses) would arrive raw. Styling is
 * taken out before a line reaches the console; every other argument stays where it was.
 */
export function withoutStyling(args: readonly unknown[]): unknown[] {
  const [format, ...values] = args;
  if (typeof format !== 'string' || !format.includes('%c')) return [...args];
  const kept: unknown[] = [];
  let next = 0;
  const text = format.replace(/%[sdifoOc%]/g, (directive) => {
    if (directive === '%%') return directive;
    if (next >= values.length) return directive === '%c' ? '' : directive;
    const value = values[next];
    next += 1;
    if (directive === '%c') return '';
    kept.push(value);
    return directive;
  });
  return [text, ...kept, ...values.slice(next)];
}

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** Wraps the console so that styled lines are written plain. */
export function keepConsolePlain(target: Console = console): void {
  for (const level of LEVELS) {
    const write = target[level].bind(target);
    target[level] = (...args: unknown[]) => write(...withoutStyling(args));
  }
}

// Imported first of all by the entry, before React prints its development notice.
if (__DEV__ && typeof document !== 'undefined') keepConsolePlain();
