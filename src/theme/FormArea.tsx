import type React from 'react';

/** A form's fields; on a phone nothing encloses them (the web twin draws a form element). */
export function FormArea({ children }: { children: React.ReactNode }) {
  return children;
}
