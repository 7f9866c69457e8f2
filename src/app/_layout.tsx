export { TribunexApp as default } from '@/main';
