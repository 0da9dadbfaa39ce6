/*
 * Checks withoutStyling on argument lists with their expected results, then keepConsolePlain on a
 * console whose output is collected. The rows cover which directive consumes which argument.
 */
import { keepConsolePlain, withoutStyling } from '../consoleEcho';

describe('console lines written plain', () => {
  it.each([
    [
      'a styled notice',
      ['%cDownload the tools: %s', 'font-weight:bold', 'url'],
      ['Download the tools: %s', 'url'],
    ],
    ['two styles', ['%ca%cb', 'color:red', 'color:blue'], ['ab']],
    ['a style after a value', ['%s is %cgreen', 'grass', 'color:green'], ['%s is green', 'grass']],
    ['an escaped percent', ['100%% %cdone', 'x'], ['100%% done']],
    ['extra arguments', ['%cnote', 'x', { id: 1 }], ['note', { id: 1 }]],
    ['no styling', ['err', new Error('e').message], ['err', 'e']],
    ['a first argument that is no text', [{ a: '%c' }, 'b'], [{ a: '%c' }, 'b']],
    ['a style without its argument', ['%cbare'], ['bare']],
  ])('%s', (_case, args, written) => {
    expect(withoutStyling(args)).toEqual(written);
  });

  it('passes what a wrapped console receives on, without the styling', () => {
    const lines: unknown[][] = [];
    // A copy of the console is wrapped, so the real one keeps its methods. Its info must be
    // replaced before wrapping, since keepConsolePlain binds the method it finds then.
    const target = { ...console, info: (...args: unknown[]) => lines.push(args) } as Console;
    keepConsolePlain(target);
    target.info('%cHello', 'font-weight:bold', 42);
    expect(lines).toEqual([['Hello', 42]]);
  });
});
