export * from './asset-url';
export * from './localized-text';
export * from './money';
export * from './restaurant';
export * from './menu';
export * from './popular-menu-item';
