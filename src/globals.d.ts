declare const __TALLYRA_VERSION__: string;
declare module '*.css';
