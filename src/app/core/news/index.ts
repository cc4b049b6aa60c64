export * from './news-list-cache';
