export { createCardPayments } from './local-only';
