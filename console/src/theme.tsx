// The console's look on top of react-admin's own themes: every control shows where the keyboard
// is (a ring on buttons, sort headers, links and list rows), a list row opens with Enter like it
// does with a click, and text keeps a contrast of 4.5:1 on its background.
import React from 'react';
import type { Theme } from '@mui/material';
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

/** The few colours the console's own pages draw beside react-admin's, named by role. */
export const pageColours = {
  /** The thin line around a stored picture and around the upload boxes. */
  pictureLine: '#ccc',
  boxLine: '#ddd',
  /** A caption under a map or a box. */
  mutedText: '#555',
  /** The map's ground while its tiles load. */
  mapGround: '#dfe6da',
} as const;
const ring = { outline: `3px solid ${RING}`, outlineOffset: 2 };

function withConsoleLook(base: RaThemeOptions, ringColour: string, palette: RaThemeOptions['palette'] = {}): RaThemeOptions {
  const focus = { ...ring, outlineColor: ringColour };
  return {
    ...base,
    palette: { ...base.palette, ...palette },
    components: {
      ...base.components,
      MuiCssBaseline: {
        styleOverrides: { 'a:focus-visible, tr:focus-visible, [tabindex]:focus-visible': focus },
      },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focus } } },
      // A text field or a choice list rings as a whole while it has the focus.
      MuiInputBase: { styleOverrides: { root: { '&.Mui-focused': focus } } },
      RaDatagrid: { defaultProps: { body: KeyboardBody } },
      // The loading spinner says what it is to a screen reader.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Memuat' } },
      // The "nothing here yet" text of an empty list, readable (it was drawn in the disabled grey).
      RaEmpty: { styleOverrides: { root: ({ theme }: { theme: Theme }) => ({ '& .RaEmpty-message': { color: theme.palette.text.secondary, opacity: 1 } }) } },
    },
  };
}

// The framework's blues with the same hue, darkened until text on them (white on the top bar,
// blue buttons and links on the page) reads at 4.5:1: #2196f3 -> #0b78cf, #1976d2 -> #1870c8 (also on a row's hover grey).
export const lightTheme = withConsoleLook(defaultLightTheme, RING, {
  primary: { main: '#1870c8' },
  secondary: { light: '#6ec6ff', main: '#0b78cf', dark: '#0069c0', contrastText: '#fff' },
});
export const darkTheme = withConsoleLook(defaultDarkTheme, '#90caf9');
