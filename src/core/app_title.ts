/** The app's name: the header's title and the name the platform shows for the task. */
export const APP_TITLE = 'Tribunex';
