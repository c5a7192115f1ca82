// Node and the type checker resolve the adapter here; Metro picks index.native.ts on phones
// and index.web.ts in the browser.
export * from './index.web';
