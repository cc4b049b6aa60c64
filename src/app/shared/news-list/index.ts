export * from './news-list.component';
export * from './news-item-highlighted.component';
export * from './blog-item.component';
export * from './news-item.component';
export * from './job-item.component';
export * from './type-label';
export * from './item-layout';
