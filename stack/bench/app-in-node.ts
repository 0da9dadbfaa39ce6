/**
 * Lets the app's own modules load in plain Node for a benchmark: bundled pictures, which only the
 * bundler can serve, become asset numbers as on a phone. Import it before any app module.
 */
import Module from 'node:module';

const extensions = (
  Module as unknown as { _extensions: Record<string, (m: { exports: unknown }) => void> }
)._extensions;
let next = 1;
for (const extension of ['.png', '.jpg']) {
  extensions[extension] = (module) => {
    module.exports = next++;
  };
}
