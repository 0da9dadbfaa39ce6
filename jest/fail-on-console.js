/* global afterEach, afterAll */
/**
 * A warning or error printed while tests run fails the test it came in (or the file, when it
 * came after the last one): it is a fault to mend or an outcome a test provokes, and then the
 * test quiets it itself (`jest.spyOn(console, 'warn').mockImplementation(...)`).
 */
const { format } = require('node:util');

const printed = [];
for (const method of ['error', 'warn']) {
  const original = console[method];
  console[method] = (...args) => {
    printed.push(`console.${method}: ${format(...args)}`);
    original.apply(console, args);
  };
}

function failOnPrinted(when) {
  if (printed.length === 0) return;
  const lines = printed.splice(0).map((line) => line.split('\n').slice(0, 6).join('\n'));
  throw new Error(`printed ${when}:\n${lines.join('\n\n')}`);
}

afterEach(() => failOnPrinted('during the test'));
afterAll(() => failOnPrinted('after the last test of the file'));
