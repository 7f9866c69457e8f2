export { API_URL, APP_URL, E2E_API_PORT, E2E_APP_PORT, EXPORT_DIR } from '../devserver/local_stack';
