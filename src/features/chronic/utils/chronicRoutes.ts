/** The list's route (inside the shell, profile tab) and the add form's (a page of its own). */
export const chronicListPath = '/profile/chronic-medications';
export const chronicFormPath = '/profile/chronic-medications/new';
