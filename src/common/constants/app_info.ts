/** The app's display title, as the launcher shows it. */
export const kAppDisplayName = 'Vellumo';
