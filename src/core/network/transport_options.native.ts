// React Native sends through XMLHttpRequest, as browsers do.
export { transportOptions } from './transport_options.xhr';
