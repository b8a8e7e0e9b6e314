// The console's look on top of react-admin's own themes: every control shows where the keyboard
// is (a ring on buttons, sort headers, links and list rows), and a list row opens with Enter
// like it does with a click.
import React from 'react';
import { DatagridBody, DatagridRow, defaultDarkTheme, defaultLightTheme, type DatagridBodyProps, type DatagridRowProps, type RaThemeOptions } from 'react-admin';

function openOnEnter(event: React.KeyboardEvent<HTMLTableRowElement>): void {
  if (event.key === 'Enter' && event.target === event.currentTarget) event.currentTarget.click();
}

/** A list row that can be reached with Tab and opened with Enter when a click opens it. */
function KeyboardRow(props: DatagridRowProps) {
  const opens = Boolean(props.rowClick);
  return <DatagridRow {...props} tabIndex={opens ? 0 : undefined} onKeyDown={opens ? openOnEnter : undefined} />;
}

function KeyboardBody(props: DatagridBodyProps) {
  return <DatagridBody {...props} row={<KeyboardRow id="" />} />;
}

const RING = '#0d47a1';
const ring = { outline: `3px solid ${RING}`, outlineOffset: 2 };

function withConsoleLook(base: RaThemeOptions, ringColour: string): RaThemeOptions {
  const focus = { ...ring, outlineColor: ringColour };
  return {
    ...base,
    components: {
      ...base.components,
      MuiCssBaseline: {
        styleOverrides: { 'a:focus-visible, tr:focus-visible, [tabindex]:focus-visible': focus },
      },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focus } } },
      // A text field or a choice list rings as a whole while it has the focus.
      MuiInputBase: { styleOverrides: { root: { '&.Mui-focused': focus } } },
      RaDatagrid: { defaultProps: { body: KeyboardBody } },
    },
  };
}

export const lightTheme = withConsoleLook(defaultLightTheme, RING);
export const darkTheme = withConsoleLook(defaultDarkTheme, '#90caf9');
