// The app's version and web address, as the settings and the about page show them.
export const VERSION_TEXT = '0.3.0';
export const WEB_ADDRESS = 'zelvan.app';
