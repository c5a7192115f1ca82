// The web build has no card-payment SDK: the same choice as everywhere without one.
export { createCardPayments } from './local-only';
