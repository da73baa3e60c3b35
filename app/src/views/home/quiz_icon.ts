/** The icon of tests on the dashboard. */
export const QUIZ_ICON = 'file-question-outline';
