/** What the app says about a provider panel and its accounts. */

export const ADD_PROVIDER_ACCOUNT = 'Add provider account';
export const PANEL_REFUSED = 'The provider refused this user name and password';
export const PANEL_DISABLED = 'This account is disabled';
export const panelExpired = (date: string): string => `This account expired on ${date}`;
export const NOT_A_PANEL = 'The server did not answer like a provider panel';
export const PANEL_LIMITING = 'The provider is limiting requests: try again in a minute';
export const PANEL_NOT_FROM_BROWSER = 'This provider cannot be reached from a browser: use the Android app';
export const WEB_PASSWORD_NOTE = 'On the web the password is kept in this browser';
/** What stands in an address or a text where the user name or the password was. */
export const HIDDEN_CREDENTIAL = '•••';
