// The module the app fetches lazily. A file name of its own: exports name a lazy chunk after the
// file it starts from, and a development export names every chunk without a content hash, so two
// lazily fetched `index` files would be written to one file, the last one winning.
export { systemNotifications } from './index';
