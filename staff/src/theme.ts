// The console's look: Mantine's system font stack (nothing fetched), indigo as the main
// colour, and every filled colour at its darkest shade so that white text on it, and the
// muted text on white, read at the contrast WCAG AA asks for.
import { createTheme, type CSSVariablesResolver, Modal, Notification } from '@mantine/core';

export const theme = createTheme({
  primaryColor: 'indigo',
  primaryShade: 9,
  defaultRadius: 'md',
  cursorType: 'pointer',
  // Modals, menus and notifications appear without moving for people who ask for less motion.
  respectReducedMotion: true,
  headings: { fontWeight: '650' },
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
