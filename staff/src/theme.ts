// The console's look: Mantine's system font stack (nothing fetched), indigo as the main
// colour, and every filled colour at its darkest shade so that white text on it, and the
// muted text on white, read at the contrast WCAG AA asks for.
import './fonts.css';

import { createTheme, type CSSVariablesResolver, Modal, Notification } from '@mantine/core';

/** Mantine's system fonts, then Poppins for the letters they lack (see fonts.css). */
const FONTS =
  "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, Poppins, " +
  "sans-serif, 'Apple Color Emoji', 'Segoe UI Emoji'";

export const theme = createTheme({
  primaryColor: 'indigo',
  primaryShade: 9,
  defaultRadius: 'md',
  cursorType: 'pointer',
  // Modals, menus and notifications appear without moving for people who ask for less motion.
  respectReducedMotion: true,
  fontFamily: FONTS,
  headings: { fontWeight: '650', fontFamily: FONTS },
  // The close buttons are icons: they carry their name.
  components: {
    Modal: Modal.extend({ defaultProps: { closeButtonProps: { 'aria-label': 'Close' } } }),
    Notification: Notification.extend({
      defaultProps: { closeButtonProps: { 'aria-label': 'Close' } },
    }),
  },
});

export const cssVariables: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': 'var(--mantine-color-gray-7)',
    '--mantine-color-placeholder': 'var(--mantine-color-gray-6)',
    '--mantine-color-anchor': 'var(--mantine-color-indigo-9)',
    // A field's error message, read on white.
    '--mantine-color-error': 'var(--mantine-color-red-9)',
  },
  dark: {},
});
