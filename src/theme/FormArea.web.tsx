import React from 'react';

/**
 * Browsers and password managers save and fill credentials of fields inside a form element.
 * The form takes no part in the layout, and never submits itself: the keyboard's submit key
 * of each field does the screen's action.
 */
export function FormArea({ children }: { children: React.ReactNode }) {
  return (
    <form noValidate style={{ display: 'contents' }} onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
