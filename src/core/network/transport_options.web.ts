// Browsers send through XMLHttpRequest, as React Native does.
export { transportOptions } from './transport_options.xhr';
