export * from './types';
export * from './color';
export * from './fonts';
export * from './derive';
export * from './app-bar';
export * from './ionic';
export * from './icons';
export * from './hairline';
